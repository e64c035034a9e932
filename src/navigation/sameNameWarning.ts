// React Navigation warns, in development, about a screen named like the navigator route it sits
// in. The tree does that on purpose: each tab's stack holds exactly one screen named like its tab
// ("Home" > "Home"), and routes are addressed by those names. Only that warning, and only when
// every pair it lists is such a tab and its screen, is held back; any other nesting still warns.
import { BASE_TABS } from './routes';

const SAME_NAME = 'Found screens with the same name nested inside one another.';

/** Whether a warning is the one about the tabs' own screens and nothing else. */
export function onlyTabsOwnScreens(message: unknown): boolean {
  if (typeof message !== 'string' || !message.startsWith(SAME_NAME)) return false;
  const pairs = message
    .split('\n')
    // The library joins the pairs' lines with commas.
    .map((line) => line.trim().replace(/,$/, ''))
    .filter((line) => line.includes(' > '));
  if (pairs.length === 0) return false;
  const expected = new Set<string>();
  for (const tab of BASE_TABS) {
    // As the library writes a location: from the drawer's "Base" down.
    expected.add(`Base > ${tab}, Base > ${tab} > ${tab}`);
  }
  return pairs.every((pair) => expected.has(pair));
}

let installed = false;

/** Holds that one warning back from the console (development only; production logs nothing). */
export function quietTabsOwnScreens(): void {
  if (installed || typeof __DEV__ === 'undefined' || !__DEV__) return;
  installed = true;
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (onlyTabsOwnScreens(args[0])) return;
    warn(...args);
  };
}
