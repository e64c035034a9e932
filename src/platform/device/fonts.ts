// Fonts bundled with the app, registered under the family names the theme mapping uses.
import * as Font from 'expo-font';

import { log } from '../../lib/log';

export type FontSources = Record<string, Font.FontSource>;

/** Loads the fonts; a font that cannot be loaded is logged and the system font stands in. */
export async function loadFonts(fonts: FontSources): Promise<void> {
  try {
    await Font.loadAsync(fonts);
  } catch (error) {
    log.warn('fonts could not be loaded', error);
  }
}
