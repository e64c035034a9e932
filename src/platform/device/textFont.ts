// The file of the app's text font: bundled with the app's code.
import type { FontSource } from 'expo-font';

export const TEXT_FONT: FontSource = require('@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf');
