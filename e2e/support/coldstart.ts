// The local cloud's IndexedDB rows as they lie in the page, for the walks of a start.
import type { Page } from 'playwright-core';

import type { StoredRecord } from '../../src/platform/cloud/stored';

export type Row = StoredRecord & { key: string };

const NAME = 'halvory-cloud';
const STORE = 'documents';

/** Every stored row, as it lies (the database must exist already). */
export function storedRows(page: Page): Promise<Row[]> {
  return page.evaluate(
    ([name, store]) =>
      new Promise<Row[]>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as Row[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
    [NAME, STORE] as const,
  );
}

export function databaseVersion(page: Page): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          resolve(request.result.version);
          request.result.close();
        };
      }),
    NAME,
  );
}

/** Lays the rows down again as the first version of the store kept them: one store, no index. */
export function rewriteAsVersion1(page: Page, rows: Row[]): Promise<void> {
  return page.evaluate(
    ([name, store, given]) =>
      new Promise<void>((resolve, reject) => {
        // The page's own connection closes when asked, so the deletion goes through.
        const deletion = indexedDB.deleteDatabase(name);
        deletion.onerror = () => reject(deletion.error);
        deletion.onsuccess = () => {
          const request = indexedDB.open(name, 1);
          request.onupgradeneeded = () =>
            request.result.createObjectStore(store, { keyPath: 'key' });
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction(store, 'readwrite');
            given.forEach((row) => tx.objectStore(store).put(row));
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
      }),
    [NAME, STORE, rows] as const,
  );
}
