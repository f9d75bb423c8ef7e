import { committed, openStoreDb, request } from './idb';

/**
 * Seals short secrets (a player's bearer token in the offline queue) so that what is written to the
 * preference store is useless off this installation: AES-GCM under a key that cannot be exported.
 */
export interface Sealer {
  /** Whether the text has the sealed form (anything else was written in the clear). */
  isSealed(text: string): boolean;
  seal(plain: string): Promise<string>;
  /** Fails when the text was not sealed under this installation's key, or was altered. */
  open(sealed: string): Promise<string>;
}

const PREFIX = 'sealed:v1:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const newSealKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

/** AES-GCM with a fresh 96-bit nonce per seal; the text is the prefix, then base64 of nonce and ciphertext. */
export class AesGcmSealer implements Sealer {
  private key: Promise<CryptoKey> | undefined;
  constructor(private readonly loadKey: () => Promise<CryptoKey>) {}

  private getKey(): Promise<CryptoKey> {
    // A failed load is not remembered, so the next seal tries again.
    this.key ??= this.loadKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  isSealed(text: string) {
    return text.startsWith(PREFIX);
  }

  async seal(plain: string) {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new TextEncoder().encode(plain);
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(), data),
    );
    const out = new Uint8Array(IV_BYTES + cipher.length);
    out.set(iv);
    out.set(cipher, IV_BYTES);
    return PREFIX + toBase64(out);
  }

  async open(sealed: string) {
    if (!this.isSealed(sealed)) throw new Error('not a sealed text');
    const bytes = fromBase64(sealed.slice(PREFIX.length));
    if (bytes.length <= IV_BYTES) throw new Error('sealed text too short');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      await this.getKey(),
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }
}

const DB_NAME = 'pos-keys';
const STORE = 'keys';
const KEY_ID = 'offline-queue-token';

/**
 * The installation's key, kept in IndexedDB as a non-extractable CryptoKey (stored by structured clone,
 * so its bytes never reach script). Created on first use; `add` rather than `put`, so when two pages race
 * to create it the first one stored is the one both use. A new key is handed out only once its
 * transaction has committed: a token sealed under a key that an app kill then lost could never be
 * opened again.
 */
export async function indexedDbSealKey(): Promise<CryptoKey> {
  const db = await openStoreDb(DB_NAME, STORE);
  try {
    const read = () => request(db.transaction(STORE).objectStore(STORE).get(KEY_ID)) as Promise<unknown>;
    const existing = await read();
    if (existing instanceof CryptoKey) return existing;
    const key = await newSealKey();
    try {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE).add(key, KEY_ID);
      await committed(tx);
      return key;
    } catch {
      const stored = await read();
      if (stored instanceof CryptoKey) return stored;
      throw new Error('no sealing key could be stored');
    }
  } finally {
    db.close();
  }
}

export const browserSealer = () => new AesGcmSealer(indexedDbSealKey);

/** The same sealing with a key that lives as long as the object; `failing` acts out a broken key store. */
export class MemorySealer implements Sealer {
  failing = false;
  private readonly inner = new AesGcmSealer(newSealKey);
  isSealed(text: string) {
    return this.inner.isSealed(text);
  }
  seal(plain: string) {
    if (this.failing) return Promise.reject(new Error('key store unavailable'));
    return this.inner.seal(plain);
  }
  open(sealed: string) {
    if (this.failing) return Promise.reject(new Error('key store unavailable'));
    return this.inner.open(sealed);
  }
}
