// The study's Firestore through firebase-admin: the app's cloud contract with admin rights (outside
// the security rules). Credentials come from GOOGLE_APPLICATION_CREDENTIALS; with
// FIRESTORE_EMULATOR_HOST set, firebase-admin talks to the emulator instead.
import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  DocumentReference,
  FieldPath,
  FieldValue,
  getFirestore,
  type CollectionReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import { mapFirestore, type FirestoreSdk } from '../../src/platform/cloud/firestoreMapping';
import { CloudError, type Condition } from '../../src/platform/cloud/types';
import { AUDIT, type AuditHead, type ScannedDocument, type StudyDatabase } from './database';

const HEAD_ID = 'head';
/** Line documents sort by their name in the order of the trail. */
const lineId = (seq: number) => `line-${String(seq).padStart(10, '0')}`;

const PAGE = 2000;

const notFound = (error: unknown) => (error as { code?: unknown }).code === 'auth/user-not-found';

// gRPC status numbers as firebase-admin reports them, by Firestore's code names.
const CODES: Record<number, string> = {
  1: 'cancelled',
  2: 'unknown',
  3: 'invalid-argument',
  4: 'deadline-exceeded',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  11: 'out-of-range',
  12: 'unimplemented',
  13: 'internal',
  14: 'unavailable',
  16: 'unauthenticated',
};

function cloudError(error: unknown): Error {
  if (error instanceof CloudError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const name = typeof code === 'number' ? CODES[code] : typeof code === 'string' ? code : undefined;
  return new CloudError(name ?? 'unknown', String(message ?? error));
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw cloudError(error);
  }
}

/** A snapshot as the modular SDKs give it (`exists()` is a call there, a field here). */
const modular = (snapshot: DocumentSnapshot) => ({
  id: snapshot.id,
  exists: () => snapshot.exists,
  data: () => snapshot.data(),
});

// firebase-admin's chained API as the modular functions the app's Firestore mapping calls, so the
// app's reads, writes, array transforms and transactions are mapped once for every SDK.
const ADMIN_SDK: FirestoreSdk = {
  addDoc: (ref: CollectionReference, data) => mapped(() => ref.add(data)),
  arrayRemove: (...elements) => FieldValue.arrayRemove(...elements),
  arrayUnion: (...elements) => FieldValue.arrayUnion(...elements),
  collection: (db: Firestore, path) => db.collection(path),
  doc: (db: Firestore, collection, id) => db.collection(collection).doc(id),
  getDoc: (ref: DocumentReference) => mapped(async () => modular(await ref.get())),
  getDocs: (query: Query) => mapped(async () => ({ docs: (await query.get()).docs.map(modular) })),
  onSnapshot: (ref: DocumentReference | Query, next, error) => {
    const fail = (e: unknown) => error(cloudError(e));
    return ref instanceof DocumentReference
      ? ref.onSnapshot((snapshot) => next(modular(snapshot)), fail)
      : ref.onSnapshot((snapshot) => next({ docs: snapshot.docs.map(modular) }), fail);
  },
  query: (ref: Query, ...conditions: Condition[]) =>
    conditions.reduce((q, c) => q.where(c.field, c.op, c.value), ref),
  where: (field, op, value) => ({ field, op, value }),
  runTransaction: (db: Firestore, body, options) =>
    mapped(() =>
      db.runTransaction(
        (tx) =>
          body({
            get: async (ref: DocumentReference) => modular(await tx.get(ref)),
            set: (ref: DocumentReference, data) => tx.set(ref, data),
            update: (ref: DocumentReference, data) => tx.update(ref, data),
            delete: (ref: DocumentReference) => tx.delete(ref),
          }),
        options,
      ),
    ),
  setDoc: (ref: DocumentReference, data) =>
    mapped(async () => {
      await ref.set(data);
    }),
  updateDoc: (ref: DocumentReference, data) =>
    mapped(async () => {
      await ref.update(data);
    }),
};

