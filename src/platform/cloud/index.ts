// Chooses the cloud of this run: Firestore when a Firebase project is configured, else the local
// in-app database.
import { CONFIG } from '../../constants/config';
import { log } from '../../lib/log';
import { deferredCloud } from './deferred';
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
    log.debug(`Cloud: Firestore, project ${CONFIG.firebase.projectId}`);
    // The SDK comes in its own script, fetched at the first call rather than before the first draw.
    return deferredCloud(() =>
      import('../firebase/webAdapters').then((adapters) => adapters.createFirestoreCloud()),
    );
  } else {
    log.debug('Cloud: the local in-app database (no Firebase project configured)');
    // Fetched at the first call too, as the SDK is.
    return deferredCloud(() => import('./localCloud').then((local) => local.createLocalCloud()));
  }
}

export const cloud: Cloud = chooseCloud();
