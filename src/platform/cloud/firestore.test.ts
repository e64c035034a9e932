import * as sdk from 'firebase/firestore';

import { createFirestoreCloud, emulatorAddress } from './firestore';
import { arrayRemove, arrayUnion, CloudError, where } from './types';

// The SDK is replaced at its module boundary: each call gives back a tagged value to inspect.
jest.mock('firebase/firestore', () => ({
  initializeFirestore: jest.fn(() => ({ tag: 'db' })),
  persistentLocalCache: jest.fn((settings: unknown) => ({ tag: 'persistentLocalCache', settings })),
  persistentMultipleTabManager: jest.fn(() => ({ tag: 'tabs' })),
  connectFirestoreEmulator: jest.fn(),
  collection: jest.fn((_db, name: string) => ({ tag: 'collection', name })),
  doc: jest.fn((_db, collection: string, id: string) => ({
    tag: 'doc',
    path: `${collection}/${id}`,
  })),
  where: jest.fn((field: string, op: string, value: unknown) => ({
    tag: 'where',
    field,
    op,
    value,
  })),
  query: jest.fn((ref: unknown, ...conditions: unknown[]) => ({ tag: 'query', ref, conditions })),
  arrayUnion: jest.fn((...elements: unknown[]) => ({ tag: 'arrayUnion', elements })),
  arrayRemove: jest.fn((...elements: unknown[]) => ({ tag: 'arrayRemove', elements })),
  getDoc: jest.fn(),
  getDocs: jest.fn(),
  onSnapshot: jest.fn(),
  addDoc: jest.fn(),
  setDoc: jest.fn(),
  updateDoc: jest.fn(),
  runTransaction: jest.fn(),
}));

const mocked = sdk as jest.Mocked<typeof sdk>;
const db = { tag: 'db' } as unknown as sdk.Firestore;
const cloud = createFirestoreCloud(() => db);

class FirebaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}

const snapshot = (id: string, data?: Record<string, unknown>) => ({
  id,
  exists: () => data !== undefined,
  data: () => data,
});

beforeEach(() => jest.clearAllMocks());

test('a query maps its collection and every condition, and its answer', async () => {
  mocked.getDocs.mockResolvedValue({ docs: [snapshot('m1', { user: 'u1', date: 5 })] } as never);
  const answer = await cloud.query('mood_tracking', [
    where('user', '==', 'u1'),
    where('date', '>=', 1),
    where('date', '<=', 9),
  ]);
  expect(mocked.getDocs).toHaveBeenCalledWith({
    tag: 'query',
    ref: { tag: 'collection', name: 'mood_tracking' },
    conditions: [
      { tag: 'where', field: 'user', op: '==', value: 'u1' },
      { tag: 'where', field: 'date', op: '>=', value: 1 },
      { tag: 'where', field: 'date', op: '<=', value: 9 },
    ],
  });
  expect(answer).toEqual({
    size: 1,
    empty: false,
    docs: [{ id: 'm1', exists: true, data: { user: 'u1', date: 5 } }],
  });
});

test('array transforms become the SDK sentinels, and other values pass as they are', async () => {
  mocked.updateDoc.mockResolvedValue(undefined);
  const react = { type: 'like', user: 'u1' };
  await cloud.update('action_cards', 'c1', {
    reacts: arrayUnion(react),
    'user.old': arrayRemove(react, 'x'),
    pushToken: 't',
    user: { uid: 'u1', list: [1, 2] },
  });
  expect(mocked.updateDoc).toHaveBeenCalledWith(
    { tag: 'doc', path: 'action_cards/c1' },
    {
      reacts: { tag: 'arrayUnion', elements: [react] },
      'user.old': { tag: 'arrayRemove', elements: [react, 'x'] },
      pushToken: 't',
      user: { uid: 'u1', list: [1, 2] },
    },
  );
});

test('add gives the identifier Firestore chose', async () => {
  mocked.addDoc.mockResolvedValue({ id: 'NEWID' } as never);
  await expect(cloud.add('mood_tracking', { user: 'u1' })).resolves.toBe('NEWID');
  expect(mocked.addDoc).toHaveBeenCalledWith(
    { tag: 'collection', name: 'mood_tracking' },
    { user: 'u1' },
  );
});

