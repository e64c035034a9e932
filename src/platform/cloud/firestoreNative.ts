// The cloud on the phone: React Native Firebase's Firestore, the native SDK, whose on-disk cache
// keeps writes made offline across restarts and sends them when the phone reconnects.
import { getApp } from '@react-native-firebase/app';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
} from '@react-native-firebase/firestore';

import { CONFIG } from '../../constants/config';
import { log } from '../../lib/log';
import { emulatorAddress, mapFirestore, type FirestoreSdk } from './firestoreMapping';
import type { Cloud } from './types';

type NativeFirestore = ReturnType<typeof getFirestore>;

let firestore: NativeFirestore | undefined;

// The native app is configured from google-services.json by the config plugin; the on-disk
// cache (persistence) is the native SDK's default and is left on.
function defaultFirestore(): NativeFirestore {
  if (!firestore) {
    firestore = getFirestore(getApp());
    if (CONFIG.firestoreEmulatorHost !== '') {
      const { host, port } = emulatorAddress(CONFIG.firestoreEmulatorHost);
      connectFirestoreEmulator(firestore, host, port);
      log.debug(`Cloud: Firestore emulator at ${host}:${port}`);
    }
  }
  return firestore;
}

const NATIVE_SDK = {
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

export function createNativeFirestoreCloud(): Cloud {
  return mapFirestore(NATIVE_SDK, defaultFirestore);
}
