// Persistence in memory: a shared backend stands for the device's storage, each persistence over it
// for one client (one tab), and writes reach the other clients the way a broadcast channel would.
import { clone } from './values';
import {
  isNewer,
  matchesLookup,
  recordKey,
  type CloudPersistence,
  type StoredRecord,
} from './stored';

export class MemoryBackend {
  readonly records = new Map<string, StoredRecord>();
  readonly clients = new Set<(records: StoredRecord[]) => void>();
}

export function memoryPersistence(backend: MemoryBackend = new MemoryBackend()): CloudPersistence {
  let self: ((records: StoredRecord[]) => void) | null = null;
  return {
    get: async (collection, id) => {
      const record = backend.records.get(recordKey(collection, id));
      return record && clone(record);
    },
    find: async (lookup) =>
      [...backend.records.values()].filter((r) => matchesLookup(r, lookup)).map(clone),
    save: async (records) => {
      for (const record of records) {
        const key = recordKey(record.collection, record.id);
        if (isNewer(record, backend.records.get(key))) backend.records.set(key, clone(record));
      }
      for (const client of backend.clients) {
        if (client !== self) queueMicrotask(() => client(records.map(clone)));
      }
    },
    listen: (onRecords) => {
      self = onRecords;
      backend.clients.add(onRecords);
      return () => {
        backend.clients.delete(onRecords);
        self = null;
      };
    },
  };
}
