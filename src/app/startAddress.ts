// The address and page title of the screens before the main ones, which stand outside the
// navigation tree. The sign-in screen takes its address only once the sign-in service has said
// nobody is signed in: until then a returning student's address is kept for the main screens.
// Once the main screens come, the address the app was opened at is put back, so a deep address
// opened signed out is where the student lands after the slides and sign-in.
import { useEffect } from 'react';

import { APP_TITLE, pageTitle, SIGNED_OUT_PAGES } from '../navigation/pageTitles';
import { openedAddress, showAddress } from '../platform/device';
import type { RootView } from './rootState';

/** Whether a signed-out page's address stands in for the one the app was opened at. */
let covered = false;

function showSignedOutPage(view: keyof typeof SIGNED_OUT_PAGES): void {
  const { address, title } = SIGNED_OUT_PAGES[view];
  showAddress(address, pageTitle(title));
  covered = true;
}

function putOpenedAddressBack(): void {
  if (!covered) return;
  covered = false;
  const opened = openedAddress();
  if (opened !== undefined) showAddress(opened, APP_TITLE);
}

export function useStartAddress(view: RootView, signedOut: boolean): void {
  useEffect(() => {
    if (view === 'slides' || (view === 'sign-in' && signedOut)) showSignedOutPage(view);
  }, [view, signedOut]);
  // While the root draws, before the main screens do: they read the address when first drawn.
  if (view === 'main') putOpenedAddressBack();
}
