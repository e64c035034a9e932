// A screen whose code is fetched when it is first opened, so it stays out of the first script.
import React, { Suspense } from 'react';

import { DelayedSpinner } from '../components/DelayedSpinner';

type Screen = React.ComponentType<object>;

/**
 * The screen `pick` takes from the module `load` gives. A failed fetch reaches the screen's error
 * boundary; the next attempt ("Try again", or opening the screen anew) fetches again.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => Screen): Screen {
  const fetchScreen = () =>
    load().then(
      (module) => ({ default: pick(module) }),
      (error: unknown) => {
        Lazy = React.lazy(fetchScreen);
        throw error;
      },
    );
  let Lazy = React.lazy(fetchScreen);
  function LazyScreen(props: object): React.ReactElement {
    return (
      <Suspense fallback={<DelayedSpinner />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
