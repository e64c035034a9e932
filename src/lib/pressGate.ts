// A second press of the same control soon after the first is one press made twice: a double tap,
// or a bouncing finger. By then the first may already have redrawn the screen, so the second
// would land on whatever moved into that place.

export const REPEAT_PRESS_MS = 500;

const clock = () => performance.now();

/**
 * Says whether a press of `control` counts: not when the same control was pressed less than
 * `ms` before (counted from its latest press, so a burst of taps counts once).
 */
export function createPressGate(ms = REPEAT_PRESS_MS, now: () => number = clock) {
  const latest = new Map<string, number>();
  return (control: string): boolean => {
    const time = now();
    const before = latest.get(control);
    latest.set(control, time);
    return before === undefined || time - before >= ms || time < before;
  };
}
