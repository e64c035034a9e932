// The arithmetic of the emotion slider: where a value sits on the bar, which value a position
// gives, and the colour of a value. Worked out once, from the inputs the slider is created with.

export interface SliderScaleInputs {
  min: number;
  max: number;
  width: number;
  height: number;
  borderRadius: number;
  decimalPlaces: number;
}

export interface SliderScale extends SliderScaleInputs {
  /** Position of `min` along the bar, from its left edge. */
  minX: number;
  /** Position of `max`. */
  maxX: number;
}

export function sliderScale(inputs: SliderScaleInputs): SliderScale {
  const half = Math.floor(inputs.height / 2);
  return {
    ...inputs,
    minX: inputs.borderRadius + half,
    maxX: inputs.width - inputs.borderRadius - half,
  };
}

/** Value units per layout unit. */
export function factor({ min, max, minX, maxX }: SliderScale): number {
  return maxX === minX ? 0 : (max - min) / (maxX - minX);
}

/** The position of a value, in whole layout units. */
export function xOfValue(scale: SliderScale, value: number): number {
  const k = factor(scale);
  if (k === 0 || !Number.isFinite(value)) return scale.minX;
  // Dividing by the span rather than multiplying by 1/k keeps whole steps exact.
  return Math.floor(
    ((value - scale.min) * (scale.maxX - scale.minX)) / (scale.max - scale.min) + scale.minX,
  );
}

/** Writes a value with the scale's decimals; a value exactly halfway goes to the higher step. */
export function valueText(value: number, decimalPlaces: number): string {
  const unit = 10 ** decimalPlaces;
  // Twelve significant digits drop the binary noise of the scale (2.4999999999 is 2.5).
  const scaled = Number((value * unit).toPrecision(12));
  const stepped = Math.floor(scaled + 0.5) / unit;
  // Math.floor(-0.4 + 0.5) gives 0; toFixed would still print "-0" for a negative zero.
  return (stepped === 0 ? 0 : stepped).toFixed(decimalPlaces);
}

/** The value, as text, at a position: clamped to the ends of the scale. */
export function valueAtX(scale: SliderScale, x: number): string {
  const clamped = Math.min(Math.max(x, scale.minX), scale.maxX);
  const span = scale.maxX - scale.minX;
  const value =
    span === 0 ? scale.min : scale.min + ((scale.max - scale.min) * (clamped - scale.minX)) / span;
  return valueText(value, scale.decimalPlaces);
}

/** The bubble's left edge for a position, kept inside the bar. */
export function bubbleLeft(scale: SliderScale, posX: number): number {
  const left = posX - Math.floor(scale.height / 2);
  const lowest = scale.borderRadius;
  const highest = scale.width - scale.borderRadius - scale.height;
  return Math.max(lowest, Math.min(left, Math.max(lowest, highest)));
}

/** Step by which the keyboard and assistive technology move the slider. */
export function stepOf(decimalPlaces: number): number {
  return 10 ** -decimalPlaces;
}

export interface ColourStop {
  value: number;
  colour: string;
}

/**
 * The colours spread over the range: the first at `min`, the last at `max`, colour j (from 1) of
 * the inner ones at (j − 1) × ⌊100 / n⌋ on the slider's own scale. Stops are kept in value order,
 * so an inner stop that falls outside the range only bends the colours towards it.
 */
export function setGradient(colours: readonly string[], min: number, max: number): ColourStop[] {
  const list = colours.length > 0 ? colours : ['#2196F3'];
  const n = list.length;
  if (n === 1) {
    return [
      { value: min, colour: list[0] },
      { value: max, colour: list[0] },
    ];
  }
  const stops: ColourStop[] = [{ value: min, colour: list[0] }];
  for (let j = 2; j <= n - 1; j++) {
    stops.push({ value: (j - 1) * Math.floor(100 / n), colour: list[j - 1] });
  }
  stops.push({ value: max, colour: list[n - 1] });
  return stops
    .map((stop, index) => ({ stop, index }))
    .sort((a, b) => a.stop.value - b.stop.value || a.index - b.index)
    .map(({ stop }) => stop);
}

type Rgba = [number, number, number, number];

function parseColour(colour: string): Rgba | undefined {
  const text = colour.trim();
  const hex = /^#([0-9a-f]{3,8})$/i.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3 || digits.length === 4) {
      digits = [...digits].map((d) => d + d).join('');
    }
    if (digits.length !== 6 && digits.length !== 8) return undefined;
    const channel = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [channel(0), channel(2), channel(4), digits.length === 8 ? channel(6) / 255 : 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(text);
  if (rgb) {
    const parts = rgb[1].split(',').map((p) => Number(p.trim()));
    if (parts.length < 3 || parts.some((p) => !Number.isFinite(p))) return undefined;
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  }
  return undefined;
}

function mix(from: string, to: string, t: number): string {
  if (from === to || t <= 0) return from;
  if (t >= 1) return to;
  const a = parseColour(from);
  const b = parseColour(to);
  // A colour this code cannot read (a name) is not blended: the nearer stop's colour is used.
  if (!a || !b) return t < 0.5 ? from : to;
  const [r, g, bl, alpha] = a.map((channel, i) => channel + (b[i] - channel) * t);
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(bl)}, ${Number(alpha.toFixed(3))})`;
}

/** The colour of a value, blended linearly between the stops around it. */
export function getCurrentColor(stops: readonly ColourStop[], value: number): string {
  if (stops.length === 0) return '#2196F3';
  if (!Number.isFinite(value) || value <= stops[0].value) return stops[0].colour;
  for (let i = 1; i < stops.length; i++) {
    const lower = stops[i - 1];
    const upper = stops[i];
    if (value <= upper.value) {
      const span = upper.value - lower.value;
      return mix(lower.colour, upper.colour, span === 0 ? 1 : (value - lower.value) / span);
    }
  }
  return stops[stops.length - 1].colour;
}
