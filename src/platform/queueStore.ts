import { keptConnection, readThenWrite, request } from './idb';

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
 * Where the offline queue is kept. Several pages of one terminal (a second window, a tab restored after a
 * crash) share it, so a change is never a write of one page's memory: it is a read-modify-write of the
 * record as committed, in one transaction, and the other pages hear that it changed.
 */
export interface QueueStore {
  /** The record last committed, or null when none ever was. */
  read(): Promise<QueueRecord | null>;
  /**
   * Hands the record as committed now to `change`, which returns the record to write (or null to write
   * nothing), and writes it in the same transaction: no change of another page can fall in between.
   * `change` runs once and must not wait for anything. Resolves with the record as it stands after,
   * once that is on disk.
   */
  update(change: (current: QueueRecord | null) => QueueRecord | null): Promise<QueueRecord | null>;
  /** Calls `listener` after another page of this terminal committed a change; gives the unsubscribe. */
  onOtherChange(listener: () => void): () => void;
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
class IndexedDbQueueStore implements QueueStore {
  private readonly open = keptConnection(DB_NAME, STORE);

  async read(): Promise<QueueRecord | null> {
    const db = await this.open();
    const value = (await request(db.transaction(STORE).objectStore(STORE).get(KEY))) as unknown;
    return value === undefined ? null : (value as QueueRecord);
  }

  async update(change: (current: QueueRecord | null) => QueueRecord | null): Promise<QueueRecord | null> {
    const db = await this.open();
    let after: QueueRecord | null = null;
    let isWritten = false;
    await readThenWrite(db, STORE, KEY, (found, store) => {
      const current = found === undefined ? null : (found as QueueRecord);
      const next = change(current);
      after = next ?? current;
      if (next !== null) {
        store.put(next, KEY);
        isWritten = true;
      }
    });
    if (isWritten) this.channel()?.postMessage('changed');
    return after;
  }

  private listeners = new Set<() => void>();
  private broadcast: BroadcastChannel | null | undefined;

  /** Pages of one origin hear each other here; a web view without it has one page only. */
  private channel(): BroadcastChannel | null {
    if (this.broadcast === undefined) {
      this.broadcast = typeof BroadcastChannel === 'function' ? new BroadcastChannel(DB_NAME) : null;
      if (this.broadcast)
        this.broadcast.onmessage = () => {
          for (const listener of this.listeners) listener();
        };
    }
    return this.broadcast;
  }

  onOtherChange(listener: () => void): () => void {
    this.channel();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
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

/**
 * In memory: what a write hands over is copied, as a disk would keep it, and changes run one after
 * another as transactions do. `otherPage` acts out a change committed by another page of the terminal.
 */
export class MemoryQueueStore implements QueueStore {
  record: QueueRecord | null = null;
  writes = 0;
  /** Makes every call fail, to act out a broken store. */
  failing = false;
  private held: (() => void)[] | null = null;
  private turn: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  /** Writes from now on wait until `release`; to see what happens before a write has committed. */
  hold() {
    this.held ??= [];
  }
  /** How many writes wait for `release`. */
  get waiting(): number {
    return this.held?.length ?? 0;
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

  update(change: (current: QueueRecord | null) => QueueRecord | null): Promise<QueueRecord | null> {
    const run = this.turn.then(async () => {
      if (this.failing) throw new Error('queue store unavailable');
      const next = change(this.record === null ? null : structuredClone(this.record));
      if (next === null) return this.record === null ? null : structuredClone(this.record);
      const copy = structuredClone(next);
      if (this.held) await new Promise<void>((go) => this.held?.push(go));
      if (this.failing) throw new Error('queue store unavailable');
      this.record = copy;
      this.writes++;
      return structuredClone(copy);
    });
    this.turn = run.catch(() => undefined);
    return run;
  }

  onOtherChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Another page of the terminal commits `change`; this page hears of it as it would over the channel. */
  otherPage(change: (current: QueueRecord) => QueueRecord) {
    this.record = structuredClone(change(this.record ?? { entries: [], frozen: false, lastReplayAt: null }));
    for (const listener of this.listeners) listener();
  }
}
