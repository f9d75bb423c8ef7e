/*
 * Runs the sealer on real Web Crypto with keys held in memory: a round trip, the inputs that
 * opening must refuse, and a key load that fails once.
 */
import { describe, expect, it } from 'vitest';
import { AesGcmSealer, MemorySealer, newSealKey } from './sealer';

describe('AesGcmSealer', () => {
  it('opens what it sealed, and never writes the secret or the same text twice', async () => {
    const sealer = new MemorySealer();
    const a = await sealer.seal('tok-123');
    const b = await sealer.seal('tok-123');
    expect(a).not.toContain('tok-123');
    expect(a).not.toBe(b);
    expect(sealer.isSealed(a)).toBe(true);
    expect(sealer.isSealed('tok-123')).toBe(false);
    expect(await sealer.open(a)).toBe('tok-123');
  });

  it('refuses text sealed under another key, altered text and clear text', async () => {
    const mine = new MemorySealer();
    const other = new MemorySealer();
    const sealed = await other.seal('tok');
    await expect(mine.open(sealed)).rejects.toThrow();
    // Nonce 12, text 3 and tag 16 make 31 bytes, so the base64 ends in `==`: the first `=` becomes
    // `A`, the text still decodes, now to 32 bytes, and the GCM tag check refuses it.
    const flipped = sealed.slice(0, -2) + (sealed.at(-2) === 'A' ? 'B' : 'A') + sealed.at(-1);
    await expect(other.open(flipped)).rejects.toThrow();
    await expect(other.open('tok')).rejects.toThrow('not a sealed text');
  });

  it('tries the key store again after it failed once', async () => {
    let calls = 0;
    const sealer = new AesGcmSealer(() =>
      ++calls === 1 ? Promise.reject(new Error('locked')) : newSealKey(),
    );
    await expect(sealer.seal('x')).rejects.toThrow('locked');
    expect(await sealer.open(await sealer.seal('x'))).toBe('x');
    // One load failed, one was kept: loading again for `open` would bring a different key.
    expect(calls).toBe(2);
  });
});
