// The cloud on Cloud Firestore (modular JS SDK): a thin mapping of the app's calls onto it.
import {
  addDoc,
  arrayRemove as firestoreArrayRemove,
  arrayUnion as firestoreArrayUnion,
  collection as collectionRef,
  connectFirestoreEmulator,
  doc as docRef,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  query as makeQuery,
  runTransaction,
  setDoc,
  updateDoc,
  where as firestoreWhere,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';

import { CONFIG } from '../../constants/config';
import { log } from '../../lib/log';
import { getFirebaseApp } from '../firebase/app';
import {
  CloudError,
  isFieldTransform,
  type Cloud,
  type CloudDocument,
  type Condition,
  type DocumentData,
  type QueryAnswer,
  type Transaction,
  type Unsubscribe,
} from './types';

const MAX_ATTEMPTS = 5;

/** "host:port", optionally with a scheme; the emulator's usual port when none is given. */
export function emulatorAddress(setting: string): { host: string; port: number } {
  const bare = setting.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  const colon = bare.lastIndexOf(':');
  if (colon <= 0 || bare.endsWith(']')) return { host: bare, port: 8080 };
  const port = Number(bare.slice(colon + 1));
  return { host: bare.slice(0, colon), port: Number.isInteger(port) && port > 0 ? port : 8080 };
}

let firestore: Firestore | undefined;

function defaultFirestore(): Firestore {
  if (!firestore) {
    firestore = getFirestore(getFirebaseApp());
    if (CONFIG.firestoreEmulatorHost !== '') {
      const { host, port } = emulatorAddress(CONFIG.firestoreEmulatorHost);
      connectFirestoreEmulator(firestore, host, port);
      log.debug(`Cloud: Firestore emulator at ${host}:${port}`);
    }
  }
  return firestore;
}

/** Firestore's failures become CloudErrors with the same code; any other error is left as it is. */
export function toCloudError(error: unknown): unknown {
  if (error instanceof CloudError) return error;
  if (
    error instanceof Error &&
    error.name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  ) {
    return new CloudError((error as unknown as { code: string }).code, error.message);
  }
  return error;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toCloudError(error);
  }
}

/** The app's array transforms, wherever they sit in written data, become Firestore's sentinels. */
function toFirestore(value: unknown): unknown {
  if (isFieldTransform(value)) {
    return value.transform === 'arrayUnion'
      ? firestoreArrayUnion(...value.elements)
      : firestoreArrayRemove(...value.elements);
  }
  if (Array.isArray(value)) return value.map(toFirestore);
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(v)]));
  }
  return value;
}

const toData = (value: DocumentData) => toFirestore(value) as DocumentData;

function fromDoc(snapshot: DocumentSnapshot): CloudDocument {
  const exists = snapshot.exists();
  return { id: snapshot.id, exists, data: exists ? (snapshot.data() ?? {}) : {} };
}

function fromQuery(snapshot: QuerySnapshot): QueryAnswer {
  const docs = snapshot.docs.map(fromDoc);
  return { size: docs.length, empty: docs.length === 0, docs };
}

/** Delivers nothing once released, whatever the SDK still has in flight. */
function guarded<T>(
  subscribe: (next: (value: T) => void, fail: (error: unknown) => void) => () => void,
  onNext: (value: T) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  let active = true;
  let release: () => void = () => undefined;
  try {
    release = subscribe(
      (value) => active && onNext(value),
      (error) => active && onError(toCloudError(error) as Error),
    );
  } catch (error) {
    queueMicrotask(() => active && onError(toCloudError(error) as Error));
  }
  return () => {
    active = false;
    release();
  };
}

export function createFirestoreCloud(db: () => Firestore = defaultFirestore): Cloud {
  const queryOf = (collection: string, conditions: readonly Condition[]) =>
    makeQuery(
      collectionRef(db(), collection),
      ...conditions.map((c) => firestoreWhere(c.field, c.op, c.value)),
    );

  return {
    getDocument: (collection, id) =>
      mapped(async () => fromDoc(await getDoc(docRef(db(), collection, id)))),

    query: (collection, conditions) =>
      mapped(async () => fromQuery(await getDocs(queryOf(collection, conditions)))),

    watchQuery: (collection, conditions, onNext, onError) =>
      guarded(
        (next, fail) =>
          onSnapshot(
            queryOf(collection, conditions),
            (snapshot) => next(fromQuery(snapshot)),
            fail,
          ),
        onNext,
        onError,
      ),

    watchDocument: (collection, id, onNext, onError) =>
      guarded(
        (next, fail) =>
          onSnapshot(docRef(db(), collection, id), (snapshot) => next(fromDoc(snapshot)), fail),
        onNext,
        onError,
      ),

    add: (collection, data) =>
      mapped(async () => (await addDoc(collectionRef(db(), collection), toData(data))).id),

    set: (collection, id, data) => mapped(() => setDoc(docRef(db(), collection, id), toData(data))),

    update: (collection, id, fields) =>
      mapped(() => updateDoc(docRef(db(), collection, id), toData(fields))),

    runTransaction: <T>(body: (tx: Transaction) => Promise<T>) =>
      mapped(() =>
        runTransaction(
          db(),
          (inner) =>
            body({
              get: async (collection, id) => fromDoc(await inner.get(docRef(db(), collection, id))),
              set: (collection, id, data) => {
                inner.set(docRef(db(), collection, id), toData(data));
              },
              update: (collection, id, fields) => {
                inner.update(docRef(db(), collection, id), toData(fields));
              },
            }),
          { maxAttempts: MAX_ATTEMPTS },
        ),
      ),
  };
}
