// The database the toolkit works on: the study's Firestore through firebase-admin, or a local
// database file (the app's own in-app database, kept in one JSON file) to try things out and test.
import fs from 'node:fs';
import path from 'node:path';

import lockfile from 'proper-lockfile';

import { LocalCloud } from '../../src/platform/cloud/local';
import {
  isNewer,
  matchesLookup,
  recordKey,
  type StoredRecord,
} from '../../src/platform/cloud/stored';
import type { Cloud, DocumentData } from '../../src/platform/cloud/types';
import { StudyError } from './errors';
import { FEELORA } from '../../src/constants';
import {
  HEAD_COLLECTION,
  HEAD_ID,
  checkLocalFile,
  readHead,
  rewriteLocalFile,
  streamRecords,
  writeHeadInPlace,
} from './localfile';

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
  /** Hears how far full reads have got, against their total (bytes of the file, or documents). */
  watchReading(listener: ((done: number, total: number, unit: string) => void) | null): void;
  /** The collections there are (null: this database cannot list them). */
  collections(): Promise<string[] | null>;
  /** The sign-in account's id for an account id or e-mail; null when none, undefined when this
   * database has no sign-in accounts. */
  findAccount(given: { uid?: string; email?: string }): Promise<string | null | undefined>;
  /** Deletes the sign-in account: true when deleted, false when there was none, null when this
   * database has no sign-in accounts. */
  deleteAccount(uid: string): Promise<boolean | null>;
  /** The audit trail's head in the database, or null when none was written yet. */
  auditHead(): Promise<AuditHead | null>;
  /**
   * Adds a line to the database's trail (Firestore keeps every line, the local file only the
   * head) and moves the head to it, unless the head is no longer `prev`: false then.
   */
  appendAudit(line: AuditHead & { text: string }, prev: AuditHead | null): Promise<boolean>;
  /** The trail's lines the database keeps after line `after`; null when it keeps only the head. */
  auditLines(after: number): Promise<string[] | null>;
  /** Waits until every write is stored. */
  flush(): Promise<void>;
  /** Waits until every write is stored, then lets go of the database. */
  close(): Promise<void>;
}

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The audit trail's head as the database keeps it. */
export interface AuditHead {
  seq: number;
  hash: string;
  /** The hash of the trail's first line: one trail per database. */
  trail: string;
}

export const AUDIT = HEAD_COLLECTION;

/** Collections far too big to hold in memory: read from the file each time they are needed. */
const STREAMED: ReadonlySet<string> = new Set<string>([FEELORA.DATABASE.REF]);

const missingFile = (error: unknown) =>
  /There is no|ENOENT|no such file/.test((error as Error).message);

/**
 * The file is never held whole in memory: the small collections are read once, in one pass, when
 * a command first needs them; the mood records are read from the file at each query, as a
 * stream. Writes are kept in memory and laid over the file, which is written once, on flush.
 */