/** `auth` is the app whose sign-in accounts may be deleted (null: none here); `app` is closed. */
export function adminCloud(
  db: Firestore,
  app: App | null,
  auth: App | null,
  label: string,
): StudyDatabase {
  let reading: ((done: number, total: number, unit: string) => void) | null = null;
  return {
    ...mapFirestore(ADMIN_SDK, () => db),
    label,
    delete: (collection, id) =>
      mapped(async () => {
        await db.collection(collection).doc(id).delete();
      }),
    watchReading: (listener) => void (reading = listener),
    scan: (collections) => ({
      async *[Symbol.asyncIterator]() {
        const names = typeof collections === 'string' ? [collections] : collections;
        // The total from Firestore's count, one cheap query per collection.
        let total = 0;
        let done = 0;
        if (reading)
          for (const c of names)
            total += (await mapped(() => db.collection(c).count().get())).data().count;
        for (const collection of names) {
          let last: QueryDocumentSnapshot | undefined;
          for (;;) {
            let page = db.collection(collection).orderBy(FieldPath.documentId()).limit(PAGE);
            if (last) page = page.startAfter(last);
            const answer = await mapped(() => page.get());
            if (answer.empty) break;
            done += answer.size;
            reading?.(done, Math.max(total, done), 'documents');
            yield answer.docs.map((d): ScannedDocument => ({
              collection,
              id: d.id,
              data: d.data(),
              time: d.createTime.toMillis(),
            }));
            if (answer.size < PAGE) break;
            last = answer.docs[answer.docs.length - 1];
          }
        }
      },
    }),
    collections: () => mapped(async () => (await db.listCollections()).map((c) => c.id)),
    findAccount: async ({ uid, email }) => {
      if (!auth) return undefined;
      try {
        if (uid) return (await getAuth(auth).getUser(uid)).uid;
        if (email) return (await getAuth(auth).getUserByEmail(email)).uid;
        return null;
      } catch (error) {
        if (notFound(error)) return null;
        throw cloudError(error);
      }
    },
    auditHead: async () => {
      const head = await mapped(() => db.collection(AUDIT).doc(HEAD_ID).get());
      const data = head.data() as Partial<AuditHead> | undefined;
      return data && typeof data.seq === 'number' && typeof data.hash === 'string'
        ? { seq: data.seq, hash: data.hash, trail: String(data.trail ?? '') }
        : null;
    },
    appendAudit: ({ text, ...head }, prev) =>
      mapped(() =>
        db.runTransaction(async (tx) => {
          const ref = db.collection(AUDIT).doc(HEAD_ID);
          const now = (await tx.get(ref)).data();
          if ((now?.hash ?? null) !== (prev?.hash ?? null)) return false;
          tx.create(db.collection(AUDIT).doc(lineId(head.seq)), { seq: head.seq, text });
          tx.set(ref, head);
          return true;
        }),
      ),
    auditLines: (after) =>
      mapped(async () =>
        (await db.collection(AUDIT).where('seq', '>', after).orderBy('seq').get()).docs
          .filter((d) => d.id !== HEAD_ID)
          .map((d) => String(d.data().text)),
      ),
    flush: async () => undefined,
    deleteAccount: async (uid) => {
      if (!auth) return null;
      try {
        await getAuth(auth).deleteUser(uid);
        return true;
      } catch (error) {
        if (notFound(error)) return false;
        throw cloudError(error);
      }
    },
    close: async () => {
      if (app) await deleteApp(app);
    },
  };
}

export function openAdminDatabase(
  env: Readonly<Record<string, string | undefined>>,
): StudyDatabase {
  const projectId = env.GCLOUD_PROJECT || env.GOOGLE_CLOUD_PROJECT || undefined;
  // A named app of its own per run, so tests (and repeated runs in one process) never clash.
  const app = initializeApp(projectId ? { projectId } : {}, `study-${randomUUID()}`);
  const project = projectId ?? app.options.projectId ?? '(from the credentials)';
  const where = env.FIRESTORE_EMULATOR_HOST
    ? `Firestore project ${project} on the emulator at ${env.FIRESTORE_EMULATOR_HOST}`
    : `Firestore project ${project}`;
  // On the Firestore emulator the accounts are the Auth emulator's, or none.
  const accounts = env.FIRESTORE_EMULATOR_HOST && !env.FIREBASE_AUTH_EMULATOR_HOST ? null : app;
  return adminCloud(getFirestore(app), app, accounts, where);
}
