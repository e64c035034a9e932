// Device data on a shared device: each account finds its own under the student keys.
import { keyValueStore } from '../platform/device';
import { keepDataAndLogOut, removeDataAndLogOut, type SignOutDeps } from './signOut';
import { AppStorage, STORAGE_KEYS } from '../services/AppStorage';
import { log } from '../lib/log';
import type { AuthService } from '../platform/auth';
import type { GoogleSignIn } from '../platform/googleSignIn';

const { TODO, GRATILO, GRATILO_TODAY, NOTIFICATIONS, HAS_LAUNCHED } = STORAGE_KEYS;

async function contents(): Promise<Record<string, string>> {
  const keys = [...(await keyValueStore.getAllKeys())].sort();
  const all: Record<string, string> = {};
  for (const key of keys) all[key] = (await keyValueStore.getItem(key)) ?? '';
  return all;
}

async function studentData(): Promise<Record<string, string>> {
  const shown: Record<string, string> = {};
  for (const key of [TODO, GRATILO, GRATILO_TODAY, NOTIFICATIONS]) {
    const text = await keyValueStore.getItem(key);
    if (text !== null) shown[key] = text;
  }
  return shown;
}

const ADA = { [TODO]: '[{"text":"ada task","completed":false}]', [GRATILO_TODAY]: '{"date":1}' };
const BEN = { [TODO]: '[{"text":"ben task","completed":true}]', [NOTIFICATIONS]: '[]' };

async function put(values: Record<string, string>) {
  for (const [key, text] of Object.entries(values)) await keyValueStore.setItem(key, text);
}

const signOutDeps = (): SignOutDeps => ({
  auth: { signOut: async () => undefined } as unknown as AuthService,
  googleSignIn: {
    configure: async () => undefined,
    signOut: async () => undefined,
  } as unknown as GoogleSignIn,
  store: keyValueStore,
  restart: async () => undefined,
  clearCloudCopy: async () => undefined,
});

beforeEach(async () => {
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  await keyValueStore.multiRemove(await keyValueStore.getAllKeys());
  await keyValueStore.setItem(HAS_LAUNCHED, 'true');
});
afterEach(() => jest.restoreAllMocks());

test('data stored before any account belongs to the first account that signs in', async () => {
  await put(ADA);
  await AppStorage.claimDeviceData('ada');
  expect(await studentData()).toEqual(ADA);
  await AppStorage.claimDeviceData('ada');
  expect(await studentData()).toEqual(ADA);
});

test('the next student finds nothing of the last; each gets their own back, launch flag shared', async () => {
  await put(ADA);
  await AppStorage.claimDeviceData('ada');
  await keepDataAndLogOut(signOutDeps(), () => undefined);

  await AppStorage.claimDeviceData('ben');
  expect(await studentData()).toEqual({});
  await put(BEN);
  await keepDataAndLogOut(signOutDeps(), () => undefined);

  await AppStorage.claimDeviceData('ada');
  expect(await studentData()).toEqual(ADA);
  await AppStorage.claimDeviceData('ben');
  expect(await studentData()).toEqual(BEN);
  expect(await keyValueStore.getItem(HAS_LAUNCHED)).toBe('true');
});

test("removing the data on sign-out removes the student's own, never another's set aside", async () => {
  await put(ADA);
  await AppStorage.claimDeviceData('ada');
  await AppStorage.claimDeviceData('ben');
  await put(BEN);
  expect(await removeDataAndLogOut(signOutDeps(), () => undefined)).toBe(true);
  expect(Object.keys(await contents())).toEqual(['device_data_of_ada']);

  await AppStorage.claimDeviceData('ada');
  expect(await studentData()).toEqual(ADA);
});

test('a claim cut short is finished by the next one, whoever signs in', async () => {
  // Ben's claim stopped after naming him owner, before his data came back.
  await put({
    ...ADA,
    device_data_owner: '"ben"',
    device_data_of_ben: JSON.stringify(BEN),
  });
  await AppStorage.claimDeviceData('cy');
  expect(await studentData()).toEqual({});
  await AppStorage.claimDeviceData('ben');
  expect(await studentData()).toEqual(BEN);
});

test('set-aside data that cannot be read gives back nothing and breaks nothing', async () => {
  await put({ ...BEN, device_data_owner: '"ben"', device_data_of_ada: 'not json' });
  await AppStorage.claimDeviceData('ada');
  expect(await studentData()).toEqual({});
  await AppStorage.claimDeviceData('ben');
  expect(await studentData()).toEqual(BEN);
});
