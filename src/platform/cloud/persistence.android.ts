// On the phone the local database lives in one JSON file in the app's document directory, apart
// from AsyncStorage (the app's key-value store, which a sign-out empties).
import { File, Paths } from 'expo-file-system';

import { log } from '../../lib/log';
import {
  isNewer,
  matchesLookup,
  recordKey,
  validRecords,
  type CloudPersistence,
  type StoredRecord,
} from './stored';

const FILE_NAME = 'halvory-cloud.json';
const FORMAT = 1;

export function filePersistence(directory = Paths.document): CloudPersistence {
  // A fresh handle each time: a File that is moved follows its contents to the new place.
  const target = () => new File(directory, FILE_NAME);
  // The file is one JSON text, read once at the first use; reads then take from it only what
  // they ask for.
  let loaded: Map<string, StoredRecord> | null = null;
  const records = () => {
    if (!loaded) {
      // Assigned only once read, so a failed read is tried again rather than written over.
      const map = new Map<string, StoredRecord>();
      for (const record of read()) map.set(recordKey(record.collection, record.id), record);
      loaded = map;
    }
    return loaded;
  };
  let writing: Promise<void> = Promise.resolve();
  let dirty = false;

  function read(): StoredRecord[] {
    const file = target();
    if (!file.exists) return [];
    const text = file.textSync();
    try {
      const parsed = JSON.parse(text) as { format?: unknown; records?: unknown };
      if (parsed.format !== FORMAT) throw new Error(`unknown format ${String(parsed.format)}`);
      return validRecords(parsed.records);
    } catch (error) {
      // Keep what could not be read aside rather than writing over it.
      log.warn('Local cloud: the stored documents could not be read; set aside', error);
      file.moveSync(new File(directory, `${FILE_NAME}.unreadable-${Date.now()}`), {
        overwrite: true,
      });
      return [];
    }
  }

  function write(): void {
    dirty = false;
    const text = JSON.stringify({ format: FORMAT, records: [...records().values()] });
    // Written beside and then moved over, so a crash mid-write leaves the old file whole.
    const next = new File(directory, `${FILE_NAME}.next`);
    next.write(text);
    next.moveSync(target(), { overwrite: true });
  }

  return {
    async get(collection, id) {
      return records().get(recordKey(collection, id));
    },
    async find(lookup) {
      return [...records().values()].filter((record) => matchesLookup(record, lookup));
    },
    save(given) {
      const stored = records();
      for (const record of given) {
        const key = recordKey(record.collection, record.id);
        if (isNewer(record, stored.get(key))) stored.set(key, record);
      }
      // Writes that pile up while one is going are written together by the next.
      dirty = true;
      writing = writing
        .catch(() => undefined)
        .then(() => {
          if (dirty) write();
        });
      return writing;
    },
    listen: () => () => undefined,
  };
}

export function createPersistence(): CloudPersistence {
  return filePersistence();
}