export function openLocalDatabase(file: string): StudyDatabase {
  const changes = new Map<string, StoredRecord>();
  let small: Promise<Map<string, StoredRecord>> | null = null;
  const loadSmall = () =>
    (small ??= (async () => {
      const map = new Map<string, StoredRecord>();
      try {
        for await (const batch of streamRecords(file, (c) => !STREAMED.has(c)))
          for (const record of batch) map.set(recordKey(record.collection, record.id), record);
      } catch (error) {
        // A file that is not there yet is an empty database (the tests' and demo's new files).
        if (!missingFile(error)) throw error;
      }
      return map;
    })());
  /** Live records of a streamed collection that `keep` takes, the file's and the changes'. */
  const streamed = async (
    collection: string,
    keep: (r: StoredRecord) => boolean,
    needle?: string,
  ) => {
    const found: StoredRecord[] = [];
    try {
      const bytes = needle === undefined ? undefined : Buffer.from(needle, 'utf8');
      for await (const batch of streamRecords(file, new Set([collection]), 2000, undefined, bytes))
        for (const r of batch)
          if (!changes.has(recordKey(r.collection, r.id)) && keep(r)) found.push(r);
    } catch (error) {
      if (!missingFile(error)) throw error;
    }
    for (const r of changes.values()) if (r.collection === collection && keep(r)) found.push(r);
    // What a query found is read again by the changes that follow it (an erasure deletes each).
    if (found.length <= 10_000) for (const r of found) seen.set(recordKey(r.collection, r.id), r);
    return found;
  };
  const seen = new Map<string, StoredRecord>();

  // The toolkit is the file's one writer while it runs (it holds the file's lock): nobody else to hear.
  const cloud = new LocalCloud(
    {
      get: async (collection, id) => {
        const key = recordKey(collection, id);
        if (changes.has(key)) return changes.get(key);
        if (!STREAMED.has(collection)) return (await loadSmall()).get(key);
        if (seen.has(key)) return seen.get(key);
        return (await streamed(collection, (r) => r.id === id, JSON.stringify(id)))[0];
      },
      find: async (lookup) => {
        if (STREAMED.has(lookup.collection)) {
          // A text the record must hold, as JSON writes it, whatever the spacing around it.
          const text = Object.values(lookup.equal).find((v) => typeof v === 'string');
          return streamed(
            lookup.collection,
            (r) => matchesLookup(r, lookup),
            text === undefined ? undefined : JSON.stringify(text),
          );
        }
        const all = [...(await loadSmall()).values()].filter(
          (r) => !changes.has(recordKey(r.collection, r.id)) && matchesLookup(r, lookup),
        );
        for (const r of changes.values()) if (matchesLookup(r, lookup)) all.push(r);
        return all;
      },
      save: async (saved) => {
        for (const record of saved) {
          const key = recordKey(record.collection, record.id);
          if (isNewer(record, changes.get(key))) changes.set(key, record);
        }
      },
      listen: () => () => undefined,
    },
    { seedTips: false },
  );

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const flush = async () => {
    // A write is handed to the store a moment after it is made.
    await settle();
    if (changes.size === 0) return;
    await rewriteLocalFile(file, changes);
    changes.delete(headKey);
    for (const [key, r] of changes)
      if (seen.has(key)) {
        if (r.deleted === true) seen.delete(key);
        else seen.set(key, r);
      }
    if (small) {
      const map = await small;
      for (const [key, r] of changes)
        if (STREAMED.has(r.collection)) continue;
        else if (r.deleted === true) map.delete(key);
        else map.set(key, r);
    }
    changes.clear();
  };

  // The cloud layer logs and carries on when its store fails: the file is read here first, so a
  // file that cannot be read stops the command instead of passing for an empty database.
  const loaded =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await loadSmall();
      return work(...args);
    };

  let reading: ((done: number, total: number, unit: string) => void) | null = null;
  const headKey = recordKey(AUDIT, HEAD_ID);
  let head: StoredRecord | undefined | null = null;
  const currentHead = async (): Promise<AuditHead | null> => {
    if (head === null) {
      try {
        head = await readHead(file);
      } catch (error) {
        if (!missingFile(error)) throw error;
        head = undefined;
      }
    }
    const data = head?.data as Partial<AuditHead> | undefined;
    return data && typeof data.seq === 'number' && typeof data.hash === 'string'
      ? { seq: data.seq, hash: data.hash, trail: String(data.trail ?? '') }
      : null;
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
      await loadSmall();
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
        await settle();
        // Straight from the file, in its order (the callers order what they write themselves),
        // with the changes not yet written laid over it.
        try {
          const onBytes = reading
            ? (read: number, total: number) =>
                total < 1e7
                  ? reading?.(
                      Math.round(read / 1e3),
                      Math.max(1, Math.round(total / 1e3)),
                      'kB of the database file',
                    )
                  : reading?.(
                      Math.round(read / 1e6),
                      Math.round(total / 1e6),
                      'MB of the database file',
                    )
            : undefined;
          for await (const batch of streamRecords(file, wanted, 2000, onBytes)) {
            const page = batch.filter((r) => !changes.has(recordKey(r.collection, r.id)));
            if (page.length > 0) yield page.map(scanned);
          }
        } catch (error) {
          if (!missingFile(error)) throw error;
        }
        const added = [...changes.values()]
          .filter((r) => wanted.has(r.collection) && r.deleted !== true)
          .sort(byId);
        for (let i = 0; i < added.length; i += 2000) yield added.slice(i, i + 2000).map(scanned);
      },
    }),
    watchReading: (listener) => void (reading = listener),
    collections: async () => null,
    findAccount: async () => undefined,
    deleteAccount: async () => null,
    auditHead: currentHead,
    appendAudit: async (line, prev) => {
      if (!fs.existsSync(file)) return true;
      const now = await currentHead();
      if ((now?.hash ?? null) !== (prev?.hash ?? null)) return false;
      const record: StoredRecord = {
        collection: AUDIT,
        id: HEAD_ID,
        data: { seq: line.seq, hash: line.hash, trail: line.trail },
        stamp: 0,
        origin: 'study-toolkit',
      };
      // In place when the file ends in its head; else the head goes with the command's writes
      // (the file is written once), and from then on it is the file's last record.
      if (!writeHeadInPlace(file, record)) changes.set(headKey, record);
      head = record;
      return true;
    },
    auditLines: async () => null,
    flush,
    close: async () => {
      await flush();
      cloud.close();
    },
  };
}

