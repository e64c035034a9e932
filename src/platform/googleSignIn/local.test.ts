import { decodeJwtPayload } from '../auth/jwt';
import type { SessionStore } from '../auth/sessionStore';
import { LocalCloud } from '../cloud/local';
import { MemoryBackend, memoryPersistence } from '../cloud/memory';
import {
  createLocalGoogleSignIn,
  DEMO_GOOGLE_ACCOUNTS,
  isEnrolledDemoEmail,
  NOT_ENROLLED_ACCOUNT,
  offeredAccounts,
  type AccountChoice,
} from './local';

function memoryStore(): SessionStore {
  let saved: string | null = null;
  return { load: async () => saved, save: async (value) => void (saved = value) };
}

function withChooser() {
  const google = createLocalGoogleSignIn(memoryStore());
  let shown: AccountChoice | null = null;
  const release = google.watchChoice((choice) => (shown = choice));
  return { google, release, shown: () => shown };
}

test('choosing an account gives its identity token and holds it for the next start', async () => {
  const { google, shown } = withChooser();
  await google.configure({ scopes: ['profile'], webClientId: 'client-1' });
  expect(await google.hasPreviousSignIn()).toBe(false);
  const signingIn = google.signIn();
  expect(shown()?.accounts).toBe(DEMO_GOOGLE_ACCOUNTS);
  shown()!.choose(1);
  const { idToken, account } = await signingIn;
  expect(shown()).toBeNull();
  expect(decodeJwtPayload(idToken)).toMatchObject({
    sub: DEMO_GOOGLE_ACCOUNTS[1].sub,
    aud: 'client-1',
    email: DEMO_GOOGLE_ACCOUNTS[1].email,
    name: 'Lukas Novak',
  });
  expect(account.email).toBe(DEMO_GOOGLE_ACCOUNTS[1].email);
  expect(await google.hasPreviousSignIn()).toBe(true);
  expect((await google.signInSilently())?.account.id).toBe(DEMO_GOOGLE_ACCOUNTS[1].sub);

  await google.signOut();
  expect(await google.hasPreviousSignIn()).toBe(false);
  expect(await google.signInSilently()).toBeNull();
});

test.each([
  ['cancelled', (choice: AccountChoice) => choice.cancel()],
  ['cancelled when the chooser goes away', (_: AccountChoice, release: () => void) => release()],
])('a sign-in is %s', async (_case, end) => {
  const { google, release, shown } = withChooser();
  const signingIn = google.signIn();
  end(shown()!, release);
  await expect(signingIn).rejects.toMatchObject({ code: 'cancelled' });
  expect(await google.hasPreviousSignIn()).toBe(false);
});

test('a second sign-in while the chooser is open is refused as in progress', async () => {
  const { google, shown } = withChooser();
  const first = google.signIn();
  await expect(google.signIn()).rejects.toMatchObject({ code: 'in-progress' });
  shown()!.choose(0);
  await expect(first).resolves.toMatchObject({ account: { id: DEMO_GOOGLE_ACCOUNTS[0].sub } });
});

test('without a mounted chooser the sign-in fails at once instead of waiting for good', async () => {
  const google = createLocalGoogleSignIn(memoryStore());
  await expect(google.signIn()).rejects.toMatchObject({ code: 'unavailable' });
});

test('?enrolled=no offers only a student who is not enrolled; the demo students are', async () => {
  expect(offeredAccounts('')).toBe(DEMO_GOOGLE_ACCOUNTS);
  expect(offeredAccounts('?step-service=health-connect&enrolled=yes')).toBe(DEMO_GOOGLE_ACCOUNTS);
  expect(offeredAccounts('?fit=no-data&enrolled=no')).toEqual([NOT_ENROLLED_ACCOUNT]);
  for (const { email } of DEMO_GOOGLE_ACCOUNTS) expect(isEnrolledDemoEmail(email)).toBe(true);
  expect(isEnrolledDemoEmail(NOT_ENROLLED_ACCOUNT.email)).toBe(false);

  // The local cloud holds their enrolments, in memory only: nothing is stored for them.
  const backend = new MemoryBackend();
  const cloud = new LocalCloud(memoryPersistence(backend), { enrolled: isEnrolledDemoEmail });
  const enrolment = await cloud.getDocument('enrolments', DEMO_GOOGLE_ACCOUNTS[3].email);
  expect(enrolment.data).toEqual({
    status: 'active',
    enrolledOn: expect.any(String),
    startsAt: expect.any(Number),
  });
  expect((await cloud.getDocument('enrolments', NOT_ENROLLED_ACCOUNT.email)).exists).toBe(false);
  expect(backend.records.size).toBe(0);
  cloud.close();
});
