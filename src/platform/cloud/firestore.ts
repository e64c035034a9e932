// The cloud on Cloud Firestore's modular JS SDK (the browser build), with its persistent IndexedDB
// cache so writes made offline survive a reload and are sent when the connection is back.
import * as webFirestore from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { getFirebaseApp } from '../firebase/app';
import { mapFirestore, openOnce, type FirestoreSdk } from './firestoreMapping';
import type { Cloud } from './types';

export { emulatorAddress } from './firestoreMapping';

const defaultFirestore = openOnce<Firestore>(
  () =>
    webFirestore.initializeFirestore(getFirebaseApp(), {
      localCache: webFirestore.persistentLocalCache({
        tabManager: webFirestore.persistentMultipleTabManager(),
      }),
    }),
  webFirestore.connectFirestoreEmulator,
);

export function createFirestoreCloud(db: () => Firestore = defaultFirestore): Cloud {
  return mapFirestore(webFirestore as unknown as FirestoreSdk, db);
}
