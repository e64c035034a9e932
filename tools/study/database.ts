// The database the toolkit works on: the study's Firestore through firebase-admin, or a local
// database file (the app's own in-app database, kept in one JSON file) to try things out and test.
import path from 'node:path';

import { LocalCloud } from '../../src/platform/cloud/local';
import {
  isNewer,
  matchesLookup,
  recordKey,
  type StoredRecord,
} from '../../src/platform/cloud/stored';
import type { Cloud, DocumentData } from '../../src/platform/cloud/types';
import { StudyError } from './errors';
import { checkLocalFile, streamRecords, writeLocalFile } from './localfile';

/** A document as a full read gives it, with the time the database stored it when it keeps one. */
export interface ScannedDocument {
  collection: string;
  id: string;
  data: DocumentData;
  time?: number;
}

/** The app's cloud contract plus what only an admin may do. */
export interface StudyDatabase extends Cloud {
  /** Where the data lives, for the audit log and receipts ("local file …", "Firestore project …"). */
  readonly label: string;
  delete(collection: string, id: string): Promise<void>;
  /** Every document of the collections, a page at a time (the local file is read once for all). */
  scan(collections: string | readonly string[]): AsyncIterable<ScannedDocument[]>;
  /** The collections there are (null: this database cannot list them). */
  collections(): Promise<string[] | null>;
  /** The sign-in account's id for an account id or e-mail; null when none, undefined when this
   * database has no sign-in accounts. */
  findAccount(given: { uid?: string; email?: string }): Promise<string | null | undefined>;
  /** Deletes the sign-in account: true when deleted, false when there was none, null when this
   * database has no sign-in accounts. */
  deleteAccount(uid: string): Promise<boolean | null>;
  /** Waits until every write is stored. */
  flush(): Promise<void>;
  /** Waits until every write is stored, then lets go of the database. */
  close(): Promise<void>;
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The file is read only when a command first needs it: as a stream by full reads (scan), into
 * memory by anything else. Writes are kept in memory and the file is written once, on flush.
 */
export function openLocalDatabase(file: string): StudyDatabase {
  let records: Map<string, StoredRecord> | null = null;
  let loading: Promise<Map<string, StoredRecord>> | null = null;
  let dirty = false;
  const load = () =>
    (loading ??= (async () => {
      const map = new Map<string, StoredRecord>();
      try {
        for await (const batch of streamRecords(file))
          for (const record of batch) map.set(recordKey(record.collection, record.id), record);
      } catch (error) {
        // A file that is not there yet is an empty database (the tests' and demo's new files).
        if (!/There is no|ENOENT|no such file/.test((error as Error).message)) throw error;
      }
      records = map;
      return map;
    })());

  // The toolkit is the file's one writer while it runs: nobody else to hear.
  const cloud = new LocalCloud(
    {
      get: async (collection, id) => (await load()).get(recordKey(collection, id)),
      find: async (lookup) => [...(await load()).values()].filter((r) => matchesLookup(r, lookup)),
      save: async (saved) => {
        const map = await load();
        for (const record of saved) {
          const key = recordKey(record.collection, record.id);
          if (isNewer(record, map.get(key))) map.set(key, record);
        }
        dirty = true;
      },
      listen: () => () => undefined,
    },
    { seedTips: false },
  );

  const flush = async () => {
    // A write is handed to the store a moment after it is made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!dirty || !records) return;
    writeLocalFile(file, records.values());
    dirty = false;
  };

  // The cloud layer logs and carries on when its store fails: the file is read here first, so a
  // file that cannot be read stops the command instead of passing for an empty database.
  const loaded =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await load();
      return work(...args);
    };

