// A screen whose code is fetched when it is first opened, so it stays out of the first script.
import React, { startTransition, useEffect, useState } from 'react';

import { DelayedSpinner } from '../components/DelayedSpinner';
import type { LaterModule } from '../lib/later';

/**
 * The screen `pick` takes from the module, drawn from state rather than through React.lazy: React
 * reveals a suspended tree on its fallback throttle (up to 300 ms later), which a screen whose
 * code is already here, or has just arrived, must not wait for. Until then `Waiting` shows. A
 * failed fetch is thrown to the screen's error boundary, whose "Try again" mounts the screen anew
 * and so fetches again.
 */
export function lazyScreen<M, P extends object = object>(
  later: LaterModule<M>,
  pick: (module: M) => React.ComponentType<P>,
  Waiting: React.ComponentType = DelayedSpinner,
): React.ComponentType<P> {
  function LazyScreen(props: P): React.ReactElement {
    const [module, setModule] = useState<M | undefined>(() => later.loaded());
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (module !== undefined) return undefined;
      let live = true;
      later.load().then(
        // The screen is drawn as a transition, in slices the browser can come in between.
        (loaded) => live && startTransition(() => setModule(() => loaded)),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [module]);
    if (failure) throw failure.error ?? new Error('The screen could not be loaded');
    if (module === undefined) return <Waiting />;
    const Loaded = pick(module);
    return <Loaded {...props} />;
  }
  return LazyScreen;
}
