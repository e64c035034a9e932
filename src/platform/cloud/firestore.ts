// The cloud on Cloud Firestore's modular JS SDK (the browser build), with its persistent IndexedDB
// cache so writes made offline survive a reload and are sent when the connection is back.
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';
import { CONFIG } from '../../constants/config';
import { log } from '../../lib/log';
import { getFirebaseApp } from '../firebase/app';
import { emulatorAddress, mapFirestore, type FirestoreSdk } from './firestoreMapping';
import type { Cloud } from './types';

export { emulatorAddress, toCloudError } from './firestoreMapping';

let firestore: Firestore | undefined;

function defaultFirestore(): Firestore {
  if (!firestore) {
    firestore = initializeFirestore(getFirebaseApp(), {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    if (CONFIG.firestoreEmulatorHost !== '') {
      const { host, port } = emulatorAddress(CONFIG.firestoreEmulatorHost);
      connectFirestoreEmulator(firestore, host, port);
      log.debug(`Cloud: Firestore emulator at ${host}:${port}`);
    }
  }
  return firestore;
}

const WEB_SDK = {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
} as unknown as FirestoreSdk;

export function createFirestoreCloud(db: () => Firestore = defaultFirestore): Cloud {
  return mapFirestore(WEB_SDK, db);
}
