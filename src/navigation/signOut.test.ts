import { keyValueStore } from '../platform/device';
import type { AuthService } from '../platform/auth';
import type { GoogleSignIn } from '../platform/googleSignIn';
import { KEPT_ON_SIGN_OUT } from '../services/deviceKeys';
import { keepDataAndLogOut, removeDataAndLogOut, type SignOutDeps } from './signOut';

const ALL_KEYS = [...KEPT_ON_SIGN_OUT, 'feelora_today_filled', 'daily_steps_goal', 'other'];

function deps(fail: { configure?: boolean; cloud?: boolean; list?: boolean } = {}) {
  const calls: string[] = [];
  const step = (name: string, fails = false) =>
    jest.fn(async () => {
      calls.push(name);
      if (fails) throw new Error(`${name} failed`);
    });
  const googleSignIn = {
    configure: step('configure', fail.configure),
    signOut: step('google sign-out'),
  } as unknown as GoogleSignIn;
  const auth = { signOut: step('cloud sign-out', fail.cloud) } as unknown as AuthService;
  const store = {
    ...keyValueStore,
    getAllKeys: fail.list
      ? jest.fn(async () => Promise.reject(new Error('no list')))
      : keyValueStore.getAllKeys,
  };
  const restart = step('restart');
  const clearCloudCopy = step('cloud copy cleared');
  const hide = jest.fn(() => calls.push('hide'));
  const d: SignOutDeps = { auth, googleSignIn, store, restart, clearCloudCopy };
  return { d, calls, hide };
}

beforeEach(async () => {
  await Promise.all(ALL_KEYS.map((key) => keyValueStore.setItem(key, '"x"')));
});

const keys = async () => [...(await keyValueStore.getAllKeys())].sort();

test.each([
  ['all steps work', {}, ['configure', 'cloud sign-out', 'google sign-out', 'hide', 'restart']],
  [
    'configure fails: no sign-out, still a restart',
    { configure: true },
    ['configure', 'hide', 'restart'],
  ],
  [
    'the cloud sign-out fails: Google still signs out',
    { cloud: true },
    ['configure', 'cloud sign-out', 'google sign-out', 'hide', 'restart'],
  ],
])('keep data when %s', async (_name, fail, expected) => {
  const { d, calls, hide } = deps(fail);
  await keepDataAndLogOut(d, hide);
  expect(calls).toEqual(expected);
  expect(await keys()).toEqual([...KEPT_ON_SIGN_OUT].sort());
});

test('remove data: every key goes before the sign-out, the cloud copy before the restart', async () => {
  const { d, calls, hide } = deps({ configure: true });
  expect(await removeDataAndLogOut(d, hide)).toBe(true);
  expect(await keys()).toEqual([]);
  expect(calls).toEqual(['configure', 'cloud copy cleared', 'hide', 'restart']);
});

test("the Firebase SDKs' own keys stay for another open tab, whichever way one signs out", async () => {
  const sdkKeys = ['firestore_clients_demo_abc', 'firebase:authUser:key:[DEFAULT]'];
  for (const signOut of [removeDataAndLogOut, keepDataAndLogOut]) {
    await Promise.all(sdkKeys.map((key) => keyValueStore.setItem(key, '{}')));
    const { d, hide } = deps();
    await signOut(d, hide);
    expect(await keys()).toEqual(expect.arrayContaining(sdkKeys));
    expect(await keys()).not.toContain('feelora_today_filled');
    await Promise.all(sdkKeys.map((key) => keyValueStore.removeItem(key)));
  }
});

test('listing keys fails: "Remove" stops with the dialog open, "Keep" still restarts', async () => {
  const remove = deps({ list: true });
  expect(await removeDataAndLogOut(remove.d, remove.hide)).toBe(false);
  expect(remove.calls).toEqual([]);
  expect(await keys()).toEqual([...ALL_KEYS].sort());

  const keep = deps({ list: true });
  await keepDataAndLogOut(keep.d, keep.hide);
  expect(keep.calls).toEqual(['configure', 'cloud sign-out', 'google sign-out', 'hide', 'restart']);
  expect(await keys()).toEqual([...ALL_KEYS].sort());
});

test('a key that cannot be removed stays, and the choice goes on to the restart', async () => {
  const { d, calls, hide } = deps();
  const removeItem = d.store.removeItem;
  d.store = {
    ...d.store,
    removeItem: (key) => (key === 'other' ? Promise.reject(new Error('locked')) : removeItem(key)),
  };
  await keepDataAndLogOut(d, hide);
  expect(await keys()).toEqual([...KEPT_ON_SIGN_OUT, 'other'].sort());
  expect(calls.slice(-2)).toEqual(['hide', 'restart']);
});
