import AsyncStorage from '@react-native-async-storage/async-storage';

import { authContract, googleToken, until } from '../../../test/authContract';
import { deferredAuth } from './deferred';
import { createLocalAuth, uidForGoogleAccount } from './local';
import type { SessionStore } from './sessionStore';
import type { AuthAccount } from './types';

function memoryStore(): SessionStore {
  let saved: string | null = null;
  return { load: async () => saved, save: async (value) => void (saved = value) };
}

describe('local sign-in service', () => {
  authContract(() => createLocalAuth(memoryStore()));

  // The same service reached through the wrapper that waits for an adapter fetched later.
  describe('arriving later', () => {
    authContract(() => deferredAuth(async () => createLocalAuth(memoryStore())));
  });

  test('keeps the session across a restart, apart from the device key store', async () => {
    const store = memoryStore();
    const account = await createLocalAuth(store).signInWithGoogleIdToken(
      googleToken({ sub: '42', email: 'Kim@Example.org', name: 'Kim Lee' }),
    );
    expect(account.uid).toBe(uidForGoogleAccount('42'));

    const reports: (AuthAccount | null)[] = [];
    createLocalAuth(store).onAccountChanged((next) => reports.push(next));
    await until(() => reports.length > 0, 'the restored account');
    expect(reports).toEqual([account]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test.each([
    ['not a JWT', 'not-a-token'],
    ['expired', googleToken({ sub: '42', exp: Math.floor(Date.now() / 1000) - 60 })],
  ])('refuses a token that is %s', async (_case, token) => {
    await expect(
      createLocalAuth(memoryStore()).signInWithGoogleIdToken(token),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });
});

test('the rules see the e-mail as verified only when Google says so, also after a restart', async () => {
  const store = memoryStore();
  const auth = createLocalAuth(store);
  const claims = { sub: '7', email: 'una@example.org', name: 'Una Roy' };
  await auth.signInWithGoogleIdToken(googleToken({ ...claims, email_verified: false }));
  expect(auth.caller()?.token).toMatchObject({
    email: 'una@example.org',
    email_verified: false,
    firebase: { sign_in_provider: 'google.com' },
  });
  const restarted = createLocalAuth(store);
  await new Promise<void>((resolve) => restarted.onAccountChanged(() => resolve()));
  expect(restarted.caller()?.token.email_verified).toBe(false);

  await auth.signInWithGoogleIdToken(googleToken({ ...claims, email_verified: true }));
  expect(auth.caller()?.token.email_verified).toBe(true);
  // A session kept before the claim was kept: the demo accounts, all verified.
  await store.save(
    JSON.stringify({ uid: 'u7', displayName: 'Una Roy', email: 'una@example.org', photoURL: '' }),
  );
  const older = createLocalAuth(store);
  await new Promise<void>((resolve) => older.onAccountChanged(() => resolve()));
  expect(older.caller()?.token.email_verified).toBe(true);
});
