import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256, type Sha256Engine } from './sha256';
import { WASM_DATA_BYTES } from './sha256Wasm';

const ENGINES: Sha256Engine[] = ['wasm', 'js'];
const ascii = (s: string) => new TextEncoder().encode(s);
const nodeHex = (data: Uint8Array) => createHash('sha256').update(data).digest('hex');

describe.each(ENGINES)('Sha256 (%s rounds)', (engine) => {
  it('runs on the engine asked for', () => {
    expect(new Sha256(engine).engine).toBe(engine);
  });

  it.each([
    ['empty', ascii(''), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', ascii('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the 56-byte message (padding spills into a second block)',
      ascii('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'a million "a"',
      new Uint8Array(1_000_000).fill(0x61),
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    ],
  ])('%s', (_name, data, hex) => {
    expect(new Sha256(engine).update(data).hex()).toBe(hex);
  });

  it('gives the same digest for a short message split at every point, in two and in three', () => {
    const message = Uint8Array.from({ length: 130 }, (_, i) => (i * 37 + 11) & 255);
    const whole = nodeHex(message);
    for (let i = 0; i <= message.length; i++) {
      const two = new Sha256(engine).update(message.subarray(0, i)).update(message.subarray(i));
      expect(two.hex(), `split at ${i}`).toBe(whole);
      const j = Math.min(message.length, i + 61);
      const three = new Sha256(engine)
        .update(message.subarray(0, i))
        .update(message.subarray(i, j))
        .update(message.subarray(j));
      expect(three.hex(), `split at ${i} and ${j}`).toBe(whole);
    }
  });

  it('hashes pieces larger than its staging buffer, starting off a block boundary', () => {
    const data = Uint8Array.from(
      { length: 2 * WASM_DATA_BYTES + 1000 },
      (_, i) => (i * 131 + (i >> 9)) & 255,
    );
    const hash = new Sha256(engine).update(data.subarray(0, 7)).update(data.subarray(7));
    expect(hash.hex()).toBe(nodeHex(data));
  });
});
