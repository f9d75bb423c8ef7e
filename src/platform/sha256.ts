// Web Crypto digests only whole buffers; a package is hashed as it streams past, so the hash is a
// streaming one in WebAssembly that holds its state and never the package.
import { createSHA256 } from 'hash-wasm';

/** Incremental SHA-256: `update` with each chunk in order, then `hex` once. */
export interface Sha256 {
  update(data: Uint8Array): Sha256;
  hex(): string;
}

/** A fresh hash; the first one compiles the WebAssembly module, which is asynchronous in a page. */
export async function createSha256(): Promise<Sha256> {
  const hasher = await createSHA256();
  const hash: Sha256 = {
    update(data) {
      hasher.update(data);
      return hash;
    },
    hex: () => hasher.digest('hex'),
  };
  return hash;
}
