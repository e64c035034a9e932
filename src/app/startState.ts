// Read at the start, before anything draws: whether the slides were seen, and whether a saved
// session signs somebody in. Known then, a signed-in start requests the signed-in part at once and
// a signed-out one the sign-in screen and the account chooser, rather than once the root has drawn
// its first screen and the account has been reported to it. (The root reads the launch flag itself, as ever; this only
// decides what to fetch.)
import { auth as defaultAuth, type AuthService } from '../platform/auth';
import { fetchIconFonts } from '../platform/device/iconFonts';
import { prepareGoogleSignIn } from '../platform/googleSignIn';
import { AppStorage } from '../services/AppStorage';
import { requestSignedInPart } from './signedInPart';
import { requestSignInPart } from './signInPart';

export interface StartState {
  /** The slides were seen on an earlier start. */
  launched: boolean;
  /** A saved session signs somebody in (not read on a first start: the slides come first). */
  signedIn: boolean;
}

/** How long the read waits for the sign-in service to report; past it nothing is requested here
 * (the root still learns of the account as it comes, and fetches what it draws). */
export const ACCOUNT_REPORT_LIMIT_MS = 3000;

export interface StartServices {
  auth: AuthService;
  hasLaunched(): Promise<boolean>;
  /** Told as soon as the state is known. */
  onSignedIn(): void;
  onSignedOut(): void;
  limitMs: number;
}

const DEFAULTS: StartServices = {
  auth: defaultAuth,
  hasLaunched: () => AppStorage.hasLaunched(),
  onSignedIn: () => {
    requestSignedInPart();
    fetchIconFonts();
  },
  onSignedOut: () => {
    requestSignInPart();
    prepareGoogleSignIn();
  },
  limitMs: ACCOUNT_REPORT_LIMIT_MS,
};

/** The first account report, or undefined when none comes within `limitMs`. */
function firstAccountReport(auth: AuthService, limitMs: number): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    const finish = (signedIn: boolean | undefined) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(signedIn);
      // Released after the call that set it up has returned.
      queueMicrotask(() => stop?.());
    };
    const timer = setTimeout(() => finish(undefined), limitMs);
    stop = auth.onAccountChanged((account) => finish(account !== null));
  });
}

/** Reads the start's state and requests what it leads to; undefined when the sign-in service did
 * not report in time. Never fails. */
export async function readStartState(
  services: Partial<StartServices> = {},
): Promise<StartState | undefined> {
  const { auth, hasLaunched, onSignedIn, onSignedOut, limitMs } = { ...DEFAULTS, ...services };
  const launched = await hasLaunched().catch(() => false);
  // A first start shows its slides first: nothing of sign-in is needed yet.
  if (!launched) return { launched, signedIn: false };
  const signedIn = await firstAccountReport(auth, limitMs);
  if (signedIn === undefined) return undefined;
  if (signedIn) onSignedIn();
  else onSignedOut();
  return { launched, signedIn };
}
