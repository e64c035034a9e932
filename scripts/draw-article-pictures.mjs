// Draws the four article pictures of the information screen into src/assets/images/articles
// (article-N.png, 240 × 240, and their @2x and @3x forms): a top-to-bottom gradient with hills,
// a sun, waves or rings over it. Plain Node: shapes are distance functions on a 240 × 180 scene,
// sampled 4 × 4 per pixel, so every form has smooth edges of its own. The picture shows the
// scene with 30 more points above and below it: a row shows the middle 240 × 180 where it is
// 240 wide, and more of the height where it is narrower, so a row never draws it enlarged.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';

import { png } from './png.mjs';

const out = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src/assets/images/articles',
);
const WIDTH = 240;
const HEIGHT = 180;
const MARGIN = 30;

const rgb = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const WHITE = rgb('#FFFFFF');

/** The colour at height y between the top and bottom colours. */
const gradient = (top, bottom) => {
  const [a, b] = [rgb(top), rgb(bottom)];
  return (y) => a.map((v, i) => Math.min(255, Math.max(0, v + ((b[i] - v) * y) / HEIGHT)));
};

// Distances (negative inside) in canvas units.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/** A wave y = mean + amp·cos(2π(x − crest)/period), as a curve's distance over its slope. */
const wave = (mean, amp, crest, period) => {
  const k = (2 * Math.PI) / period;
  return {
    at: (x) => mean + amp * Math.cos(k * (x - crest)),
    slope: (x) => -amp * k * Math.sin(k * (x - crest)),
  };
};
/** The ground below a wave. */
const below = (w) => (x, y) => (w.at(x) - y) / Math.hypot(1, w.slope(x));
/** A line along a wave, `half` thick either side. */
const along = (w, half) => (x, y) => Math.abs(y - w.at(x)) / Math.hypot(1, w.slope(x)) - half;
/** Rings round a centre every `gap`, `width` wide, and a dot in the middle. */
const rings = (cx, cy, gap, width, dot) => (x, y) => {
  const r = Math.hypot(x - cx, y - cy);
  if (r < gap / 2) return r - dot;
  const nearest = Math.round((r - width / 2) / gap) * gap;
  return Math.abs(r - (nearest + width / 2)) - width / 2;
};

// Each picture: its sky, then shapes painted in order over it.
const PICTURES = [
  {
    sky: gradient('#712177', '#E696C8'),
    shapes: [
      [circle(170, 60, 29.5), rgb('#FFECAA')],
      [below(wave(130.5, -9.5, 95, 125)), rgb('#50145A')],
    ],
  },
  {
    sky: gradient('#1E5A8C', '#8CD2DC'),
    shapes: [
      [along(wave(70, 11.5, 33, 110), 3.75), WHITE],
      [along(wave(105, 12, 12, 110), 3.75), WHITE],
      [along(wave(140, 12, 105, 110), 3.75), WHITE],
    ],
  },
  {
    sky: gradient('#286E46', '#BEE6A0'),
    shapes: [
      [circle(60, 45, 19.5), rgb('#FFFADC')],
      [below(wave(110.5, -29.5, 65, 240)), rgb('#1E5032')],
    ],
  },
  {
    sky: gradient('#C86E28', '#FADC8C'),
    shapes: [[rings(120, 90, 24, 5.5, 5.5), WHITE]],
  },
];

function pixelColour(picture, x, y) {
  let colour = picture.sky(y);
  for (const [shape, paint] of picture.shapes) if (shape(x, y) <= 0) colour = paint;
  return colour;
}

function render(picture, density) {
  const width = WIDTH * density;
  const height = (HEIGHT + 2 * MARGIN) * density;
  const n = 4;
  const stride = width * 4 + 1;
  const rows = Buffer.alloc(height * stride);
  for (let py = 0; py < height; py++) {
    rows[py * stride] = 0;
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const colour = pixelColour(
            picture,
            (px + (sx + 0.5) / n) / density,
            (py + (sy + 0.5) / n) / density - MARGIN,
          );
          for (let i = 0; i < 3; i++) sum[i] += colour[i];
        }
      }
      const at = py * stride + 1 + px * 4;
      for (let i = 0; i < 3; i++) rows[at + i] = Math.round(sum[i] / (n * n));
      rows[at + 3] = 255;
    }
  }
  return png(width, height, rows);
}

PICTURES.forEach((picture, index) => {
  for (const [density, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ]) {
    const file = path.join(out, `article-${index + 1}${suffix}.png`);
    writeFileSync(file, render(picture, density));
    console.log(`drew ${path.relative(process.cwd(), file)}`);
  }
});
