// A sign-in service whose adapter arrives later (the Firebase Auth SDK, fetched after the first
// draw).
import { log } from '../../lib/log';
import { deferred } from '../deferred';
import type { AuthService } from './types';

export function deferredAuth(load: () => Promise<AuthService>): AuthService {
  const auth = deferred(load);
  return {
    // Without its service nobody can be signed in: the listener hears so.
    onAccountChanged: (listener) =>
      auth.watch(
        (service) => service.onAccountChanged(listener),
        (error) => {
          log.error('the sign-in service could not be loaded', error);
          listener(null);
        },
      ),
    signInWithGoogleIdToken: (idToken) =>
      auth.call((service) => service.signInWithGoogleIdToken(idToken)),
    signOut: () => auth.call((service) => service.signOut()),
  };
}