/**
 * Holds the local database file for one command: a second command on the same file waits for it
 * (saying so) and refuses after `waitMs`. Gives the release.
 */
export async function lockLocalDatabase(
  file: string,
  waitMs: number,
  note: (text: string) => void,
): Promise<() => Promise<void>> {
  const end = Date.now() + waitMs;
  let told = false;
  for (;;) {
    try {
      return await lockfile.lock(path.resolve(file), {
        realpath: false,
        stale: 30_000,
        update: 5_000,
        onCompromised: (error) =>
          note(
            `study: the lock on ${file} was lost (${error.message}); another command may write it\n`,
          ),
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ELOCKED') throw error;
      if (Date.now() >= end)
        throw new StudyError(
          `The local database ${file} is in use by another command: nothing was done (run it again when that one has finished)`,
        );
      if (!told) {
        note(`Waiting for another command on ${file} to finish…\n`);
        told = true;
      }
      await new Promise((resolve) =>
        setTimeout(resolve, Math.min(250, Math.max(1, end - Date.now()))),
      );
    }
  }
}

export interface DatabaseChoice {
  local?: string;
  env: Readonly<Record<string, string | undefined>>;
  /** What the command does to it: reads, writes, or makes a new local file. */
  access?: 'read' | 'write' | 'create';
  /** Collections a Firestore project must hold, so that a mistyped project id is not taken for an empty study. */
  collections?: readonly string[];
  /** A project that holds nothing yet is taken as it is (nothing there to read). */
  emptyIsFine?: boolean;
}

export function databaseLabel({ local, env }: DatabaseChoice): string {
  if (local) return `local database ${path.resolve(local)}`;
  const project = env.GCLOUD_PROJECT || env.GOOGLE_CLOUD_PROJECT || '(from the credentials)';
  return env.FIRESTORE_EMULATOR_HOST
    ? `Firestore project ${project} on the emulator at ${env.FIRESTORE_EMULATOR_HOST}`
    : `Firestore project ${project}`;
}

export async function openDatabase(choice: DatabaseChoice): Promise<StudyDatabase> {
  const { local, env, access = 'read', collections = [], emptyIsFine = false } = choice;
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
        if ((access !== 'read' || emptyIsFine) && there.length === 0 && collections.length === 0)
          return db;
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
