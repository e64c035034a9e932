// The app's cloud calls mapped onto Firestore's modular API. The JS SDK (browser) and React Native
// Firebase (Android, native SDK with its on-disk cache) share that API, so both use this mapping.
import { CONFIG } from '../../constants/config';
import { log } from '../../lib/log';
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

interface SdkSnapshot {
  id: string;
  exists(): boolean;
  data(): DocumentData | undefined;
}

interface SdkTransaction {
  get(ref: unknown): Promise<SdkSnapshot>;
  set(ref: unknown, data: DocumentData): unknown;
  update(ref: unknown, data: DocumentData): unknown;
  delete(ref: unknown): unknown;
}

/** The modular functions this app uses, as both SDKs export them. */
export interface FirestoreSdk {
  addDoc(ref: any, data: DocumentData): Promise<{ id: string }>;
  arrayRemove(...elements: unknown[]): unknown;
  arrayUnion(...elements: unknown[]): unknown;
  collection(db: any, path: string): any;
  doc(db: any, collection: string, id: string): any;
  getDoc(ref: any): Promise<SdkSnapshot>;
  getDocs(query: any): Promise<{ docs: SdkSnapshot[] }>;
  onSnapshot(ref: any, next: (snapshot: any) => void, error: (error: unknown) => void): () => void;
  query(ref: any, ...constraints: any[]): any;
  runTransaction<T>(
    db: any,
    body: (tx: SdkTransaction) => Promise<T>,
    options?: { maxAttempts: number },
  ): Promise<T>;
  setDoc(ref: any, data: DocumentData): Promise<void>;
  /** The app's SDKs, which keep a cache on the device (not firebase-admin). */
  terminate?(db: any): Promise<void>;
  clearIndexedDbPersistence?(db: any): Promise<void>;
  updateDoc(ref: any, data: DocumentData): Promise<void>;
  where(field: string, op: string, value: unknown): any;
}

/** "host:port", optionally with a scheme; the emulator's usual port when none is given. */
export function emulatorAddress(setting: string): { host: string; port: number } {
  const bare = setting.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  const colon = bare.lastIndexOf(':');
  if (colon <= 0 || bare.endsWith(']')) return { host: bare, port: 8080 };
  const port = Number(bare.slice(colon + 1));
  return { host: bare.slice(0, colon), port: Number.isInteger(port) && port > 0 ? port : 8080 };
}

/** The SDK's database, opened at its first use and joined to the emulator when one is set. */
export interface OpenedOnce<Db> {
  (): Db;
  /** Forgets the database (once it was terminated), so the next use opens a new one. */
  reset(): void;
}

export function openOnce<Db>(
  open: () => Db,
  connectEmulator: (db: Db, host: string, port: number) => void,
): OpenedOnce<Db> {
  let db: Db | undefined;
  const opened = () => {
    if (db === undefined) {
      db = open();
      if (CONFIG.firestoreEmulatorHost !== '') {
        const { host, port } = emulatorAddress(CONFIG.firestoreEmulatorHost);
        connectEmulator(db, host, port);
        log.debug(`Cloud: Firestore emulator at ${host}:${port}`);
      }
    }
    return db;
  };
  return Object.assign(opened, {
    reset: () => {
      db = undefined;
    },
  });
}

/** Firestore's failures become CloudErrors with the same code; any other error is left as it is. */
export function toCloudError(error: unknown): unknown {
  if (error instanceof CloudError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && typeof code === 'string') {
    // The JS SDK's FirebaseError says "permission-denied"; React Native Firebase says
    // "firestore/permission-denied".
    if (error.name === 'FirebaseError') return new CloudError(code, error.message);
    if (code.startsWith('firestore/')) return new CloudError(code.slice(10), error.message);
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
function toFirestore(sdk: FirestoreSdk, value: unknown): unknown {
  if (isFieldTransform(value)) {
    return value.transform === 'arrayUnion'
      ? sdk.arrayUnion(...value.elements)
      : sdk.arrayRemove(...value.elements);
  }
  if (Array.isArray(value)) return value.map((v) => toFirestore(sdk, v));
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestore(sdk, v)]));
  }
  return value;
}

function fromDoc(snapshot: SdkSnapshot): CloudDocument {
  const exists = snapshot.exists();
  return { id: snapshot.id, exists, data: exists ? (snapshot.data() ?? {}) : {} };
}

function fromQuery(snapshot: { docs: SdkSnapshot[] }): QueryAnswer {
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

export function mapFirestore(
  sdk: FirestoreSdk,
  db: (() => unknown) & { reset?: () => void },
): Cloud {
  const toData = (value: DocumentData) => toFirestore(sdk, value) as DocumentData;
  const { collection: collectionRef, doc: docRef, where: firestoreWhere } = sdk;
  const queryOf = (collection: string, conditions: readonly Condition[]) =>
    sdk.query(
      collectionRef(db(), collection),
      ...conditions.map((c) => firestoreWhere(c.field, c.op, c.value)),
    );

  return {
    getDocument: (collection, id) =>
      mapped(async () => fromDoc(await sdk.getDoc(docRef(db(), collection, id)))),

    query: (collection, conditions) =>
      mapped(async () => fromQuery(await sdk.getDocs(queryOf(collection, conditions)))),

    watchQuery: (collection, conditions, onNext, onError) =>
      guarded(
        (next, fail) =>
          sdk.onSnapshot(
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
          sdk.onSnapshot(docRef(db(), collection, id), (snapshot) => next(fromDoc(snapshot)), fail),
        onNext,
        onError,
      ),

    add: (collection, data) =>
      mapped(async () => (await sdk.addDoc(collectionRef(db(), collection), toData(data))).id),

    set: (collection, id, data) =>
      mapped(() => sdk.setDoc(docRef(db(), collection, id), toData(data))),

    update: (collection, id, fields) =>
      mapped(() => sdk.updateDoc(docRef(db(), collection, id), toData(fields))),

    runTransaction: <T>(body: (tx: Transaction) => Promise<T>) =>
      mapped(() =>
        sdk.runTransaction(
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
              delete: (collection, id) => {
                inner.delete(docRef(db(), collection, id));
              },
            }),
          { maxAttempts: MAX_ATTEMPTS },
        ),
      ),

    // The SDK clears its cache only once the database is terminated; a terminated database
    // takes no more calls, so the next one opens a new database.
    clearDeviceCopy: () =>
      mapped(async () => {
        if (!sdk.terminate || !sdk.clearIndexedDbPersistence) return;
        const current = db();
        await sdk.terminate(current);
        db.reset?.();
        await sdk.clearIndexedDbPersistence(current);
      }),
  };
}
