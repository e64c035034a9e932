// Firebase Authentication on the app's Firebase project.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import {
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  type Auth,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

import { CONFIG } from '../../constants/config';
import { getFirebaseApp } from '../firebase/app';
import { emulatorUrl, mapFirebaseAuth } from './authMapping';
import type { AuthService } from './types';

// Only the SDK's React Native build has it, and its type declarations describe the browser build.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence: (storage: ReactNativeAsyncStorage) => Persistence;
};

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

export function createFirebaseAuth(openAuth: () => Auth): AuthService {
  let auth: Auth | undefined;
  return mapFirebaseAuth(firebaseAuth, () => (auth ??= openAuth()));
}
