// The app's own words for a failure. An SDK's or the access rules' text ("auth/network-request-
// failed", "evaluation error at L102:24 …") tells a student nothing; the debug log keeps it.

export const OFFLINE_SENTENCE =
  'Halvory could not reach the study’s database. Check your connection and try again.';
export const REFUSED_SENTENCE =
  'The study’s database did not accept this, so nothing was changed. If your place in the study has ended, nothing more can be saved.';
export const MISSING_SENTENCE =
  'Your details were not found in the study’s database, so nothing was changed. Sign out, sign in again and try once more.';
export const NO_GOAL_SENTENCE = 'Choose a daily step goal first.';
export const SIGN_IN_SENTENCE = 'Signing in did not work. Please try again.';
export const SAVE_SENTENCE = 'This could not be saved. Please try again.';

const OFFLINE_CODES = new Set([
  'unavailable',
  'deadline-exceeded',
  'network-request-failed',
  'auth/network-request-failed',
  'auth/timeout',
]);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** What the student is told when `error` ended a sign-in ('sign-in') or a save ('save'). */
export function failureSentence(error: unknown, during: 'sign-in' | 'save'): string {
  const code = codeOf(error);
  const text = error instanceof Error ? error.message : String(error);
  if (OFFLINE_CODES.has(code) || /network|offline|connection failed/i.test(text)) {
    return OFFLINE_SENTENCE;
  }
  if (code === 'permission-denied') return REFUSED_SENTENCE;
  if (code === 'not-found') return MISSING_SENTENCE;
  if (code === 'invalid-argument') return NO_GOAL_SENTENCE;
  return during === 'sign-in' ? SIGN_IN_SENTENCE : SAVE_SENTENCE;
}
