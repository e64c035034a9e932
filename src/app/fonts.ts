// The text font the theme mapping names, loaded before the first screen is drawn.
import { loadFonts } from '../platform/device/fonts';

export const APP_FONTS = {
  'opensans-regular': require('@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf'),
};

/** A start-up task: finishes with nothing once the fonts are ready (or could not be loaded). */
export async function loadAppFonts(): Promise<void> {
  await loadFonts(APP_FONTS);
}
