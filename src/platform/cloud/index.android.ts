// Android: the native Firestore (on-disk cache) when a Firebase project is configured, else the
// local in-app database in a file, checked by the access rules for the local sign-in's caller.
/* eslint-disable @typescript-eslint/no-require-imports */
import { CONFIG } from '../../constants/config';
import { log } from '../../lib/log';
import type { Cloud } from './types';

export * from './types';

// Read by full name so that a production build inlines them and folds the choice. Each side's
// imports sit inside the if or its else, so the build holds only the side it chose: no stand-in
// beside Firebase, no Firebase SDK beside the stand-ins.
const firebaseBuilt = !!(
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY && process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
);

function chooseCloud(): Cloud {
  if (firebaseBuilt) {
    const { createNativeFirestoreCloud } =
      require('./firestoreNative') as typeof import('./firestoreNative');
    log.debug(`Cloud: native Firestore, project ${CONFIG.firebase.projectId}`);
    return createNativeFirestoreCloud();
  } else {
    const { LocalCloud } = require('./local') as typeof import('./local');
    const { createPersistence } = require('./persistence') as typeof import('./persistence');
    const { localAuth } = require('../auth/local') as typeof import('../auth/local');
    const { isEnrolledDemoEmail } =
      require('../googleSignIn/local') as typeof import('../googleSignIn/local');
    log.debug('Cloud: the local in-app database (no Firebase project configured)');
    return new LocalCloud(createPersistence(), {
      access: { caller: () => localAuth.caller() },
      enrolled: isEnrolledDemoEmail,
    });
  }
}

export const cloud: Cloud = chooseCloud();
