// The local in-app database of a run without a Firebase project, in a script of its own: nothing
// before the first screen uses the cloud, so its code and its access rules wait for the first call.
import { localAuth } from '../auth/local';
import { isEnrolledDemoEmail } from '../googleSignIn/local';
import { LocalCloud } from './local';
import { createPersistence } from './persistence';
import type { Cloud } from './types';

export function createLocalCloud(): Cloud {
  // The local sign-in service says who asks, and the access rules decide as Firestore's would;
  // the demo students' enrolments are held here.
  return new LocalCloud(createPersistence(), {
    access: { caller: () => localAuth.caller() },
    enrolled: isEnrolledDemoEmail,
  });
}
