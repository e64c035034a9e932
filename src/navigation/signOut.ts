// Signing out from the drawer: out of the cloud sign-in and of Google Sign-In, the device data
// removed or kept, then a restart so the root comes up without an account.
import { log } from '../lib/log';
import { auth as defaultAuth, type AuthService } from '../platform/auth';
import { keyValueStore, restartApp, type KeyValueStore } from '../platform/device';
import {
  googleSignInConfig,
  googleSignIn as defaultGoogleSignIn,
  type GoogleSignIn,
} from '../platform/googleSignIn';
import { isSetAside, KEPT_ON_SIGN_OUT } from '../services/deviceKeys';
import { FirebaseService } from '../services/FirebaseService';

export interface SignOutDeps {
  auth: AuthService;
  googleSignIn: GoogleSignIn;
  store: KeyValueStore;
  restart: () => Promise<void>;
  /** Removes the cloud's copy on the device; never fails. */
  clearCloudCopy: () => Promise<void>;
}

export const defaultSignOutDeps = (): SignOutDeps => ({
  auth: defaultAuth,
  googleSignIn: defaultGoogleSignIn,
  store: keyValueStore,
  restart: restartApp,
  clearCloudCopy: () => FirebaseService.clearDeviceCopy(),
});

// Libraries keep keys of their own in the browser's storage beside the app's: the Firebase SDKs'
// are not the app's to remove (another open tab's database would lose its state).
const LIBRARY_KEY_PREFIXES = ['firestore_', 'firebase:'];
const appKeys = (keys: readonly string[]) =>
  keys.filter((key) => !LIBRARY_KEY_PREFIXES.some((prefix) => key.startsWith(prefix)));

/** Out of the cloud sign-in service and Google Sign-In; never fails towards the caller. */
export async function signOutSteps({ auth, googleSignIn }: SignOutDeps): Promise<void> {
  try {
    await googleSignIn.configure(googleSignInConfig());
  } catch (error) {
    // Without a configured Google Sign-In neither sign-out is made; the account stays signed in.
    log.warn('Sign-out: Google Sign-In could not be configured', error);
    return;
  }
  try {
    await auth.signOut();
  } catch (error) {
    log.warn('Sign-out: the cloud sign-in service failed to sign out', error);
  }
  try {
    await googleSignIn.signOut();
  } catch (error) {
    log.warn('Sign-out: Google Sign-In failed to sign out', error);
  }
}

async function listKeys(store: KeyValueStore): Promise<readonly string[] | undefined> {
  try {
    return appKeys(await store.getAllKeys());
  } catch (error) {
    log.warn('Sign-out: the device store could not list its keys', error);
    return undefined;
  }
}

async function removeEach(store: KeyValueStore, keys: readonly string[]): Promise<void> {
  await Promise.all(
    keys.map((key) =>
      store.removeItem(key).catch((error: unknown) => {
        log.warn(`Sign-out: could not remove "${key}"`, error);
      }),
    ),
  );
}

async function restart(deps: SignOutDeps, beforeRestart: () => void): Promise<void> {
  beforeRestart();
  try {
    await deps.restart();
  } catch (error) {
    log.error('Sign-out: the app could not restart', error);
  }
}

/**
 * Removes every key of the app and the cloud's copy on the device, signs out and restarts. Gives
 * false, with nothing removed and nobody signed out, when the store cannot list its keys: the
 * dialog then stays open.
 */
export async function removeDataAndLogOut(
  deps: SignOutDeps,
  beforeRestart: () => void,
): Promise<boolean> {
  const listed = await listKeys(deps.store);
  if (listed === undefined) return false;
  // The data of other students set aside on this device is theirs, not the signed-in student's.
  const keys = listed.filter((key) => !isSetAside(key));
  try {
    await deps.store.multiRemove(keys);
  } catch (error) {
    // Some keys may still be there; remove them one by one.
    log.warn('Sign-out: removing all keys at once failed', error);
    await removeEach(deps.store, keys);
  }
  await signOutSteps(deps);
  await deps.clearCloudCopy();
  await restart(deps, beforeRestart);
  return true;
}

/** Signs out, removes every key but the kept ones, and restarts. */
export async function keepDataAndLogOut(
  deps: SignOutDeps,
  beforeRestart: () => void,
): Promise<void> {
  await signOutSteps(deps);
  const keys = await listKeys(deps.store);
  if (keys !== undefined) {
    await removeEach(
      deps.store,
      keys.filter((key) => !KEPT_ON_SIGN_OUT.includes(key) && !isSetAside(key)),
    );
  }
  await restart(deps, beforeRestart);
}
