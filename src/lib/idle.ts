// Work that no screen waits for runs when the thread has nothing else to do, so that it lands
// neither in the first screen's drawing nor ahead of a press made as soon as that screen shows.

/** Runs `work` in the next idle moment, or after `timeout` ms at the latest; returns a cancel.
 * Where there is no idle callback, `work` runs in the next task. */
export function whenIdle(work: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/** `whenIdle` once `delay` ms have passed; returns a cancel of either wait. */
export function idleAfter(delay: number, work: () => void, timeout: number): () => void {
  let cancel = () => clearTimeout(timer);
  const timer = setTimeout(() => {
    cancel = whenIdle(work, timeout);
  }, delay);
  return () => cancel();
}
