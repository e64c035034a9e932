// The one Firebase app of a run, made when first needed (a local build never calls this).
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { CONFIG } from '../../constants/config';

let app: FirebaseApp | undefined;

export function getFirebaseApp(): FirebaseApp {
  app ??= getApps().length > 0 ? getApp() : initializeApp(CONFIG.firebase);
  return app;
}
