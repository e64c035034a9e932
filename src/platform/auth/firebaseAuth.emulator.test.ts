// The Firebase adapter against the real Auth emulator of firebase-tools, started here on free ports.
/* eslint-disable @typescript-eslint/no-require-imports */
import { authContract } from '../../../test/authContract';
import { type AuthEmulator, noAuthEmulator, startAuthEmulator } from '../../../test/authEmulator';
import { useNodeFetch } from '../../../test/firestoreEmulator';
import type { AuthService } from './types';

const PROJECT = 'demo-halvory';

if (noAuthEmulator !== null) {
  console.warn(`Skipping the Firebase Auth emulator tests: ${noAuthEmulator}.`);
}
const available = noAuthEmulator === null;

(available ? describe : describe.skip)('Firebase sign-in service on the Auth emulator', () => {
  let emulator: AuthEmulator | undefined;
  let host = '';
  let service: AuthService;

  beforeAll(async () => {
    useNodeFetch();
    const started = Date.now();
    emulator = await startAuthEmulator(PROJECT);
    host = emulator.host;
    console.info(`Auth emulator ready in ${Date.now() - started} ms`);

    process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'demo-api-key';
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = PROJECT;
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST = host;
    const { createFirebaseAuth, openBrowserAuth } =
      require('./firebaseAuth') as typeof import('./firebaseAuth');
    service = createFirebaseAuth(openBrowserAuth);
  }, 90_000);

  beforeEach(async () => {
    await service?.signOut();
    await emulator?.clear();
  });

  afterAll(async () => {
    await emulator?.stop();
  }, 20_000);

  authContract(() => service);
});
