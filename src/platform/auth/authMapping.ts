// The sign-in service mapped onto Firebase Authentication's modular API. The JS SDK (browser) and
// React Native Firebase (Android, native SDK) share that API, so both use this mapping.
import { AuthError, type AuthAccount, type AuthService } from './types';

interface SdkUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/** "127.0.0.1:9099" (the form Firebase's own tools use) or a full address. */
export function emulatorUrl(host: string): string {
  return /^https?:\/\//.test(host) ? host : `http://${host}`;
}

/** The modular functions this app uses, as both SDKs export them. */
export interface FirebaseAuthSdk {
  GoogleAuthProvider: { credential(idToken: string): unknown };
  onAuthStateChanged(auth: any, next: (user: SdkUser | null) => void): () => void;
  signInWithCredential(auth: any, credential: any): Promise<{ user: SdkUser }>;
  signOut(auth: any): Promise<void>;
}

function toAccount(user: SdkUser): AuthAccount {
  return {
    uid: user.uid,
    displayName: user.displayName ?? '',
    email: user.email ?? '',
    photoURL: user.photoURL ?? '',
  };
}

// Both SDKs give codes as "auth/invalid-credential".
function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new AuthError(typeof code === 'string' ? code : 'auth/internal-error', message);
}

export function mapFirebaseAuth(sdk: FirebaseAuthSdk, auth: () => unknown): AuthService {
  return {
    onAccountChanged(listener) {
      return sdk.onAuthStateChanged(auth(), (user) => listener(user ? toAccount(user) : null));
    },

    async signInWithGoogleIdToken(idToken) {
      try {
        const credential = sdk.GoogleAuthProvider.credential(idToken);
        const result = await sdk.signInWithCredential(auth(), credential);
        return toAccount(result.user);
      } catch (error) {
        throw toAuthError(error);
      }
    },

    async signOut() {
      try {
        await sdk.signOut(auth());
      } catch (error) {
        throw toAuthError(error);
      }
    },
  };
}
