/** Small promise forms of IndexedDB's events, shared by the doors that keep data there. */

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens a database of one object store, creating it on first use. */
export function openStoreDb(name: string, store: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(store);
  return request(req);
}

/**
 * One connection for the life of the page, opened at its first use. A failed open is not remembered, and a
 * connection closed under the page (by the browser, or for another version's upgrade) is opened again at
 * the next call.
 */
export function keptConnection(name: string, store: string): () => Promise<IDBDatabase> {
  let db: Promise<IDBDatabase> | undefined;
  return () =>
    (db ??= openStoreDb(name, store).then(
      (opened) => {
        opened.onclose = () => (db = undefined);
        opened.onversionchange = () => {
          opened.close();
          db = undefined;
        };
        return opened;
      },
      (e: unknown) => {
        db = undefined;
        throw e;
      },
    ));
}

/** Resolves when the transaction has committed; with strict durability, once it is on disk. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * One read-modify-write of the record under `key`, in one transaction with strict durability: `write`
 * gets what is there now (undefined for nothing) and puts or deletes through the store it is given. It
 * runs in the read's own success event, because a transaction stays open only while requests are issued
 * from its events: no change of another page can land between the read and the write. A throw in `write`
 * aborts the transaction and is what the call rejects with. Resolves once the change is on disk.
 */
export async function readThenWrite(
  db: IDBDatabase,
  storeName: string,
  key: IDBValidKey,
  write: (current: unknown, store: IDBObjectStore) => void,
): Promise<void> {
  const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
  const store = tx.objectStore(storeName);
  let failure: unknown;
  const get = store.get(key);
  get.onsuccess = () => {
    try {
      write(get.result, store);
    } catch (e) {
      failure = e;
      tx.abort();
    }
  };
  try {
    await committed(tx);
  } catch (e) {
    throw failure ?? e;
  }
}
