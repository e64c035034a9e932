// Firebase Authentication on the app's Firebase project.
import * as firebaseAuth from 'firebase/auth';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';

import { CONFIG } from '../../constants/config';
import { getFirebaseApp } from '../firebase/app';
import { emulatorUrl, mapFirebaseAuth } from './authMapping';
import type { AuthService } from './types';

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

export function createFirebaseAuth(openAuth: () => Auth): AuthService {
  let auth: Auth | undefined;
  return mapFirebaseAuth(firebaseAuth, () => (auth ??= openAuth()));
}
