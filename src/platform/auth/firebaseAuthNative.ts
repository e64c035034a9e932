// Firebase Authentication on the phone through React Native Firebase: the native SDK keeps the
// session itself, and the native Firestore sends its token with every request.
import * as nativeAuth from '@react-native-firebase/auth';

import { CONFIG } from '../../constants/config';
import { emulatorUrl, mapFirebaseAuth } from './authMapping';
import type { AuthService } from './types';

type NativeAuth = ReturnType<typeof nativeAuth.getAuth>;

let auth: NativeAuth | undefined;

function instance(): NativeAuth {
  if (!auth) {
    auth = nativeAuth.getAuth();
    if (CONFIG.authEmulatorHost !== '')
      nativeAuth.connectAuthEmulator(auth, emulatorUrl(CONFIG.authEmulatorHost), {
        disableWarnings: true,
      });
  }
  return auth;
}

export function createNativeFirebaseAuth(): AuthService {
  return mapFirebaseAuth(nativeAuth, instance);
}
