// In a browser every screen has the page's address and title.

// Taken when the app's code first runs, before any screen puts its own address in its place.
const OPENED_AT = window.location.pathname + window.location.search;

/** The address the page was opened at. */
export function openedAddress(): string | undefined {
  return OPENED_AT;
}

/** The browser ignores prefixes: the path of the page's own address is the screen's. */
export function linkPrefixes(): string[] {
  return [];
}

/** Puts the address in place of the current one (no new history entry) and names the page. */
export function showAddress(address: string, title: string): void {
  if (window.location.pathname !== address) {
    window.history.replaceState(window.history.state, '', address);
  }
  document.title = title;
}

/**
 * A browser has no Health Connect: its privacy link is stood in for by `?health-privacy` in the
 * page's address, so the privacy text can be opened and checked here too.
 */
export function onPrivacyLink(opened: () => void): () => void {
  let live = true;
  if (new URLSearchParams(window.location.search).has('health-privacy')) {
    setTimeout(() => {
      if (live) opened();
    }, 0);
  }
  return () => {
    live = false;
  };
}

/** The page's address now. */
export function currentAddress(): string | undefined {
  return window.location.pathname + window.location.search;
}
