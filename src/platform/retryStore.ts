import { keptConnection, readThenWrite, request } from './idb';

/**
 * Where what a retry needs after a restart is kept: the idempotency key of a request that got no answer
 * (with what it was sent for), the code of a payout that got none. One record per slot (one slot per kind
 * of operation), so two pages of the terminal changing two kinds never touch each other's record.
 */
export interface RetryStore {
  /** The record under `slot`, or undefined when there is none. */
  read(slot: string): Promise<unknown>;
  /**
   * One read-modify-write of a slot in one transaction, so a change made by another page in between is
   * never written over: `change` gets the record there now and gives the one to keep (null: none). Resolves
   * with what was kept once it is on disk.
   */
  update(slot: string, change: (current: unknown) => unknown): Promise<unknown>;
}

const DB_NAME = 'pos-retry-keys';
const STORE = 'slots';

/**
 * IndexedDB with strict durability, as the offline queue's store: a change resolves only once it is
 * flushed to disk, so a key the request goes out under survives a kill the moment after. (The preference
 * store writes later, see `queueStore.ts`.) Its own database, so its life is not tied to the queue's.
 */
class IndexedDbRetryStore implements RetryStore {
  private readonly open = keptConnection(DB_NAME, STORE);

  async read(slot: string): Promise<unknown> {
    const db = await this.open();
    return (await request(db.transaction(STORE).objectStore(STORE).get(slot))) as unknown;
  }

  async update(slot: string, change: (current: unknown) => unknown): Promise<unknown> {
    const db = await this.open();
    let kept: unknown = null;
    // No other page's change to the slot lands between this read and this write.
    await readThenWrite(db, STORE, slot, (current, store) => {
      kept = change(current) ?? null;
      if (kept === null) store.delete(slot);
      else store.put(kept, slot);
    });
    return kept;
  }
}

export const browserRetryStore = (): RetryStore => new IndexedDbRetryStore();

/** In memory: what is kept is copied, as a disk would keep it. */
export class MemoryRetryStore implements RetryStore {
  slots = new Map<string, unknown>();
  /** Makes every call fail, to act out a broken store. */
  failing = false;

  read(slot: string): Promise<unknown> {
    if (this.failing) return Promise.reject(new Error('retry store unavailable'));
    return Promise.resolve(structuredClone(this.slots.get(slot)));
  }

  update(slot: string, change: (current: unknown) => unknown): Promise<unknown> {
    if (this.failing) return Promise.reject(new Error('retry store unavailable'));
    const kept = change(structuredClone(this.slots.get(slot))) ?? null;
    if (kept === null) this.slots.delete(slot);
    else this.slots.set(slot, structuredClone(kept));
    return Promise.resolve(structuredClone(kept));
  }

  /** Forgets everything, as a fresh installation. */
  clear() {
    this.slots.clear();
  }
}
