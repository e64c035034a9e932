import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { settle } from '../../test/renderWithProviders';
import { auth } from '../platform/auth';
import { encodeUnsignedJwt } from '../platform/auth/jwt';
import { localAuth } from '../platform/auth/local';
import { LocalCloud } from '../platform/cloud/local';
import { MemoryBackend, memoryPersistence } from '../platform/cloud/memory';
import type { CloudPersistence, StoredRecord } from '../platform/cloud/stored';
import type { DocumentData } from '../platform/cloud/types';
import { push } from '../platform/push';
import { AppStorage } from '../services/AppStorage';
import { deviceTimeZone } from '../services/FirebaseService';
import type { UserRecord } from '../services/types';
import { AppRoot } from './AppRoot';
import { INITIAL_CONFIG } from './rootState';

// Each start gets a fresh local cloud, built as the app builds its own, over a store that counts
// the documents read from it and written to it.
jest.mock('../platform/cloud', () => {
  const started: { cloud: unknown } = { cloud: null };
  const module = { ...jest.requireActual('../platform/cloud/types'), started };
  return Object.defineProperty(module, 'cloud', { get: () => started.cloud, enumerable: true });
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.setTimeout(30000);

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { started } = require('../platform/cloud') as { started: { cloud: LocalCloud | null } };

const counted = (value: unknown) => (Array.isArray(value) ? value.length : value ? 1 : 0);

/** Every read of the store is counted by the records it gives back, every write by those it takes. */
function counting(inner: CloudPersistence) {
  const count = { read: 0, written: 0 };
  const wrapped = Object.fromEntries(
    Object.entries(inner).map(([name, fn]: [string, (...args: unknown[]) => unknown]) => {
      if (name === 'listen') return [name, fn];
      if (name === 'save')
        return [
          name,
          (records: unknown) => {
            count.written += counted(records);
            return fn(records);
          },
        ];
      return [
        name,
        async (...args: unknown[]) => {
          const result = await fn(...args);
          count.read += counted(result);
          return result;
        },
      ];
    }),
  ) as unknown as CloudPersistence;
  return { wrapped, count };
}

const DAY = 86_400_000;
const two = (n: number) => String(n).padStart(2, '0');
const midnight = (daysAgo: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - daysAgo);
  return d;
};
const scores = (n: number) => ({
  happiness: String(n % 6),
  anger: 0,
  anxiety: '1',
  sadness: 0,
  stress: '2',
  tired: '3',
});

let account: UserRecord;
let token: string;

// The device store is emptied before each test: the flag and the session are laid anew.
beforeEach(async () => {
  AppStorage.setLaunched();
  const signedIn = await auth.signInWithGoogleIdToken(
    encodeUnsignedJwt({
      sub: 'google-ada',
      email: 'ada@uni.ac.uk',
      email_verified: true,
      name: 'Ada Lovelace',
    }),
  );
  const { uid, displayName, email, photoURL } = signedIn;
  account = { uid, displayName, email, photoURL };
  token = await push.getDeviceToken();
});

beforeEach(() => {
  // The start's debug log and the kit's warnings are not what these tests look at.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  started.cloud?.close();
  await auth.signOut();
  jest.restoreAllMocks();
});

/** The student's user document, and with `history` a term of records: 600 documents in all. */
function storedDocuments(user: DocumentData, history: boolean): StoredRecord[] {
  let stamp = 1;
  const record = (collection: string, id: string, data: DocumentData): StoredRecord => ({
    collection,
    id,
    data,
    stamp: stamp++,
    origin: 'seed',
  });
  const docs = [record('users', account.uid, user)];
  if (!history) return docs;
  for (let i = 0; i < 20; i++)
    docs.push(record('users', `other-${i}`, { ...user, user: { ...account, uid: `other-${i}` } }));
  for (let day = 0; day < 160; day++) {
    const date = midnight(day);
    docs.push(
      record('mood_tracking', `own-${day}`, {
        user: account.uid,
        date: date.getTime(),
        ...scores(day),
      }),
    );
    const [y, m, d] = [date.getFullYear(), two(date.getMonth() + 1), two(date.getDate())];
    docs.push(
      record('action_cards', `tip-${y}-${m}-${d}`, {
        date: `${m}/${d}/${y}`,
        text: `Tip ${day}`,
        reacts: [{ type: 'like', user: account.uid }],
      }),
    );
  }
  for (let i = 0; i < 259; i++)
    docs.push(
      record('mood_tracking', `theirs-${i}`, {
        user: `other-${i % 20}`,
        date: midnight(i % 160).getTime() + (i % 2) * DAY,
        ...scores(i),
      }),
    );
  return docs;
}

async function coldStart(stored: StoredRecord[]) {
  const backend = new MemoryBackend();
  for (const r of stored) backend.records.set(`${r.collection}/${r.id}`, r);
  const { wrapped, count } = counting(memoryPersistence(backend));
  started.cloud = new LocalCloud(wrapped, {
    access: { caller: () => localAuth.caller() },
    enrolled: (email) => email === account.email,
  });
  await render(<AppRoot {...INITIAL_CONFIG} />);
  await screen.findByTestId('bottom-tabs');
  await screen.findByTestId('action-card');
  // The push registration and the subscriptions answer after the first draw.
  await waitFor(() => expect(AppStorage.getFeeloraDetails().status).toBe(stored.length > 1));
  for (let i = 0; i < 10; i++) await settle();
  return { count, backend };
}

const ZONE = deviceTimeZone();

/** The user document; `timeZone` null for one written before time zones were kept. */
const userDocument = (
  user: UserRecord,
  pushToken: string,
  timeZone: string | null = ZONE ?? null,
) => ({
  user,
  dailyStepGoal: 5000,
  notifications: [],
  pushToken,
  ...(timeZone === null ? {} : { timeZone }),
});

test.each([
  ['an empty history', false],
  ['600 stored documents', true],
])('a signed-in start with %s reads at most 4 documents and writes none', async (_, history) => {
  const stored = storedDocuments(userDocument(account, token), history);
  expect(stored).toHaveLength(history ? 600 : 1);
  const { count } = await coldStart(stored);
  expect(screen.getByTestId('action-card-title')).toHaveTextContent(
    history ? 'Tip 0' : /\w+/, // a stored card, or the tip the local cloud makes up for the day
  );
  expect(count.read).toBeLessThanOrEqual(4);
  expect(count.written).toBe(0);
});

const same = <T,>(value: T) => value;

test.each<
  [
    string,
    (user: UserRecord) => UserRecord,
    (token: string) => string,
    (zone: string | null) => string | null,
    number,
  ]
>([
  ['name', (u) => ({ ...u, displayName: 'Ada King' }), same, same, 1],
  ['e-mail', (u) => ({ ...u, email: 'old@uni.ac.uk' }), same, same, 1],
  ['push token', same, () => 'an-older-token', same, 1],
  // The token waits for the account's new name: the rules refuse a document naming the old one.
  [
    'name and push token',
    (u) => ({ ...u, displayName: 'Ada King' }),
    () => 'an-older-token',
    same,
    2,
  ],
  ['time zone', same, same, () => 'Pacific/Pago_Pago', 1],
  ['time zone, from none', same, same, () => null, 1],
])(
  'a changed %s is written, and only what changed',
  async (_, storedUser, storedToken, storedZone, writes) => {
    const { count, backend } = await coldStart(
      storedDocuments(
        userDocument(storedUser(account), storedToken(token), storedZone(ZONE ?? null)),
        true,
      ),
    );
    expect(count.written).toBe(writes);
    expect(backend.records.get(`users/${account.uid}`)?.data).toEqual(userDocument(account, token));
  },
);