  return {
    label: `local database ${path.resolve(file)}`,
    getDocument: loaded((collection: string, id: string) => cloud.getDocument(collection, id)),
    query: loaded((collection: string, conditions: Parameters<Cloud['query']>[1]) =>
      cloud.query(collection, conditions),
    ),
    watchQuery: (collection, conditions, onNext, onError) =>
      cloud.watchQuery(collection, conditions, onNext, onError),
    watchDocument: (collection, id, onNext, onError) =>
      cloud.watchDocument(collection, id, onNext, onError),
    add: loaded((collection: string, data: DocumentData) => cloud.add(collection, data)),
    set: loaded((collection: string, id: string, data: DocumentData) =>
      cloud.set(collection, id, data),
    ),
    update: loaded((collection: string, id: string, fields: Parameters<Cloud['update']>[2]) =>
      cloud.update(collection, id, fields),
    ),
    runTransaction: async (body) => {
      await load();
      return cloud.runTransaction(body);
    },
    delete: loaded((collection: string, id: string) => cloud.delete(collection, id)),
    scan: (collections) => ({
      async *[Symbol.asyncIterator]() {
        const wanted = new Set(typeof collections === 'string' ? [collections] : collections);
        const scanned = (r: StoredRecord): ScannedDocument => ({
          collection: r.collection,
          id: r.id,
          data: r.data,
          time: r.stamp,
        });
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (records || loading) {
          const all = [...(await load()).values()]
            .filter((r) => wanted.has(r.collection) && r.deleted !== true)
            .map(scanned)
            .sort(byId);
          for (let i = 0; i < all.length; i += 2000) yield all.slice(i, i + 2000);
          return;
        }
        // Straight from the file, in its order: the callers order what they write themselves.
        for await (const batch of streamRecords(file, wanted)) yield batch.map(scanned);
      },
    }),
    collections: async () => null,
    findAccount: async () => undefined,
    deleteAccount: async () => null,
    flush,
    close: async () => {
      await flush();
      cloud.close();
    },
  };
}

export interface DatabaseChoice {
  local?: string;
  env: Readonly<Record<string, string | undefined>>;
  /** What the command does to it: reads, writes, or makes a new local file. */
  access?: 'read' | 'write' | 'create';
  /** Collections a Firestore project must hold, so that a mistyped project id is not taken for an empty study. */
  collections?: readonly string[];
}

export function databaseLabel({ local, env }: DatabaseChoice): string {
  if (local) return `local database ${path.resolve(local)}`;
  const project = env.GCLOUD_PROJECT || env.GOOGLE_CLOUD_PROJECT || '(from the credentials)';
  return env.FIRESTORE_EMULATOR_HOST
    ? `Firestore project ${project} on the emulator at ${env.FIRESTORE_EMULATOR_HOST}`
    : `Firestore project ${project}`;
}

export async function openDatabase(choice: DatabaseChoice): Promise<StudyDatabase> {
  const { local, env, access = 'read', collections = [] } = choice;
  if (local) {
    checkLocalFile(local, { create: access === 'create', write: access === 'write' });
    return openLocalDatabase(local);
  }
  if (env.FIRESTORE_EMULATOR_HOST || env.GOOGLE_APPLICATION_CREDENTIALS) {
    const { openAdminDatabase } = await import('./admin');
    const db = openAdminDatabase(env);
    try {
      const there = await db.collections();
      if (there !== null) {
        if (access !== 'read' && there.length === 0 && collections.length === 0) return db;
        if (there.length === 0)
          throw new StudyError(
            `${db.label} holds no data at all: is the project id right? (nothing was done)`,
          );
        const missing = collections.filter((c) => !there.includes(c));
        if (missing.length > 0)
          throw new StudyError(
            `${db.label} has no ${missing.map((c) => `"${c}"`).join(', ')} collection: is the project id right? (nothing was done)`,
          );
      }
    } catch (error) {
      await db.close().catch(() => undefined);
      if (error instanceof StudyError) throw error;
      throw new StudyError(`${db.label} cannot be reached: ${(error as Error).message}`);
    }
    return db;
  }
  throw new StudyError(
    "No database given: set GOOGLE_APPLICATION_CREDENTIALS to the study's service-account key file " +
      '(or FIRESTORE_EMULATOR_HOST for the emulator), or pass --local <file> for a local database file',
  );
}
