// Stand-in for Google Sign-In: an account chooser with a few demo students. Choosing one gives an
// unsigned identity token of the kind the Firebase Auth emulator accepts. The `sub`s never
// change, so signing in again finds the same cloud data. The demo students are enrolled in the
// study (the local cloud holds their enrolments); with ?enrolled=no in the page address the
// chooser offers only a student who is not.
import { enrolmentId } from '../../lib/email';
import { encodeUnsignedJwt } from '../auth/jwt';
import { sessionStore, type SessionStore } from '../auth/sessionStore';
import { AVATAR_0, AVATAR_1, AVATAR_2 } from './demoAvatars';
import {
  GoogleSignInError,
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInConfig,
  type GoogleSignInResult,
} from './types';

export interface DemoGoogleAccount {
  sub: string;
  givenName: string;
  familyName: string;
  email: string;
  picture: string;
}

export const DEMO_GOOGLE_ACCOUNTS: readonly DemoGoogleAccount[] = [
  {
    sub: '104729351826640193517',
    givenName: 'Amara',
    familyName: 'Okafor',
    email: 'amara.okafor@students.example.org',
    picture: AVATAR_0,
  },
  {
    sub: '117384920571638402256',
    givenName: 'Lukas',
    familyName: 'Novak',
    email: 'lukas.novak@students.example.org',
    picture: AVATAR_1,
  },
  {
    sub: '109956213478830217749',
    givenName: 'Priya',
    familyName: 'Raman',
    email: 'priya.raman@students.example.org',
    picture: AVATAR_2,
  },
  {
    // No account picture, as some Google accounts have none.
    sub: '112208467309915573380',
    givenName: 'Mateo',
    familyName: 'Silva',
    email: 'mateo.silva@students.example.org',
    picture: '',
  },
];

/** A Google account the study team never enrolled, offered with ?enrolled=no. */
export const NOT_ENROLLED_ACCOUNT: DemoGoogleAccount = {
  sub: '108815520936274410058',
  givenName: 'Noor',
  familyName: 'Haddad',
  email: 'noor.haddad@example.com',
  picture: '',
};

/** Whether the local cloud holds an active enrolment for this (lower-case) e-mail. */
export const isEnrolledDemoEmail = (email: string): boolean =>
  DEMO_GOOGLE_ACCOUNTS.some((account) => enrolmentId(account.email) === email);

/** The accounts the chooser offers for a page address's query (`location.search`). */
export function offeredAccounts(search: string | undefined): readonly DemoGoogleAccount[] {
  return new URLSearchParams(search ?? '').get('enrolled') === 'no'
    ? [NOT_ENROLLED_ACCOUNT]
    : DEMO_GOOGLE_ACCOUNTS;
}

const pageSearch = (): string | undefined => {
  const search = (globalThis as { location?: { search?: unknown } }).location?.search;
  return typeof search === 'string' ? search : undefined;
};

export const demoAccountName = (account: DemoGoogleAccount) =>
  `${account.givenName} ${account.familyName}`;

const LOCAL_AUDIENCE = 'halvory-local';

/** A Google-style identity token for the account: alg none, valid for an hour from `now`. */
export function demoIdToken(
  account: DemoGoogleAccount,
  audience = LOCAL_AUDIENCE,
  now = Date.now(),
): string {
  const iat = Math.floor(now / 1000);
  return encodeUnsignedJwt({
    iss: 'https://accounts.google.com',
    aud: audience,
    sub: account.sub,
    email: account.email,
    email_verified: true,
    name: demoAccountName(account),
    given_name: account.givenName,
    family_name: account.familyName,
    ...(account.picture ? { picture: account.picture } : {}),
    iat,
    exp: iat + 3600,
  });
}

const toGoogleAccount = (account: DemoGoogleAccount): GoogleAccount => ({
  id: account.sub,
  name: demoAccountName(account),
  email: account.email,
  photo: account.picture,
});

/** What the chooser shows while a sign-in waits for the student. */
export interface AccountChoice {
  accounts: readonly DemoGoogleAccount[];
  choose(index: number): void;
  cancel(): void;
}

export interface LocalGoogleSignIn extends GoogleSignIn {
  /** The chooser host follows this; it is told null when nothing is to be shown. */
  watchChoice(listener: (choice: AccountChoice | null) => void): () => void;
}

export function createLocalGoogleSignIn(
  store: SessionStore = sessionStore('google-sign-in'),
  accounts: readonly DemoGoogleAccount[] = offeredAccounts(pageSearch()),
): LocalGoogleSignIn {
  let config: GoogleSignInConfig | null = null;
  let choice: AccountChoice | null = null;
  const watchers = new Set<(choice: AccountChoice | null) => void>();
  const show = (next: AccountChoice | null) => {
    choice = next;
    watchers.forEach((watcher) => watcher(next));
  };

  const audience = () => config?.webClientId || LOCAL_AUDIENCE;

  async function held(): Promise<DemoGoogleAccount | null> {
    const sub = await store.load().catch(() => null);
    return accounts.find((account) => account.sub === sub) ?? null;
  }

  const resultFor = (account: DemoGoogleAccount): GoogleSignInResult => ({
    idToken: demoIdToken(account, audience()),
    account: toGoogleAccount(account),
  });

  return {
    async configure(next) {
      config = { scopes: [...next.scopes], webClientId: next.webClientId };
    },
    hasPreviousSignIn: async () => (await held()) !== null,
    async getCurrentUser() {
      const account = await held();
      return account ? toGoogleAccount(account) : null;
    },
    async signInSilently() {
      const account = await held();
      return account ? resultFor(account) : null;
    },

    signIn() {
      if (choice) {
        return Promise.reject(new GoogleSignInError('in-progress', 'A sign-in is already open.'));
      }
      if (watchers.size === 0) {
        return Promise.reject(
          new GoogleSignInError('unavailable', 'No account chooser is mounted.'),
        );
      }
      return new Promise<GoogleSignInResult>((resolve, reject) => {
        const open: AccountChoice = {
          accounts,
          choose(index) {
            const account = accounts[index];
            if (!account || choice !== open) return;
            show(null);
            // The held account only matters for the next start; a failed save does not stop this one.
            const done = () => resolve(resultFor(account));
            store.save(account.sub).then(done, done);
          },
          cancel() {
            if (choice !== open) return;
            show(null);
            reject(new GoogleSignInError('cancelled', 'The sign-in was cancelled.'));
          },
        };
        show(open);
      });
    },

    async signOut() {
      await store.save(null);
    },

    watchChoice(listener) {
      watchers.add(listener);
      listener(choice);
      return () => {
        watchers.delete(listener);
        // A chooser that nobody shows any more cannot be answered.
        if (watchers.size === 0) choice?.cancel();
      };
    },
  };
}

export const localGoogleSignIn: LocalGoogleSignIn = createLocalGoogleSignIn();
