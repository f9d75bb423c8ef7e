import { committed, openStoreDb, request } from './idb';

/**
 * The offline queue's whole state, written as one record: its entries (JSON objects), the freeze and
 * when a replay last ran. A record read back may come from another version of the app, so readers take
 * its fields with care.
 */
export interface QueueRecord {
  entries: unknown[];
  frozen: boolean;
  /** Milliseconds since 1970 on the device clock, or null before the first replay. */
  lastReplayAt: number | null;
}

/**
 * Where the offline queue is kept. A write resolves only once the record is committed to disk, so a bet
 * the screen reports as stored survives the app being killed the moment after.
 */
export interface QueueStore {
  /** The record last written, or null when none ever was. */
  read(): Promise<QueueRecord | null>;
  /** Replaces the record in one transaction; resolves once it is on disk. */
  write(record: QueueRecord): Promise<void>;
}

const DB_NAME = 'pos-offline-queue';
const STORE = 'state';
const KEY = 'queue';

/**
 * IndexedDB, one record under one key, each write one transaction with strict durability: its complete
 * event comes only after the data is flushed to disk. (The preference store is no place for it: in a
 * browser it is localStorage, which Chromium writes out seconds after a change, and on Android
 * Capacitor's preferences commit with `SharedPreferences.apply()`, which also writes later, on a thread
 * of its own. A kill in between lost bets the screen had called stored.)
 */
export class IndexedDbQueueStore implements QueueStore {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    // One connection for the life of the page; a failed open is not remembered, so the next call tries again.
    this.db ??= openStoreDb(DB_NAME, STORE).then(
      (db) => {
        db.onclose = () => (this.db = undefined);
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        return db;
      },
      (e: unknown) => {
        this.db = undefined;
        throw e;
      },
    );
    return this.db;
  }

  async read(): Promise<QueueRecord | null> {
    const db = await this.open();
    const value = (await request(db.transaction(STORE).objectStore(STORE).get(KEY))) as unknown;
    return value === undefined ? null : (value as QueueRecord);
  }

  async write(record: QueueRecord): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).put(record, KEY);
    await committed(tx);
  }
}

/** The browser's store. */
export const browserQueueStore = (): QueueStore => new IndexedDbQueueStore();

/**
 * The store on Android: the same IndexedDB, in the app's web view. The Android System WebView is
 * Chromium and honours strict durability as the browser does, so a write resolves after it is on disk in
 * the app's own data folder; the preference plugin does not (see above), and no native plugin is needed.
 */
export const nativeQueueStore = browserQueueStore;

/** In memory: what a write hands over is copied, as a disk would keep it. */
export class MemoryQueueStore implements QueueStore {
  record: QueueRecord | null = null;
  writes = 0;
  /** Makes every call fail, to act out a broken store. */
  failing = false;
  private held: (() => void)[] | null = null;

  /** Writes from now on wait until `release`; to see what happens before a write has committed. */
  hold() {
    this.held ??= [];
  }
  release() {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  read(): Promise<QueueRecord | null> {
    if (this.failing) return Promise.reject(new Error('queue store unavailable'));
    return Promise.resolve(this.record === null ? null : structuredClone(this.record));
  }

  async write(record: QueueRecord): Promise<void> {
    if (this.failing) throw new Error('queue store unavailable');
    const copy = structuredClone(record);
    if (this.held) await new Promise<void>((go) => this.held?.push(go));
    this.record = copy;
    this.writes++;
  }
}
