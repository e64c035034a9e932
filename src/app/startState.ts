// What the root shows first, read before anything draws: whether the slides were seen, and
// whether a saved session signs somebody in. Known then, a signed-in start requests the signed-in
// part at once and a signed-out one the account chooser, rather than once a first screen has drawn
// and the account has been reported to it.
import { auth as defaultAuth, type AuthService } from '../platform/auth';
import { prepareGoogleSignIn } from '../platform/googleSignIn';
import { AppStorage } from '../services/AppStorage';
import { requestSignedInPart } from './signedInPart';

export interface StartState {
  /** The slides were seen on an earlier start. */
  launched: boolean;
  /** A saved session signs somebody in (not read on a first start: the slides come first). */
  signedIn: boolean;
}

/** How long the start waits for the sign-in service to report; past it the root draws anyway and
 * learns of the account as it comes. */
export const ACCOUNT_REPORT_LIMIT_MS = 3000;

export interface StartServices {
  auth: AuthService;
  hasLaunched(): Promise<boolean>;
  /** Told as soon as the state is known, before the start goes on to draw. */
  onSignedIn(): void;
  onSignedOut(): void;
  limitMs: number;
}

const DEFAULTS: StartServices = {
  auth: defaultAuth,
  hasLaunched: () => AppStorage.hasLaunched(),
  onSignedIn: requestSignedInPart,
  onSignedOut: prepareGoogleSignIn,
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

/** Reads the start's state; undefined when the sign-in service did not report in time. */
export async function readStartState(
  services: Partial<StartServices> = {},
): Promise<StartState | undefined> {
  const { auth, hasLaunched, onSignedIn, onSignedOut, limitMs } = { ...DEFAULTS, ...services };
  const launched = await hasLaunched().catch(() => false);
  // A first start draws its slides without waiting for the sign-in service.
  if (!launched) return { launched, signedIn: false };
  const signedIn = await firstAccountReport(auth, limitMs);
  if (signedIn === undefined) return undefined;
  if (signedIn) onSignedIn();
  else onSignedOut();
  return { launched, signedIn };
}
