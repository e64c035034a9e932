// The native splash screen: held up while the app loads, then faded out.
import * as SplashScreen from 'expo-splash-screen';

import { log } from '../../lib/log';

const FADE_OUT_MS = 500;

/** Keeps the splash screen up until `hideSplash`; call it as early as possible. */
export function keepSplashUp(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => log.warn('splash screen', error));
}

/** Hides the splash screen with a 500 ms fade. */
export function hideSplash(): void {
  try {
    SplashScreen.setOptions({ duration: FADE_OUT_MS, fade: true });
    SplashScreen.hide();
  } catch (error) {
    log.warn('splash screen', error);
  }
}
