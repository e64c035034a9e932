// The file of the app's text font in a browser: the one the page preloads (public/index.html;
// metro.config.js copies it from its package into public/fonts), so it is fetched with the page and
// only once.
import type { FontSource } from 'expo-font';

export const TEXT_FONT: FontSource = { uri: '/fonts/OpenSans_400Regular.ttf' };
