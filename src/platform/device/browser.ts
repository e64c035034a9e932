// Handing addresses to the system: the browser, the dialer, the mail app; and the in-app page view.
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

/** iOS shows web pages inside the app first; Android and the browser hand them to the system. */
export const inAppBrowserFirst = Platform.OS === 'ios';

/** Opens the address in the app registered for it; rejects when none can. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens the app's own page in the system settings; rejects where there is none (the web). */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

/** Shows the page in an in-app browser view; rejects when there is none. */
export async function openInAppUrl(url: string): Promise<WebBrowser.WebBrowserResult> {
  if (Platform.OS === 'android') {
    const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
    if (browserPackages.length === 0) throw new Error('No in-app browser view');
  }
  return WebBrowser.openBrowserAsync(url);
}
