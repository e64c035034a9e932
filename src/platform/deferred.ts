// A service whose code is fetched on first use, so that its SDK is not part of the first script.
// Calls made before it has arrived wait for it; watches opened before then start once it is there.
import { laterModule } from '../lib/later';

export type Release = () => void;

export interface Deferred<T> {
  /** Runs `use` on the service once it is there; rejects when it could not be loaded. */
  call<R>(use: (service: T) => Promise<R>): Promise<R>;
  /**
   * Opens a watch on the service once it is there. The release handle works at once: released
   * before the service arrived, the watch is never opened. A failed load goes to `failed`.
   */
  watch(open: (service: T) => Release, failed: (error: unknown) => void): Release;
}

export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  // One fetch for every caller; a failed one is tried again by the next caller.
  const service = laterModule(load).load;
  return {
    call: (use) => service().then(use),
    watch(open, failed) {
      let released = false;
      let release: Release | undefined;
      service().then(
        (loaded) => {
          if (!released) release = open(loaded);
        },
        (error: unknown) => {
          if (!released) failed(error);
        },
      );
      return () => {
        released = true;
        release?.();
        release = undefined;
      };
    },
  };
}
