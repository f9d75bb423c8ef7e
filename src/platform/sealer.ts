import { gcm } from '@noble/ciphers/aes.js';
import { committed, openStoreDb, request } from './idb';
import { cryptoRandom, type RandomSource } from './random';

/**
 * Seals short secrets (a player's bearer token in the offline queue) so that what is written to the
 * device's stores is useless off this installation: AES-256-GCM under a key kept only on this device.
 */
export interface Sealer {
  /** Whether the text has a sealed form (anything else was written in the clear). */
  isSealed(text: string): boolean;
  /** Fails with a `SealError` when nothing could be sealed (the key store cannot be read or written). */
  seal(plain: string): Promise<string>;
  /** Fails when the text was not sealed under this installation's key, or was altered. */
  open(sealed: string): Promise<string>;
}

/** Sealing failed: nothing sealed was produced. `cause` is what failed underneath. */
export class SealError extends Error {
  override readonly name = 'SealError';
  constructor(cause: unknown) {
    super(`cannot seal: ${cause instanceof Error ? cause.message || cause.name : String(cause)}`, { cause });
  }
}

/**
 * The keys of an installation. `current` seals and opens the present form; `webCrypto` is the key that
 * sealed the earlier form, which bets queued before an update may still carry.
 */
export interface SealKeys {
  /** This installation's 256-bit key as raw bytes, created (and on disk) at first use. */
  current(): Promise<Uint8Array>;
  /** The earlier form's non-extractable key; null when this installation never made one. */
  webCrypto(): Promise<CryptoKey | null>;
}

// The present form: AES-GCM in plain script, so sealing works where the page is not a secure origin (a
// store's http://<address>), where the browser gives no Web Crypto at all.
const PREFIX = 'sealed:v2:';
// The earlier form: the same layout (nonce, then ciphertext with its 16-byte tag) under the Web Crypto key.
const WEB_CRYPTO_PREFIX = 'sealed:v1:';
const IV_BYTES = 12;
const KEY_BYTES = 32;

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

/** Remembers a key once loaded; a failed load is not remembered, so the next call tries again. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | undefined;
  return () =>
    (held ??= load().catch((e: unknown) => {
      held = undefined;
      throw e;
    }));
}

/** AES-GCM with a fresh 96-bit nonce per seal; the text is the prefix, then base64 of nonce and ciphertext. */
export class AesGcmSealer implements Sealer {
  private readonly current: () => Promise<Uint8Array>;
  private readonly webCrypto: () => Promise<CryptoKey | null>;

  constructor(
    keys: SealKeys,
    private readonly random: RandomSource = cryptoRandom,
  ) {
    this.current = once(() => keys.current());
    this.webCrypto = once(() => keys.webCrypto());
  }

  isSealed(text: string) {
    return text.startsWith(PREFIX) || text.startsWith(WEB_CRYPTO_PREFIX);
  }

  async seal(plain: string) {
    try {
      const iv = this.random.bytes(IV_BYTES);
      const cipher = gcm(await this.current(), iv).encrypt(new TextEncoder().encode(plain));
      const out = new Uint8Array(IV_BYTES + cipher.length);
      out.set(iv);
      out.set(cipher, IV_BYTES);
      return PREFIX + toBase64(out);
    } catch (e) {
      throw new SealError(e);
    }
  }

  async open(sealed: string) {
    const prefix = [PREFIX, WEB_CRYPTO_PREFIX].find((p) => sealed.startsWith(p));
    if (!prefix) throw new Error('not a sealed text');
    const bytes = fromBase64(sealed.slice(prefix.length));
    if (bytes.length <= IV_BYTES) throw new Error('sealed text too short');
    const iv = bytes.subarray(0, IV_BYTES);
    const cipher = bytes.subarray(IV_BYTES);
    if (prefix === PREFIX) return new TextDecoder().decode(gcm(await this.current(), iv).decrypt(cipher));
    return this.openWebCrypto(iv, cipher);
  }

  private async openWebCrypto(iv: Uint8Array<ArrayBuffer>, cipher: Uint8Array<ArrayBuffer>) {
    // Only a secure origin ever sealed this form, and only there is its key usable.
    if (typeof crypto.subtle === 'undefined')
      throw new Error('sealed under Web Crypto, which is absent here');
    const key = await this.webCrypto();
    if (!key) throw new Error('sealed under a key this installation does not have');
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, cipher));
  }
}

const DB_NAME = 'pos-keys';
const STORE = 'keys';
/** The raw key of the present form. */
const KEY_ID = 'offline-queue-token-key';
/** The non-extractable CryptoKey of the earlier form, only ever read now. */
const WEB_CRYPTO_KEY_ID = 'offline-queue-token';

const isKeyBytes = (v: unknown): v is Uint8Array => v instanceof Uint8Array && v.length === KEY_BYTES;

/**
 * The installation's keys in IndexedDB, in the origin's own storage like the queue they seal for. The key
 * is created on first use; `add` rather than `put`, so when two pages race to create it the first one
 * stored is the one both use. A new key is handed out only once its transaction has committed: a token
 * sealed under a key that an app kill then lost could never be opened again.
 */
function indexedDbSealKeys(random: RandomSource = cryptoRandom): SealKeys {
  const read = async (id: string): Promise<unknown> => {
    const db = await openStoreDb(DB_NAME, STORE);
    try {
      return await request(db.transaction(STORE).objectStore(STORE).get(id));
    } finally {
      db.close();
    }
  };
  return {
    async current() {
      const existing = await read(KEY_ID);
      if (isKeyBytes(existing)) return existing;
      const key = random.bytes(KEY_BYTES);
      const db = await openStoreDb(DB_NAME, STORE);
      try {
        const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
        tx.objectStore(STORE).add(key, KEY_ID);
        await committed(tx);
        return key;
      } catch {
        const stored = await read(KEY_ID);
        if (isKeyBytes(stored)) return stored;
        throw new Error('no sealing key could be stored');
      } finally {
        db.close();
      }
    },
    async webCrypto() {
      // `CryptoKey` is not defined where Web Crypto is absent; nothing there was sealed under one.
      if (typeof CryptoKey === 'undefined') return null;
      const stored = await read(WEB_CRYPTO_KEY_ID);
      return stored instanceof CryptoKey ? stored : null;
    },
  };
}

export const browserSealer = (random: RandomSource = cryptoRandom) =>
  new AesGcmSealer(indexedDbSealKeys(random), random);

/** Keys that live as long as the object; `webCryptoKey` stands for one an earlier version left. */
class MemorySealKeys implements SealKeys {
  private readonly key = cryptoRandom.bytes(KEY_BYTES);
  webCryptoKey: CryptoKey | null = null;
  current() {
    return Promise.resolve(this.key);
  }
  webCrypto() {
    return Promise.resolve(this.webCryptoKey);
  }
}

/** The same sealing with keys in memory; `failing` acts out a broken key store. */
export class MemorySealer implements Sealer {
  failing = false;
  readonly keys = new MemorySealKeys();
  private readonly inner = new AesGcmSealer(this.keys);
  isSealed(text: string) {
    return this.inner.isSealed(text);
  }
  seal(plain: string) {
    if (this.failing) return Promise.reject(new SealError(new Error('key store unavailable')));
    return this.inner.seal(plain);
  }
  open(sealed: string) {
    if (this.failing) return Promise.reject(new Error('key store unavailable'));
    return this.inner.open(sealed);
  }
}
