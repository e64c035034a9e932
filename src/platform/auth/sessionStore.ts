// Where the local stand-ins keep a signed-in session. Like the real web SDK it lives in IndexedDB,
// apart from the app's key-value store (which on the web is localStorage and is wiped on sign-out).
// Without IndexedDB (Jest) the session lasts as long as the process.

export interface SessionStore {
  load(): Promise<string | null>;
  save(value: string | null): Promise<void>;
}

const DB_NAME = 'halvory-local-sessions';
const STORE = 'sessions';

function memoryStore(): SessionStore {
  let value: string | null = null;
  return {
    load: async () => value,
    save: async (next) => {
      value = next;
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return database;
}

function indexedDbStore(factory: IDBFactory, name: string): SessionStore {
  const objects = async (mode: IDBTransactionMode) =>
    (await openDatabase(factory)).transaction(STORE, mode).objectStore(STORE);
  return {
    async load() {
      const value: unknown = await request((await objects('readonly')).get(name));
      return typeof value === 'string' ? value : null;
    },
    async save(value) {
      const store = await objects('readwrite');
      if (value === null) await request(store.delete(name));
      else await request(store.put(value, name));
    },
  };
}

export function sessionStore(name: string): SessionStore {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return factory ? indexedDbStore(factory, name) : memoryStore();
}
