// A Google Sign-In whose adapter arrives later (Firebase's popup, fetched after the first draw).
import { deferred } from '../deferred';
import type { GoogleSignIn } from './types';

export function deferredGoogleSignIn(load: () => Promise<GoogleSignIn>): GoogleSignIn {
  const signIn = deferred(load);
  return {
    configure: (config) => signIn.call((service) => service.configure(config)),
    hasPreviousSignIn: () => signIn.call((service) => service.hasPreviousSignIn()),
    getCurrentUser: () => signIn.call((service) => service.getCurrentUser()),
    signInSilently: () => signIn.call((service) => service.signInSilently()),
    signIn: () => signIn.call((service) => service.signIn()),
    signOut: () => signIn.call((service) => service.signOut()),
  };
}
