// Stand-in for the cloud sign-in service: takes a Google identity token as the emulator does
// (claims read, signature not checked), keeps one uid per Google account and keeps the session
// across restarts.
import { log } from '../../lib/log';
import { decodeJwtPayload } from './jwt';
import { sessionStore, type SessionStore } from './sessionStore';
import {
  AuthError,
  type AccountListener,
  type AuthAccount,
  type AuthService,
  type Unsubscribe,
} from './types';

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

// 53-bit string hash (cyrb53); several seeds together give enough bits for a 28-character id.
function hash53(text: string, seed: number): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** The same Google account always gets the same uid, on every device. */
export function uidForGoogleAccount(sub: string): string {
  let id = '';
  for (let seed = 1; id.length < 28; seed++) {
    let h = hash53(`google.com:${sub}`, seed);
    for (let k = 0; k < 8; k++) {
      id += BASE62[h % 62];
      h = Math.floor(h / 62);
    }
  }
  return id.slice(0, 28);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The signed-in account and whether Google verified its e-mail (the token's claim). */
interface Session {
  account: AuthAccount;
  emailVerified: boolean;
}

function parseSession(saved: string | null): Session | null {
  if (saved === null) return null;
  try {
    const value = JSON.parse(saved) as Partial<AuthAccount> & { emailVerified?: unknown };
    if (typeof value.uid !== 'string' || value.uid === '') return null;
    return {
      account: {
        uid: value.uid,
        displayName: text(value.displayName),
        email: text(value.email),
        photoURL: text(value.photoURL),
      },
      // Sessions kept before the claim was kept came from the demo accounts, all verified.
      emailVerified: value.emailVerified !== false,
    };
  } catch {
    return null;
  }
}

function refused(): AuthError {
  return new AuthError(
    'auth/invalid-credential',
    'Firebase: The supplied auth credential is malformed or has expired. (auth/invalid-credential).',
  );
}

/** Who asks, as the cloud's access rules see it: the uid and the claims of the sign-in token. */
export interface LocalCaller {
  uid: string;
  token: Record<string, unknown>;
}

export interface LocalAuthService extends AuthService {
  /** The signed-in account as the local cloud checks it, or null when nobody is signed in. */
  caller(): LocalCaller | null;
}

// The claims Firebase puts in the ID token of a Google account: only those the account has.
export function callerOf(account: AuthAccount, emailVerified = true): LocalCaller {
  const token: Record<string, unknown> = {
    sub: account.uid,
    firebase: { sign_in_provider: 'google.com' },
  };
  if (account.email !== '')
    Object.assign(token, { email: account.email, email_verified: emailVerified });
  if (account.displayName !== '') token.name = account.displayName;
  if (account.photoURL !== '') token.picture = account.photoURL;
  return { uid: account.uid, token };
}

export function createLocalAuth(store: SessionStore = sessionStore('auth')): LocalAuthService {
  let current: AuthAccount | null = null;
  let emailVerified = true;
  const listeners = new Set<() => void>();

  const ready = store
    .load()
    .then((saved) => {
      const session = parseSession(saved);
      current = session?.account ?? null;
      emailVerified = session?.emailVerified ?? true;
    })
    .catch((error: unknown) => log.warn('Could not read the saved session', error));

  const notifyAll = () => [...listeners].forEach((tell) => tell());

  async function persist(session: Session | null) {
    try {
      await store.save(
        session === null
          ? null
          : JSON.stringify({ ...session.account, emailVerified: session.emailVerified }),
      );
    } catch (error) {
      log.warn('Could not save the session', error);
    }
  }

  return {
    caller: () => (current === null ? null : callerOf(current, emailVerified)),

    onAccountChanged(listener: AccountListener): Unsubscribe {
      let told = false;
      let lastUid: string | null = null;
      // Each listener hears of a change of account once, as with Firebase's auth state.
      const tell = () => {
        const uid = current?.uid ?? null;
        if (told && uid === lastUid) return;
        told = true;
        lastUid = uid;
        listener(current);
      };
      listeners.add(tell);
      void ready.then(() => {
        if (listeners.has(tell)) tell();
      });
      return () => {
        listeners.delete(tell);
      };
    },

    async signInWithGoogleIdToken(idToken: string): Promise<AuthAccount> {
      await ready;
      const claims = decodeJwtPayload(idToken);
      const sub = claims?.sub;
      if (!claims || typeof sub !== 'string' || sub === '') throw refused();
      if (typeof claims.exp === 'number' && claims.exp * 1000 < Date.now()) throw refused();
      const account: AuthAccount = {
        uid: uidForGoogleAccount(sub),
        displayName: text(claims.name),
        email: text(claims.email).toLowerCase(),
        photoURL: text(claims.picture),
      };
      // As Firebase takes it from Google's token: a missing claim is not a verified e-mail.
      const verified = claims.email_verified === true;
      await persist({ account, emailVerified: verified });
      current = account;
      emailVerified = verified;
      notifyAll();
      return account;
    },

    async signOut(): Promise<void> {
      await ready;
      await persist(null);
      current = null;
      notifyAll();
    },
  };
}

export const localAuth: LocalAuthService = createLocalAuth();
