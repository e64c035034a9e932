// The address and page title of the screens before the main ones, which stand outside the
// navigation tree. The sign-in screen takes its address only once the sign-in service has said
// nobody is signed in: until then a returning student's address is kept for the main screens.
import { useEffect } from 'react';

import { pageTitle, SIGNED_OUT_PAGES } from '../navigation/pageTitles';
import { showAddress } from '../platform/device';
import type { RootView } from './AppRoot';

export function useStartAddress(view: RootView, signedOut: boolean): void {
  useEffect(() => {
    if (view === 'slides' || (view === 'sign-in' && signedOut)) {
      const { address, title } = SIGNED_OUT_PAGES[view];
      showAddress(address, pageTitle(title));
    }
  }, [view, signedOut]);
}
