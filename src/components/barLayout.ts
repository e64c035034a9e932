// Where the step chart's bars and labels go: plain arithmetic, tested on its own.

const BAR_SHARE = 0.8;
// Free space under the lowest value and over the highest, as a share of the values' range.
const SPACE_BOTTOM = 0.1;
const SPACE_TOP = 0.1;

export interface BarLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the bars stand in a plot of the given size: slot i holds bar i. */
export function layoutBars(
  values: readonly number[],
  slots: number,
  plot: { width: number; height: number },
): BarLayout[] {
  const low = Math.min(0, ...values);
  const high = Math.max(0, ...values);
  const range = high - low || 1;
  const bottom = low - range * SPACE_BOTTOM;
  const top = high + range * SPACE_TOP;
  const toY = (value: number) => plot.height - ((value - bottom) / (top - bottom)) * plot.height;
  const slot = plot.width / Math.max(slots, 1);
  return values.map((value, i) => {
    const y0 = toY(0);
    const y1 = toY(value);
    return {
      x: slot * i + (slot * (1 - BAR_SHARE)) / 2,
      y: Math.min(y0, y1),
      width: slot * BAR_SHARE,
      height: Math.abs(y0 - y1),
    };
  });
}

/** Slots that carry a label: the first, then one every `granularity` slots. */
export function labelledSlots(labels: number, granularity: number): number[] {
  const step = Math.max(1, Math.floor(granularity));
  return Array.from({ length: labels }, (_, i) => i).filter((i) => i % step === 0);
}
