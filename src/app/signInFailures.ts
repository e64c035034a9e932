// How the sign-in screen words a failed sign-in, and how long it waits on a sign-in resumed.
import { isGoogleSignInFailure } from '../platform/googleSignIn';
import { failureSentence } from '../services/failureSentences';

/** How long a quiet resume of an account Google still holds may keep the spinner up. */
export const RESUME_LIMIT_MS = 10_000;

/** The dialog text for a failed sign-in; a cancelled one has none. */
export function failureText(error: unknown): string {
  if (isGoogleSignInFailure(error, 'in-progress')) return 'Login Already in Progress!';
  if (isGoogleSignInFailure(error, 'play-services-not-available')) {
    return 'Google Play Services is not Available.';
  }
  return failureSentence(error, 'sign-in');
}
