// In the browser the local database lives in IndexedDB, apart from localStorage (the app's
// key-value store, which a sign-out empties), and reaches the other open tabs through a
// BroadcastChannel.
import { log } from '../../lib/log';
import { memoryPersistence } from './memory';
import {
  INDEXES,
  isNewer,
  recordKey,
  validRecords,
  type CloudPersistence,
  type IndexValue,
  type Lookup,
  type StoredRecord,
} from './stored';

const DB_NAME = 'halvory-cloud';
const STORE = 'documents';
const CHANNEL = 'halvory-cloud';
const OPEN_TIMEOUT_MS = 5000;
// 1: the rows alone. 2: indexes over the rows by collection and the fields queries name.
const VERSION = 2;

interface Row extends StoredRecord {
  key: string;
}

const indexName = (fields: readonly string[]) => fields.join('+');

/** Adds the indexes a store lacks; IndexedDB fills a new index from the rows already there. */
function ensureIndexes(store: IDBObjectStore): void {
  for (const fields of INDEXES) {
    const name = indexName(fields);
    if (!store.indexNames.contains(name))
      store.createIndex(name, ['collection', ...fields.map((field) => `data.${field}`)]);
  }
}

const has = (values: Readonly<Record<string, IndexValue>>, field: string) =>
  Object.prototype.hasOwnProperty.call(values, field);

/**
 * The narrowest way to the lookup's rows: the index with the most of its fields, or the rows of
 * the collection by their keys ("collection/id") when no index fits.
 */
function plan(lookup: Lookup): { index: string | null; range: IDBKeyRange } {
  let best: { fields: readonly string[]; score: number } | null = null;
  for (const fields of INDEXES) {
    const last = fields[fields.length - 1];
    if (!fields.slice(0, -1).every((field) => has(lookup.equal, field))) continue;
    const score = has(lookup.equal, last)
      ? fields.length * 2
      : lookup.range?.field === last
        ? fields.length * 2 - 1
        : 0;
    if (score > (best?.score ?? 0)) best = { fields, score };
  }
  if (!best) {
    const c = lookup.collection;
    // Identifiers hold no "/", and "0" follows it: every key of the collection lies in between.
    return { index: null, range: IDBKeyRange.bound(`${c}/`, `${c}0`, false, true) };
  }
  const lower: IndexValue[] = [lookup.collection];
  const upper: IndexValue[] = [lookup.collection];
  for (const field of best.fields) {
    if (has(lookup.equal, field)) {
      lower.push(lookup.equal[field]);
      upper.push(lookup.equal[field]);
    } else {
      lower.push(lookup.range!.lower);
      upper.push(lookup.range!.upper);
    }
  }
  return { index: indexName(best.fields), range: IDBKeyRange.bound(lower, upper) };
}

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('IndexedDB did not open in time')),
      OPEN_TIMEOUT_MS,
    );
    const request = indexedDB.open(DB_NAME, VERSION);
    request.onupgradeneeded = () => {
      // The rows of version 1 stay as they are; only indexes are added over them.
      const db = request.result;
      const store = db.objectStoreNames.contains(STORE)
        ? request.transaction!.objectStore(STORE)
        : db.createObjectStore(STORE, { keyPath: 'key' });
      ensureIndexes(store);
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
    async get(collection, id) {
      const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
      const row = await requested(store.get(recordKey(collection, id)));
      return validRecords([row])[0];
    },

    async find(lookup) {
      // Bounds that cross match nothing (and IndexedDB refuses them as a range).
      if (lookup.range && lookup.range.lower > lookup.range.upper) return [];
      const store = (await db()).transaction(STORE, 'readonly').objectStore(STORE);
      const { index, range } = plan(lookup);
      const source = index === null ? store : store.index(index);
      return validRecords(await requested(source.getAll(range)));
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
