// Finding again, in a list read just now, an element that was shown at a position earlier.

/**
 * Where the shown element is in `list` now: its shown position when an equal element is still
 * there, else the nearest equal element (another tab may have added or removed some above it),
 * else -1 (it is gone).
 */
export function locate<T>(
  list: readonly T[],
  shown: T,
  position: number,
  same: (a: T, b: T) => boolean,
): number {
  const inList = (index: number) => Number.isInteger(index) && index >= 0 && index < list.length;
  if (inList(position) && same(list[position], shown)) return position;
  let best = -1;
  list.forEach((item, index) => {
    if (same(item, shown) && (best < 0 || Math.abs(index - position) < Math.abs(best - position))) {
      best = index;
    }
  });
  return best;
}
