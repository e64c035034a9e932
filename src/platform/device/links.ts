// The app's own addresses on this platform: deep links on a device, the page's address in a browser.
import Constants from 'expo-constants';
import { Linking } from 'react-native';

/** The schemes a deep link into the app starts with: the configured one, else the package name. */
export function linkPrefixes(): string[] {
  const config = Constants.expoConfig;
  const schemes = [config?.scheme, config?.android?.package].flat();
  return schemes
    .filter((scheme): scheme is string => typeof scheme === 'string' && scheme !== '')
    .map((scheme) => `${scheme}://`);
}

/** On a device a deep link is kept by the system until the navigation asks for it. */
export function openedAddress(): string | undefined {
  return undefined;
}

/** On a device the screens before sign-in have no address to show. */
export function showAddress(_address: string, _title: string): void {}

/**
 * The address the app is opened at when Health Connect's privacy link is followed: the
 * manifest's rationale activity hands it to the main activity (app.config.js).
 */
export const PRIVACY_LINK = 'halvory://privacy';

/**
 * Calls `opened` when the app was started, or is brought back, by Health Connect's privacy link;
 * gives the release handle.
 */
export function onPrivacyLink(opened: () => void): () => void {
  let live = true;
  Linking.getInitialURL().then(
    (url) => {
      if (live && url === PRIVACY_LINK) opened();
    },
    () => undefined,
  );
  const subscription = Linking.addEventListener('url', ({ url }) => {
    if (url === PRIVACY_LINK) opened();
  });
  return () => {
    live = false;
    subscription.remove();
  };
}

/** A device shows no address: nothing to read a page's title from. */
export function currentAddress(): string | undefined {
  return undefined;
}
