// The study's Firestore through firebase-admin: the app's cloud contract with admin rights (outside
// the security rules). Credentials come from GOOGLE_APPLICATION_CREDENTIALS; with
// FIRESTORE_EMULATOR_HOST set, firebase-admin talks to the emulator instead.
import { randomUUID } from 'node:crypto';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  FieldValue,
  getFirestore,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase-admin/firestore';

import {
  CloudError,
  isFieldTransform,
  type CloudDocument,
  type Condition,
  type DocumentData,
  type QueryAnswer,
  type Transaction,
  type UpdateFields,
} from '../../src/platform/cloud/types';
import type { StudyDatabase } from './database';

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

function toSdk(value: unknown): unknown {
  if (isFieldTransform(value))
    return value.transform === 'arrayUnion'
      ? FieldValue.arrayUnion(...value.elements)
      : FieldValue.arrayRemove(...value.elements);
  if (value !== null && typeof value === 'object' && !Array.isArray(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdk(v)]));
  return value;
}

function documentOf(snapshot: DocumentSnapshot): CloudDocument {
  return snapshot.exists
    ? { id: snapshot.id, exists: true, data: (snapshot.data() ?? {}) as DocumentData }
    : { id: snapshot.id, exists: false, data: {} };
}

function answerOf(snapshot: QuerySnapshot): QueryAnswer {
  const docs = snapshot.docs.map(documentOf);
  return { size: docs.length, empty: docs.length === 0, docs };
}

/** `auth` is the app whose sign-in accounts may be deleted (null: none here); `app` is closed. */
export function adminCloud(
  db: Firestore,
  app: App | null,
  auth: App | null,
  label: string,
): StudyDatabase {
  const query = (collection: string, conditions: readonly Condition[]): Query =>
    conditions.reduce<Query>((q, c) => q.where(c.field, c.op, c.value), db.collection(collection));
  return {
    label,
    getDocument: (collection, id) =>
      mapped(async () => documentOf(await db.collection(collection).doc(id).get())),
    query: (collection, conditions) =>
      mapped(async () => answerOf(await query(collection, conditions).get())),
    watchQuery: (collection, conditions, onNext, onError) =>
      query(collection, conditions).onSnapshot(
        (snapshot) => onNext(answerOf(snapshot)),
        (error) => onError(cloudError(error)),
      ),
    watchDocument: (collection, id, onNext, onError) =>
      db
        .collection(collection)
        .doc(id)
        .onSnapshot(
          (snapshot) => onNext(documentOf(snapshot)),
          (error) => onError(cloudError(error)),
        ),
    add: (collection, data) =>
      mapped(async () => (await db.collection(collection).add(toSdk(data) as DocumentData)).id),
    set: (collection, id, data) =>
      mapped(async () => {
        await db
          .collection(collection)
          .doc(id)
          .set(toSdk(data) as DocumentData);
      }),
    update: (collection, id, fields: UpdateFields) =>
      mapped(async () => {
        await db
          .collection(collection)
          .doc(id)
          .update(toSdk(fields) as DocumentData);
      }),
    runTransaction: (body) =>
      mapped(() =>
        db.runTransaction(async (sdkTx) => {
          const tx: Transaction = {
            get: async (collection, id) =>
              documentOf(await sdkTx.get(db.collection(collection).doc(id))),
            set: (collection, id, data) => {
              sdkTx.set(db.collection(collection).doc(id), toSdk(data) as DocumentData);
            },
            update: (collection, id, fields) => {
              sdkTx.update(db.collection(collection).doc(id), toSdk(fields) as DocumentData);
            },
          };
          return body(tx);
        }),
      ),
    delete: (collection, id) =>
      mapped(async () => {
        await db.collection(collection).doc(id).delete();
      }),
    deleteAccount: async (uid) => {
      if (!auth) return null;
      try {
        await getAuth(auth).deleteUser(uid);
        return true;
      } catch (error) {
        if ((error as { code?: unknown }).code === 'auth/user-not-found') return false;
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
  const where = env.FIRESTORE_EMULATOR_HOST
    ? `the Firestore emulator at ${env.FIRESTORE_EMULATOR_HOST}`
    : `Firestore project ${projectId ?? app.options.projectId ?? '(from the credentials)'}`;
  // On the Firestore emulator the accounts are the Auth emulator's, or none.
  const accounts = env.FIRESTORE_EMULATOR_HOST && !env.FIREBASE_AUTH_EMULATOR_HOST ? null : app;
  return adminCloud(getFirestore(app), app, accounts, where);
}
