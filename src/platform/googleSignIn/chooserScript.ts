// The local account chooser's script, fetched apart from the app's first script.
import { laterModule } from '../../lib/later';

export const chooserScript = laterModule(() => import('./AccountChooser'));

/** Fetches the chooser's script ahead of the sign-in screen (a failed fetch is tried again there). */
export function prepareAccountChooser(): void {
  chooserScript.load().catch(() => undefined);
}
