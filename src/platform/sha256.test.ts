/*
 * Checks the streaming hash against Node's SHA-256 of the same bytes, cut into pieces in several
 * ways and with two hashes alive at once.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSha256 } from './sha256';

const nodeHex = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe('createSha256', () => {
  // Without the shift term the bytes would repeat every 256; with it, stretches 256 apart differ,
  // so one hashed out of place shows.
  const data = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 131 + (i >> 3)) & 255);
  it.each([
    ['empty', 0, [1]],
    ['one block less padding room', 55, [1, 7, 64]],
    ['exactly one block', 64, [64]],
    ['odd pieces', 3000, [1, 63, 65, 129, 1000]],
    ['one piece', 3000, [3000]],
    ["pieces larger than the library's own buffer", 40_000, [7, 20_000, 33]],
  ])('%s, fed in pieces, equals the whole digest', async (_n, length, pieces) => {
    const hash = await createSha256();
    // Sizes cycle and the last piece is clipped: 55 bytes go in as 1, 7 and 47. For length 0 no
    // update runs.
    for (let at = 0, i = 0; at < length; i++) {
      const size = pieces[i % pieces.length]!;
      hash.update(data.subarray(at, Math.min(length, at + size)));
      at += size;
    }
    expect(hash.hex()).toBe(nodeHex(data.subarray(0, length)));
  });

  it('keeps two hashes fed in turn apart', async () => {
    const [a, b] = await Promise.all([createSha256(), createSha256()]);
    for (let at = 0; at < 3000; at += 500) {
      a.update(data.subarray(at, at + 500));
      b.update(data.subarray(0, 10));
    }
    expect(a.hex()).toBe(nodeHex(data.subarray(0, 3000)));
    // Six turns of the same ten bytes make 60.
    expect(b.hex()).toBe(nodeHex(new Uint8Array(60).map((_, i) => data[i % 10]!)));
  });
});
