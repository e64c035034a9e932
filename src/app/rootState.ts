// What the root shows, chosen from the launch flag and the account, and when it fetches the parts
// that come later.
import type { UserRecord } from '../services/types';
import { type MappingName, type ThemeName } from '../theme/theming';

export interface AppConfig {
  mapping: MappingName;
  theme: ThemeName;
}

/** How long after the sign-in screen is up the signed-in part is fetched in the background. */
export const SIGNED_IN_PART_AFTER_SIGN_IN_MS = 1000;

/** How long after the slides are up the sign-in screen's modules are run in the background. */
export const SIGN_IN_PART_AFTER_SLIDES_MS = 2000;

export const INITIAL_CONFIG: AppConfig = { mapping: 'eva', theme: 'light' };

export type LaunchDecision = 'not-read' | 'show-slides' | 'slides-done';

export type RootView = 'spinner' | 'slides' | 'sign-in' | 'main';

/** What the root shows; the rows are tried in order. */
export function rootView(
  decision: LaunchDecision,
  user: UserRecord | undefined,
  loading: boolean,
): RootView {
  if (decision === 'not-read') return 'spinner';
  if (decision === 'show-slides') return 'slides';
  if (user === undefined) return 'sign-in';
  return loading ? 'spinner' : 'main';
}
