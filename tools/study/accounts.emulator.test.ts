/**
 * @jest-environment <rootDir>/test/nodeEnvironment.js
 */
// The toolkit's sign-in account calls (find by id or e-mail, delete) against firebase-admin's Auth
// on the real Auth emulator: what `erase` does to a participant's account on the real service.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { type AuthEmulator, noAuthEmulator, startAuthEmulator } from '../../test/authEmulator';
import { useNodeFetch } from '../../test/firestoreEmulator';
import { adminCloud } from './admin';

const PROJECT = 'demo-halvory-study';

if (noAuthEmulator !== null) {
  console.warn(`Skipping the toolkit's Auth emulator tests: ${noAuthEmulator}.`);
}

(noAuthEmulator === null ? describe : describe.skip)(
  'sign-in accounts on the Auth emulator',
  () => {
    let emulator: AuthEmulator | undefined;
    let app: App;

    beforeAll(async () => {
      useNodeFetch();
      emulator = await startAuthEmulator(PROJECT);
      // firebase-admin's Auth goes to the emulator when this is set, and then needs no credentials.
      process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
      app = initializeApp({ projectId: PROJECT }, 'study-accounts-test');
    }, 90_000);

    afterAll(async () => {
      if (app) await deleteApp(app);
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      await emulator?.stop();
    }, 20_000);

    test('an account is found by id and by e-mail, deleted once, and then no longer found', async () => {
      await getAuth(app).createUser({ uid: 'uid-amara', email: 'amara@uni.example' });
      const accounts = adminCloud(getFirestore(app), null, app, 'the emulator');
      expect(await accounts.findAccount({ uid: 'uid-amara' })).toBe('uid-amara');
      expect(await accounts.findAccount({ email: 'amara@uni.example' })).toBe('uid-amara');
      expect(await accounts.findAccount({ uid: 'uid-nobody' })).toBeNull();
      expect(await accounts.findAccount({ email: 'nobody@uni.example' })).toBeNull();

      expect(await accounts.deleteAccount('uid-amara')).toBe(true);
      expect(await accounts.findAccount({ uid: 'uid-amara' })).toBeNull();
      expect(await accounts.findAccount({ email: 'amara@uni.example' })).toBeNull();
      // A second erasure of the same account finds nothing to delete, and says so.
      expect(await accounts.deleteAccount('uid-amara')).toBe(false);
    });

    test('without an accounts app nothing is looked up or deleted', async () => {
      const accounts = adminCloud(getFirestore(app), null, null, 'no accounts');
      expect(await accounts.findAccount({ uid: 'uid-amara' })).toBeUndefined();
      expect(await accounts.deleteAccount('uid-amara')).toBeNull();
    });
  },
);
