// The cloud on the phone: React Native Firebase's Firestore, the native SDK, whose on-disk cache
// keeps writes made offline across restarts and sends them when the phone reconnects.
import { getApp } from '@react-native-firebase/app';
import * as nativeFirestore from '@react-native-firebase/firestore';

import { mapFirestore, openOnce, type FirestoreSdk } from './firestoreMapping';
import type { Cloud } from './types';

// The native app is configured from google-services.json by the config plugin; the on-disk
// cache (persistence) is the native SDK's default and is left on.
const defaultFirestore = openOnce(
  () => nativeFirestore.getFirestore(getApp()),
  nativeFirestore.connectFirestoreEmulator,
);

export function createNativeFirestoreCloud(): Cloud {
  return mapFirestore(nativeFirestore as unknown as FirestoreSdk, defaultFirestore);
}
