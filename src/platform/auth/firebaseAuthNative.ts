// Firebase Authentication on the phone through React Native Firebase: the native SDK keeps the
// session itself, and the native Firestore sends its token with every request.
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
} from '@react-native-firebase/auth';

import { CONFIG } from '../../constants/config';
import { emulatorUrl } from './emulatorUrl';
import { AuthError, type AuthAccount, type AuthService } from './types';

type NativeAuth = ReturnType<typeof getAuth>;

interface NativeUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

let auth: NativeAuth | undefined;

function instance(): NativeAuth {
  if (!auth) {
    auth = getAuth();
    if (CONFIG.authEmulatorHost !== '')
      connectAuthEmulator(auth, emulatorUrl(CONFIG.authEmulatorHost), { disableWarnings: true });
  }
  return auth;
}

const toAccount = (user: NativeUser): AuthAccount => ({
  uid: user.uid,
  displayName: user.displayName ?? '',
  email: user.email ?? '',
  photoURL: user.photoURL ?? '',
});

// Native codes come as "auth/invalid-credential", the same form as the JS SDK's.
function toAuthError(error: unknown): AuthError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new AuthError(typeof code === 'string' ? code : 'auth/internal-error', message);
}

export function createNativeFirebaseAuth(): AuthService {
  return {
    onAccountChanged(listener) {
      return onAuthStateChanged(instance(), (user: NativeUser | null) =>
        listener(user ? toAccount(user) : null),
      );
    },
    async signInWithGoogleIdToken(idToken) {
      try {
        const result = await signInWithCredential(
          instance(),
          GoogleAuthProvider.credential(idToken),
        );
        return toAccount(result.user);
      } catch (error) {
        throw toAuthError(error);
      }
    },
    async signOut() {
      try {
        await signOut(instance());
      } catch (error) {
        throw toAuthError(error);
      }
    },
  };
}
