// The database the toolkit works on: the study's Firestore through firebase-admin, or a local
// database file (the app's own in-app database, kept in one JSON file) to try things out and test.
import fs from 'node:fs';
import path from 'node:path';

import { LocalCloud } from '../../src/platform/cloud/local';
import {
  isNewer,
  matchesLookup,
  recordKey,
  validRecords,
  type StoredRecord,
} from '../../src/platform/cloud/stored';
import type { Cloud } from '../../src/platform/cloud/types';
import { StudyError } from './errors';

/** The app's cloud contract plus what only an admin may do. */
export interface StudyDatabase extends Cloud {
  /** Where the data lives, for the audit log and receipts ("local file …", "Firestore project …"). */
  readonly label: string;
  delete(collection: string, id: string): Promise<void>;
  /** Deletes the sign-in account: true when deleted, false when there was none, null when this
   * database has no sign-in accounts. */
  deleteAccount(uid: string): Promise<boolean | null>;
  /** Waits until every write is stored, then lets go of the database. */
  close(): Promise<void>;
}

const FORMAT = 1;

/** The same file the phone keeps ({"format":1,"records":[…]}), written whole and atomically. */
function readRecords(file: string): StoredRecord[] {
  if (!fs.existsSync(file)) return [];
  let parsed: { format?: unknown; records?: unknown };
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new StudyError(`The local database ${file} cannot be read: ${(error as Error).message}`);
  }
  if (parsed?.format !== FORMAT || !Array.isArray(parsed.records))
    throw new StudyError(`The local database ${file} is not a Halvory database file`);
  return validRecords(parsed.records);
}

export function openLocalDatabase(file: string): StudyDatabase {
  const records = new Map<string, StoredRecord>();
  for (const record of readRecords(file))
    records.set(recordKey(record.collection, record.id), record);
  let writing: Promise<void> = Promise.resolve();
  let failure: Error | null = null;

  const write = () => {
    const live = [...records.values()].filter((r) => r.deleted !== true);
    const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
    fs.writeFileSync(temp, JSON.stringify({ format: FORMAT, records: live }));
    fs.renameSync(temp, file);
  };

  // The toolkit is the file's one writer while it runs: nobody else to hear.
  const cloud = new LocalCloud(
    {
      get: async (collection, id) => records.get(recordKey(collection, id)),
      find: async (lookup) => [...records.values()].filter((r) => matchesLookup(r, lookup)),
      save: async (saved) => {
        for (const record of saved) {
          const key = recordKey(record.collection, record.id);
          if (isNewer(record, records.get(key))) records.set(key, record);
        }
        writing = writing.then(() => {
          try {
            write();
          } catch (error) {
            failure ??= error as Error;
          }
        });
        await writing;
      },
      listen: () => () => undefined,
    },
    { seedTips: false },
  );

  return {
    label: `local database ${path.resolve(file)}`,
    getDocument: (collection, id) => cloud.getDocument(collection, id),
    query: (collection, conditions) => cloud.query(collection, conditions),
    watchQuery: (collection, conditions, onNext, onError) =>
      cloud.watchQuery(collection, conditions, onNext, onError),
    watchDocument: (collection, id, onNext, onError) =>
      cloud.watchDocument(collection, id, onNext, onError),
    add: (collection, data) => cloud.add(collection, data),
    set: (collection, id, data) => cloud.set(collection, id, data),
    update: (collection, id, fields) => cloud.update(collection, id, fields),
    runTransaction: (body) => cloud.runTransaction(body),
    delete: (collection, id) => cloud.delete(collection, id),
    deleteAccount: async () => null,
    close: async () => {
      // A write is handed to the file a moment after it is made.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await writing;
      cloud.close();
      if (failure)
        throw new StudyError(`The local database ${file} could not be written: ${failure.message}`);
    },
  };
}

export interface DatabaseChoice {
  local?: string;
  env: Readonly<Record<string, string | undefined>>;
}

export async function openDatabase({ local, env }: DatabaseChoice): Promise<StudyDatabase> {
  if (local) return openLocalDatabase(local);
  if (env.FIRESTORE_EMULATOR_HOST || env.GOOGLE_APPLICATION_CREDENTIALS) {
    const { openAdminDatabase } = await import('./admin');
    return openAdminDatabase(env);
  }
  throw new StudyError(
    "No database given: set GOOGLE_APPLICATION_CREDENTIALS to the study's service-account key file " +
      '(or FIRESTORE_EMULATOR_HOST for the emulator), or pass --local <file> for a local database file',
  );
}
