// The app's own addresses on this platform: deep links on a device, the page's address in a browser.
import Constants from 'expo-constants';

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

/** A device shows no address: nothing to read a page's title from. */
export function currentAddress(): string | undefined {
  return undefined;
}
