// Placeholder of the loader: draws nothing and lifts the native splash screen once loading ends.
import { useEffect } from 'react';

import { hideSplash, keepSplashUp } from '../platform/device/splash';

// As early as the root's code loads, before the splash would hide by itself.
keepSplashUp();

export function SplashImage({ loading }: { loading: boolean }): null {
  useEffect(() => {
    if (!loading) hideSplash();
  }, [loading]);
  return null;
}
