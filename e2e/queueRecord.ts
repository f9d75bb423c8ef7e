import type { Page } from '@playwright/test';

interface StoredEntry {
  key: string;
  state: string;
  playerToken: string;
  [field: string]: unknown;
}

interface StoredQueue {
  entries: StoredEntry[];
  frozen: boolean;
  lastReplayAt: number | null;
}

/**
 * The offline queue's record as the page's IndexedDB holds it, or null when none was written. A database
 * that does not exist yet is not created: the open is aborted at its upgrade, so the terminal still sets
 * it up itself.
 */
export const storedQueue = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<StoredQueue | null>((resolve, reject) => {
        const open = indexedDB.open('pos-offline-queue', 1);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () =>
          open.error?.name === 'AbortError' ? resolve(null) : reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('state').objectStore('state').get('queue');
          get.onsuccess = () => {
            db.close();
            resolve((get.result as StoredQueue | undefined) ?? null);
          };
          get.onerror = () => reject(new Error(String(get.error)));
        };
      }),
  );
