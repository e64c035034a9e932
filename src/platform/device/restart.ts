// Restarts the app: the code is loaded again and starts at the entry.
import { reloadAppAsync } from 'expo';

export function restartApp(): Promise<void> {
  return reloadAppAsync('Signed out');
}