test('a document watch maps each snapshot, a missing one with empty fields, and stops at release', () => {
  const unsubscribe = jest.fn();
  mocked.onSnapshot.mockReturnValue(unsubscribe);
  const onNext = jest.fn();
  const onError = jest.fn();
  const release = cloud.watchDocument('users', 'u1', onNext, onError);
  const [ref, next, fail] = mocked.onSnapshot.mock.calls[0] as unknown as [
    unknown,
    (s: unknown) => void,
    (e: unknown) => void,
  ];
  expect(ref).toEqual({ tag: 'doc', path: 'users/u1' });

  next(snapshot('u1'));
  next(snapshot('u1', { dailyStepGoal: 5000 }));
  fail(new FirebaseError('permission-denied', 'no'));
  release();
  next(snapshot('u1', { dailyStepGoal: 1 }));

  expect(onNext.mock.calls).toEqual([
    [{ id: 'u1', exists: false, data: {} }],
    [{ id: 'u1', exists: true, data: { dailyStepGoal: 5000 } }],
  ]);
  expect(onError).toHaveBeenCalledWith(new CloudError('permission-denied', 'no'));
  expect(onError.mock.calls[0][0]).toBeInstanceOf(CloudError);
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

test('a transaction runs the body on the SDK transaction with bounded attempts', async () => {
  const inner = {
    get: jest.fn().mockResolvedValue(snapshot('u1', { user: { uid: 'u1' } })),
    set: jest.fn(),
    update: jest.fn(),
  };
  mocked.runTransaction.mockImplementation(async (_db, body) => body(inner as never));
  const result = await cloud.runTransaction(async (tx) => {
    const doc = await tx.get('users', 'u1');
    tx.update('users', 'u1', { reacts: arrayUnion('a') });
    tx.set('users', 'u2', { dailyStepGoal: 5000 });
    return doc.exists;
  });
  expect(result).toBe(true);
  expect(mocked.runTransaction).toHaveBeenCalledWith(db, expect.any(Function), {
    maxAttempts: 5,
  });
  expect(inner.get).toHaveBeenCalledWith({ tag: 'doc', path: 'users/u1' });
  expect(inner.update).toHaveBeenCalledWith(
    { tag: 'doc', path: 'users/u1' },
    { reacts: { tag: 'arrayUnion', elements: ['a'] } },
  );
  expect(inner.set).toHaveBeenCalledWith({ tag: 'doc', path: 'users/u2' }, { dailyStepGoal: 5000 });
});

describe('failures', () => {
  test.each(['not-found', 'aborted', 'permission-denied', 'unavailable'])(
    'Firestore "%s" comes back as a CloudError with that code',
    async (code) => {
      mocked.updateDoc.mockRejectedValue(new FirebaseError(code, `it failed: ${code}`));
      mocked.runTransaction.mockRejectedValue(new FirebaseError(code, 'tx'));
      const update = cloud.update('users', 'u1', { pushToken: 't' });
      await expect(update).rejects.toBeInstanceOf(CloudError);
      await expect(update).rejects.toMatchObject({ code, message: `it failed: ${code}` });
      await expect(cloud.runTransaction(async () => 1)).rejects.toMatchObject({ code });
    },
  );

  test('an error of the transaction body itself is left as it is', async () => {
    const own = new TypeError('mine');
    mocked.runTransaction.mockImplementation(async (_db, body) => body({} as never));
    await expect(
      cloud.runTransaction(async () => {
        throw own;
      }),
    ).rejects.toBe(own);
  });

  test('a failure thrown at once by the SDK still arrives as a rejection', async () => {
    mocked.setDoc.mockImplementation(() => {
      throw new FirebaseError('invalid-argument', 'bad data');
    });
    await expect(cloud.set('users', 'u1', {})).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});

test.each([
  ['127.0.0.1:8080', '127.0.0.1', 8080],
  ['http://localhost:9150', 'localhost', 9150],
  ['emulator.local', 'emulator.local', 8080],
])('emulator host %s', (setting, host, port) => {
  expect(emulatorAddress(setting)).toEqual({ host, port });
});

test('with an emulator host set, the default database connects to it once', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST = '127.0.0.1:8181';
  let fresh!: typeof import('./firestore');
  let freshSdk!: jest.Mocked<typeof sdk>;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    fresh = require('./firestore');
    freshSdk = require('firebase/firestore');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  delete process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST;
  freshSdk.getDoc.mockResolvedValue(snapshot('u1') as never);
  const remote = fresh.createFirestoreCloud();
  await remote.getDocument('users', 'u1');
  await remote.getDocument('users', 'u2');
  expect(freshSdk.connectFirestoreEmulator).toHaveBeenCalledTimes(1);
  expect(freshSdk.connectFirestoreEmulator).toHaveBeenCalledWith({ tag: 'db' }, '127.0.0.1', 8181);
  // Writes made offline are kept in IndexedDB, shared by the open tabs.
  expect(freshSdk.initializeFirestore).toHaveBeenCalledWith(expect.anything(), {
    localCache: { tag: 'persistentLocalCache', settings: { tabManager: { tag: 'tabs' } } },
  });
});
