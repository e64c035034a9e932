// A screen whose code is fetched when it is first opened, so it stays out of the first script.
import React, { Suspense } from 'react';

import { DelayedSpinner } from '../components/DelayedSpinner';

type Screen = React.ComponentType<object>;

/** A module fetched at most once at a time, whose value is at hand once it has arrived. */
export interface LaterModule<M> {
  load(): Promise<M>;
  loaded(): M | undefined;
}

/** Wraps a dynamic import; a failed fetch is forgotten, so the next `load` fetches again. */
export function laterModule<M>(importModule: () => Promise<M>): LaterModule<M> {
  let pending: Promise<M> | null = null;
  let value: M | undefined;
  return {
    load: () =>
      (pending ??= importModule().then(
        (module) => (value = module),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
    loaded: () => value,
  };
}

/**
 * The screen `pick` takes from the module. Once the module is here the screen draws at once:
 * a suspended tree is held back by React for up to 300 ms even when its code has already arrived.
 * A failed fetch reaches the screen's error boundary; the next attempt ("Try again", or opening
 * the screen anew) fetches again.
 */
export function lazyScreen<M>(later: LaterModule<M>, pick: (module: M) => Screen): Screen {
  const fetchScreen = () =>
    later.load().then(
      (module) => ({ default: pick(module) }),
      (error: unknown) => {
        Lazy = React.lazy(fetchScreen);
        throw error;
      },
    );
  let Lazy = React.lazy(fetchScreen);
  function LazyScreen(props: object): React.ReactElement {
    const module = later.loaded();
    if (module !== undefined) {
      const Loaded = pick(module);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={<DelayedSpinner />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
