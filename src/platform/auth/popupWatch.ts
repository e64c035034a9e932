// The web SDK's pop-up resolver, telling the app which window it opened for a sign-in. The Auth
// instance is made with it, so one resolver (and one helper frame) serves the whole app.
import { browserPopupRedirectResolver, type PopupRedirectResolver } from 'firebase/auth';

interface OpenedPopup {
  window: Window | null;
}
type ResolverClass = new () => { _openPopup(...args: unknown[]): Promise<OpenedPopup> };

let onPopupOpened: ((popup: Window | null) => void) | null = null;

/**
 * The browser resolver with a look at its pop-up; undefined where the SDK has none (Node, when
 * the adapters are tested).
 */
export const watchedPopupResolver: PopupRedirectResolver | undefined =
  typeof browserPopupRedirectResolver === 'function'
    ? (class extends (browserPopupRedirectResolver as unknown as ResolverClass) {
        async _openPopup(...args: unknown[]): Promise<OpenedPopup> {
          const popup = await super._openPopup(...args);
          onPopupOpened?.(popup.window);
          return popup;
        }
      } as unknown as PopupRedirectResolver)
    : undefined;

/** `listener` hears of the next pop-up window opened; the returned function ends that. */
export function watchPopups(listener: (popup: Window | null) => void): () => void {
  onPopupOpened = listener;
  return () => {
    if (onPopupOpened === listener) onPopupOpened = null;
  };
}
