// Web Crypto digests only whole buffers; a package is hashed as it streams past, so the hash is a
// streaming one in WebAssembly that holds its state and never the package.

/** Incremental SHA-256: `update` with each chunk in order, then `hex` once. */
interface Sha256 {
  update(data: Uint8Array): Sha256;
  hex(): string;
}

/**
 * A fresh hash. The library is fetched with the first one (an update is rare; the memory door that
 * imports this sits in the first chunk), which also compiles its WebAssembly module.
 */
export async function createSha256(): Promise<Sha256> {
  const { createSHA256 } = await import('./sha256Library');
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
