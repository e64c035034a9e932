// The person's wish for less motion, as a value that draws again when it changes.
import { useSyncExternalStore } from 'react';

import { listenReducedMotion, prefersReducedMotion } from '../platform/device';

export function useReducedMotion(): boolean {
  return useSyncExternalStore(listenReducedMotion, prefersReducedMotion);
}
