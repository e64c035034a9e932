// In the browser the local database lives in IndexedDB, apart from localStorage (the app's
// key-value store, which a sign-out empties), and reaches the other open tabs through a
// BroadcastChannel.
import { log } from '../../lib/log';
import { memoryPersistence } from './memory';
import {
  isNewer,
  recordKey,
  validRecords,
  type CloudPersistence,
  type StoredRecord,
} from './stored';

const DB_NAME = 'halvory-cloud';
const STORE = 'documents';
const CHANNEL = 'halvory-cloud';
const OPEN_TIMEOUT_MS = 5000;

interface Row extends StoredRecord {
  key: string;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('IndexedDB did not open in time')),
      OPEN_TIMEOUT_MS,
    );
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE))
        request.result.createObjectStore(STORE, { keyPath: 'key' });
    };
    request.onsuccess = () => {
      clearTimeout(timer);
      const db = request.result;
      // Another tab upgrading later must not be held up by this one.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new Error('IndexedDB could not be opened'));
    };
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function indexedDbPersistence(): CloudPersistence {
  let database: Promise<IDBDatabase> | null = null;
  const db = () => (database ??= openDatabase());
  let channel: BroadcastChannel | null = null;
  try {
    channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  } catch (error) {
    log.warn('Local cloud: no channel to the other tabs', error);
  }

  return {
    async load() {
      const tx = (await db()).transaction(STORE, 'readonly');
      const request = tx.objectStore(STORE).getAll();
      await done(tx);
      return validRecords(request.result);
    },

    async save(records) {
      // Tell the other tabs first: they need not wait for the disk.
      try {
        channel?.postMessage(records);
      } catch (error) {
        log.warn('Local cloud: could not reach the other tabs', error);
      }
      const tx = (await db()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      for (const record of records) {
        const key = recordKey(record.collection, record.id);
        const present = store.get(key);
        present.onsuccess = () => {
          const row = present.result as Row | undefined;
          if (isNewer(record, row)) store.put({ ...record, key } satisfies Row);
        };
      }
      await done(tx);
    },

    listen(onRecords) {
      if (!channel) return () => undefined;
      const current = channel;
      const handler = (event: MessageEvent) => onRecords(validRecords(event.data));
      current.addEventListener('message', handler);
      return () => current.removeEventListener('message', handler);
    },
  };
}

export function createPersistence(): CloudPersistence {
  if (typeof indexedDB === 'undefined') {
    log.warn('Local cloud: no IndexedDB here, documents last only for this visit');
    return memoryPersistence();
  }
  return indexedDbPersistence();
}
