// Firebase Authentication on the app's Firebase project.
import * as firebaseAuth from 'firebase/auth';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

import { CONFIG } from '../../constants/config';
import { getFirebaseApp } from '../firebase/app';
import { emulatorUrl, mapFirebaseAuth } from './authMapping';
import { watchedPopupResolver } from './popupWatch';
import type { AuthService } from './types';

const connected = new WeakSet<Auth>();

function withEmulator(auth: Auth): Auth {
  if (CONFIG.authEmulatorHost !== '' && !connected.has(auth)) {
    connectAuthEmulator(auth, emulatorUrl(CONFIG.authEmulatorHost), { disableWarnings: true });
    connected.add(auth);
  }
  return auth;
}

let browserAuth: Auth | undefined;

/**
 * The web SDK's Auth as getAuth makes it (IndexedDB, then local and session storage), with the
 * pop-up resolver that tells the app of its window.
 */
export function openBrowserAuth(): Auth {
  if (!browserAuth) {
    const app = getFirebaseApp();
    try {
      browserAuth = initializeAuth(app, {
        persistence: [
          indexedDBLocalPersistence,
          browserLocalPersistence,
          browserSessionPersistence,
        ],
        popupRedirectResolver: watchedPopupResolver,
      });
    } catch {
      // Made already (a reload of this module in development): the one there is serves.
      browserAuth = getAuth(app);
    }
  }
  return withEmulator(browserAuth);
}

export function createFirebaseAuth(openAuth: () => Auth): AuthService {
  let auth: Auth | undefined;
  return mapFirebaseAuth(firebaseAuth, () => (auth ??= openAuth()));
}
