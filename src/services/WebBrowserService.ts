// Opens web addresses for the articles and the drawer's web sites.
import { log } from '../lib/log';
import { inAppBrowserFirst, openInAppUrl, openUrl } from '../platform/device';

export class WebBrowserService {
  /**
   * Opens the address: on Android (and in the browser) as `openUrl` does; on iOS in the in-app
   * view, falling back to `openUrl`. Callers need not wait for it; a failure is only logged.
   */
  static openBrowserAsync(url: string): Promise<void> {
    if (!inAppBrowserFirst) return WebBrowserService.openUrl(url);
    return WebBrowserService.openInAppUrl(url).catch((error: unknown) => {
      log.debug('In-app browser not available', error);
      return WebBrowserService.openUrl(url);
    });
  }

  /** Shows the page in the in-app browser view; rejects when there is none. */
  static async openInAppUrl(url: string): Promise<void> {
    await openInAppUrl(url);
  }

  /** Hands the address to the system; an address no app can open does nothing visible. */
  static async openUrl(url: string): Promise<void> {
    try {
      await openUrl(url);
    } catch (error) {
      log.debug(`Could not open ${url}`, error);
    }
  }
}
