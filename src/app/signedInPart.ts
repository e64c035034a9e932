// The signed-in part (the navigation tree with home), in its own script: a first start's slides
// and sign-in need only the shell. It is requested as soon as the start knows a saved session
// signs somebody in (startState.ts), and in the background once the sign-in screen is up.
import { laterModule } from '../lib/later';

export const signedInPart = laterModule(() =>
  import('../navigation/signedInEntry').then((entry) => entry.runSignedInPart()),
);

/** Requests the part; a failed fetch is shown when the part is drawn, and fetched again then. */
export function requestSignedInPart(): void {
  signedInPart.load().catch(() => undefined);
}
