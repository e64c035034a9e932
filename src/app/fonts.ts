// The text font the theme mapping names, loaded before the first screen is drawn.
import { loadFonts } from '../platform/device/fonts';
import { TEXT_FONT } from '../platform/device/textFont';

export const APP_FONTS = { 'opensans-regular': TEXT_FONT };

/** A start-up task: finishes with nothing once the fonts are ready (or could not be loaded). */
export async function loadAppFonts(): Promise<void> {
  await loadFonts(APP_FONTS);
}
