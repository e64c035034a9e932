// The installed app's offline copy and its updates. A phone build carries its code with it: there
// is nothing to cache and no update to take over, so nothing is ever reported.
import type { AppUpdates } from './appUpdatesTypes';

export const appUpdates: AppUpdates = {
  watch: () => () => undefined,
  apply: () => undefined,
};
