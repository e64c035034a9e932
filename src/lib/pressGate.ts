// A second press of the same control soon after the first is one press made twice: a double tap,
// or a bouncing finger. By then the first may already have redrawn the screen, so the second
// would land on whatever moved into that place.

export const REPEAT_PRESS_MS = 500;

const clock = () => performance.now();

/**
 * Says whether a press of `control` counts: not when the press just before it was of the same
 * control, less than `ms` earlier (so a burst of taps counts once, and a press elsewhere in
 * between makes the next one count).
 */
export function createPressGate(ms = REPEAT_PRESS_MS, now: () => number = clock) {
  let latest: { control: string; time: number } | undefined;
  return (control: string): boolean => {
    const time = now();
    const repeat =
      latest !== undefined &&
      latest.control === control &&
      time >= latest.time &&
      time - latest.time < ms;
    latest = { control, time };
    return !repeat;
  };
}
