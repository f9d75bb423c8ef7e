/*
 * Checks the sealer from outside, mostly through the in-memory variant, whose keys the tests can
 * read and replace. Web Crypto serves as an independent second implementation: it decrypts what
 * the sealer wrote in the present form, and it produces texts in the earlier form for the sealer
 * to open. Some tests replace the global `crypto` to act out a page without `subtle`, so the real
 * one has to be back before the next test runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AesGcmSealer, MemorySealer, SealError, type SealKeys } from './sealer';

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** What an earlier version wrote: Web Crypto AES-GCM under its non-extractable key. */
async function webCryptoSealed(key: CryptoKey, plain: string) {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
  );
  // The nonce goes first because `open` cuts the first 12 bytes off as the nonce; Web Crypto has
  // already appended the 16-byte tag to `cipher`.
  return 'sealed:v1:' + b64(Uint8Array.from([...iv, ...cipher]));
}

const newWebCryptoKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

afterEach(() => {
  // Runs after a failed test too, so a stubbed `crypto` cannot break the later tests that need
  // `crypto.subtle`.
  vi.unstubAllGlobals();
});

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

  it('writes standard AES-256-GCM: nonce, then ciphertext and tag, as Web Crypto reads them', async () => {
    const sealer = new MemorySealer();
    // The ü takes two bytes in UTF-8, so 6 bytes of text give 12 + 6 + 16 = 34 sealed bytes, of
    // which the last 22 go to `decrypt`.
    const sealed = await sealer.seal('tok-ü');
    expect(sealed).toMatch(/^sealed:v2:/);
    const bytes = unb64(sealed.slice('sealed:v2:'.length));
    const raw = await crypto.subtle.importKey(
      'raw',
      new Uint8Array(await sealer.keys.current()),
      'AES-GCM',
      false,
      ['decrypt'],
    );
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
      raw,
      bytes.subarray(12),
    );
    expect(new TextDecoder().decode(plain)).toBe('tok-ü');
  });

  it('refuses text sealed under another key, altered text and clear text', async () => {
    const mine = new MemorySealer();
    const other = new MemorySealer();
    const sealed = await other.seal('tok');
    await expect(mine.open(sealed)).rejects.toThrow();
    // 'tok' seals to 12 + 3 + 16 = 31 bytes, whose base64 ends in two padding signs. The first
    // becomes 'A', so the text still decodes, but to 32 bytes, and the tag no longer matches.
    const flipped = sealed.slice(0, -2) + (sealed.at(-2) === 'A' ? 'B' : 'A') + sealed.at(-1);
    await expect(other.open(flipped)).rejects.toThrow();
    await expect(other.open('tok')).rejects.toThrow('not a sealed text');
  });

  it('seals and opens where the page has no Web Crypto (not a secure origin)', async () => {
    const sealer = new MemorySealer();
    const real = globalThis.crypto;
    // Called on the real object, since the browser method rejects a foreign `this`; sealing still
    // needs it for nonces.
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a) });
    expect(crypto.subtle).toBeUndefined();
    expect(await sealer.open(await sealer.seal('tok-9'))).toBe('tok-9');
  });

  it('opens a token an earlier version sealed with Web Crypto, and says why where it cannot', async () => {
    const sealer = new MemorySealer();
    const key = await newWebCryptoKey();
    const earlier = await webCryptoSealed(key, 'tok-old');
    expect(sealer.isSealed(earlier)).toBe(true);
    await expect(sealer.open(earlier)).rejects.toThrow('a key this installation does not have');
    // Loaded keys are kept for the sealer's life: a new sealer stands for the next start.
    sealer.keys.webCryptoKey = key;
    expect(await new AesGcmSealer(sealer.keys).open(earlier)).toBe('tok-old');

    // The key is present here, but `open` tests for `subtle` before loading it, so the absence is
    // what gets reported.
    vi.stubGlobal('crypto', { getRandomValues: () => new Uint8Array(0) });
    await expect(new AesGcmSealer(sealer.keys).open(earlier)).rejects.toThrow(
      'sealed under Web Crypto, which is absent here',
    );
  });

  it('reports a key store that fails as a SealError, and tries it again at the next seal', async () => {
    let calls = 0;
    const key = crypto.getRandomValues(new Uint8Array(32));
    const keys: SealKeys = {
      current: () => (++calls === 1 ? Promise.reject(new TypeError('no IndexedDB')) : Promise.resolve(key)),
      webCrypto: () => Promise.resolve(null),
    };
    const sealer = new AesGcmSealer(keys);
    // Turns the rejection into a value, so its class and message can both be checked; a seal that
    // succeeded would yield a string and fail the next line.
    const failure = await sealer.seal('x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SealError);
    expect(failure).toHaveProperty('message', 'cannot seal: no IndexedDB');
    expect(await sealer.open(await sealer.seal('x'))).toBe('x');
    // One failed load and one good one: `open` reuses the key the second seal loaded.
    expect(calls).toBe(2);
  });
});
