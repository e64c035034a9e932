// Google Sign-In in a deployed web build: Firebase's Google popup. The popup signs in to
// Firebase directly; its Google identity token is handed on like the native one.
import { GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';

import { openBrowserAuth } from '../auth/firebaseAuth';
import { GoogleSignInError, type GoogleSignIn, type GoogleSignInFailureCode } from './types';

const POPUP_FAILURES: Record<string, GoogleSignInFailureCode> = {
  'auth/popup-closed-by-user': 'cancelled',
  'auth/user-cancelled': 'cancelled',
  'auth/cancelled-popup-request': 'in-progress',
};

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
        const result = await signInWithPopup(openAuth(), provider);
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
