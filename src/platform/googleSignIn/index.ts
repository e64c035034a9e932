// The web build and Jest: Firebase's Google popup when a project is configured, otherwise the
// local account chooser.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { deferredGoogleSignIn } from './deferred';
import type { GoogleSignIn } from './types';

// Read by full name so that a production build inlines them and folds the choice. Each side's
// imports sit inside the if or its else, so the build holds only the side it chose: no stand-in
// beside Firebase, no Firebase SDK beside the stand-ins.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

interface Chosen {
  service: GoogleSignIn;
  Host: ComponentType;
  prepare(): void;
}

function chooseGoogleSignIn(): Chosen {
  if (firebaseBuilt) {
    // The popup is the browser's own window: nothing to draw in the app. Its SDK comes in its own
    // script, fetched at the first call rather than before the first draw.
    const adapters = () => import('../firebase/webAdapters');
    const service = deferredGoogleSignIn(() =>
      adapters().then((loaded) => loaded.createFirebasePopupSignIn()),
    );
    return { service, Host: () => null, prepare: () => void adapters().catch(() => undefined) };
  } else {
    const local = require('./local') as typeof import('./local');
    const chooser = require('./LazyAccountChooser') as typeof import('./LazyAccountChooser');
    const script = require('./chooserScript') as typeof import('./chooserScript');
    return {
      service: local.localGoogleSignIn,
      Host: chooser.LazyAccountChooserHost,
      prepare: script.prepareAccountChooser,
    };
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
/** Fetches what a sign-in will need (the chooser's or the SDK's script) before the screen shows. */
export const prepareGoogleSignIn: () => void = chosen.prepare;
