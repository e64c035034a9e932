// Google Sign-In in a deployed web build: Firebase's Google popup. The popup signs in to
// Firebase directly; its Google identity token is handed on like the native one.
import { GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';

import { openBrowserAuth } from '../auth/firebaseAuth';
import { watchPopups } from '../auth/popupWatch';
import { GoogleSignInError, type GoogleSignIn, type GoogleSignInFailureCode } from './types';

const POPUP_FAILURES: Record<string, GoogleSignInFailureCode> = {
  'auth/popup-closed-by-user': 'cancelled',
  'auth/user-cancelled': 'cancelled',
  'auth/cancelled-popup-request': 'in-progress',
};

// The SDK notices a closed pop-up only after polling every 2 s and then waiting 8 s for a sign-in
// that might still be on its way. The app looks at the window itself, more often, and waits a
// short while: a sign-in that does finish later still reaches the root through the account
// listener.
const CLOSED_POLL_MS = 200;
const CLOSED_GRACE_MS = 1_000;

/** Rejects as cancelled soon after the pop-up window closes; `stop` ends the watch. */
function whenClosed(): { closed: Promise<never>; stop: () => void } {
  let poll: ReturnType<typeof setInterval> | undefined;
  let grace: ReturnType<typeof setTimeout> | undefined;
  let unwatch = () => undefined as void;
  const closed = new Promise<never>((_resolve, reject) => {
    unwatch = watchPopups((popup) => {
      if (!popup) return;
      poll = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(poll);
        grace = setTimeout(
          () => reject(new GoogleSignInError('cancelled', 'The Google pop-up was closed.')),
          CLOSED_GRACE_MS,
        );
      }, CLOSED_POLL_MS);
    });
  });
  return {
    closed,
    stop: () => {
      unwatch();
      clearInterval(poll);
      clearTimeout(grace);
    },
  };
}

function toError(error: unknown): GoogleSignInError {
  if (error instanceof GoogleSignInError) return error;
  const code = String((error as { code?: unknown })?.code ?? 'unknown');
  const message = error instanceof Error ? error.message : String(error);
  return new GoogleSignInError(POPUP_FAILURES[code] ?? code, message);
}

export function createFirebasePopupSignIn(openAuth: () => Auth = openBrowserAuth): GoogleSignIn {
  let scopes: string[] = [];
  let open = false;

  return {
    async configure(config) {
      scopes = [...config.scopes];
    },
    // The browser holds no Google session for the app; Firebase keeps its own.
    hasPreviousSignIn: async () => false,
    getCurrentUser: async () => null,
    signInSilently: async () => null,

    async signIn() {
      if (open) throw new GoogleSignInError('in-progress', 'A sign-in is already open.');
      // Only the SDK's browser build has the popup.
      if (typeof signInWithPopup !== 'function') {
        throw new GoogleSignInError('unavailable', 'The Google popup needs a browser.');
      }
      open = true;
      try {
        const provider = new GoogleAuthProvider();
        scopes.forEach((scope) => provider.addScope(scope));
        const watch = whenClosed();
        let result;
        try {
          // The Auth instance carries the resolver that tells of the window.
          const signingIn = signInWithPopup(openAuth(), provider);
          // Its own late "closed by the user" is not the app's to report any more.
          signingIn.catch(() => undefined);
          result = await Promise.race([signingIn, watch.closed]);
        } finally {
          watch.stop();
        }
        const idToken = GoogleAuthProvider.credentialFromResult(result)?.idToken;
        if (!idToken) throw new GoogleSignInError('no-id-token', 'Google gave no identity token.');
        const { user } = result;
        const google = user.providerData.find((info) => info.providerId === 'google.com');
        return {
          idToken,
          account: {
            id: google?.uid ?? user.uid,
            name: user.displayName ?? '',
            email: user.email ?? '',
            photo: user.photoURL ?? '',
          },
        };
      } catch (error) {
        throw toError(error);
      } finally {
        open = false;
      }
    },

    // Nothing is held here; the cloud sign-out ends the session.
    signOut: async () => undefined,
  };
}
