// Firebase Authentication on the app's Firebase project.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import {
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  initializeAuth,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type Auth,
  type Persistence,
  type ReactNativeAsyncStorage,
  type User,
} from 'firebase/auth';

import { CONFIG } from '../../constants/config';
import { getFirebaseApp } from '../firebase/app';
import { emulatorUrl } from './emulatorUrl';
import { AuthError, type AuthAccount, type AuthService } from './types';

// Only the SDK's React Native build has it, and its type declarations describe the browser build.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence: (storage: ReactNativeAsyncStorage) => Persistence;
};

export { emulatorUrl } from './emulatorUrl';

const connected = new WeakSet<Auth>();

function withEmulator(auth: Auth): Auth {
  if (CONFIG.authEmulatorHost !== '' && !connected.has(auth)) {
    connectAuthEmulator(auth, emulatorUrl(CONFIG.authEmulatorHost), { disableWarnings: true });
    connected.add(auth);
  }
  return auth;
}

/** The web SDK's Auth with its default persistence (IndexedDB). */
export function openBrowserAuth(): Auth {
  return withEmulator(getAuth(getFirebaseApp()));
}

/** On a device the JS SDK keeps its session in AsyncStorage; without it every start is signed out. */
export function openDeviceAuth(): Auth {
  const app = getFirebaseApp();
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    auth = getAuth(app); // initialised already in this run
  }
  return withEmulator(auth);
}

function toAccount(user: User): AuthAccount {
  return {
    uid: user.uid,
    displayName: user.displayName ?? '',
    email: user.email ?? '',
    photoURL: user.photoURL ?? '',
  };
}

function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new AuthError(typeof code === 'string' ? code : 'auth/internal-error', message);
}

export function createFirebaseAuth(openAuth: () => Auth): AuthService {
  let auth: Auth | undefined;
  const instance = () => (auth ??= openAuth());

  return {
    onAccountChanged(listener) {
      return onAuthStateChanged(instance(), (user) => listener(user ? toAccount(user) : null));
    },

    async signInWithGoogleIdToken(idToken) {
      try {
        const credential = GoogleAuthProvider.credential(idToken);
        const result = await signInWithCredential(instance(), credential);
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
