// Android: the native Google Sign-In when a Firebase project is configured, otherwise the local
// account chooser.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { GoogleSignIn } from './types';

// Read by full name so that a production build inlines them and folds the choice. Each side's
// imports sit inside the if or its else, so the build holds only the side it chose: no stand-in
// beside Firebase, no Firebase SDK beside the stand-ins.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

function chooseGoogleSignIn(): { service: GoogleSignIn; Host: ComponentType } {
  if (firebaseBuilt) {
    const native = require('./googleSignIn.android') as typeof import('./googleSignIn.android');
    // The native picker is the system's own sheet: nothing to draw in the app.
    return { service: native.nativeGoogleSignIn, Host: () => null };
  } else {
    const local = require('./local') as typeof import('./local');
    const chooser = require('./AccountChooser') as typeof import('./AccountChooser');
    return { service: local.localGoogleSignIn, Host: chooser.GoogleAccountChooserHost };
  }
}

const chosen = chooseGoogleSignIn();

export * from './types';
export { GoogleGlyph } from './GoogleGlyph';
export const googleSignIn: GoogleSignIn = chosen.service;
/**
 * What Google Sign-In draws inside the app (the local account chooser). Mounted wherever a
 * sign-in can start; it shows only while a sign-in waits for the student.
 */
export const GoogleSignInHost: ComponentType = chosen.Host;
/** On the phone every module is in the one bundle: there is nothing to fetch ahead. */
export const prepareGoogleSignIn: () => void = () => undefined;
