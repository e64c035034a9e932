// Draws the empty-history picture, two sheets of paper under a magnifying glass, into
// src/assets/images/search-documents.png (100 × 100) and its @2x and @3x forms. Plain Node:
// shapes are distance functions on a 100 × 100 canvas, sampled 4 × 4 per pixel, written as PNG.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';

import { png } from './png.mjs';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src/assets/images');

const hex = (h, a = 1) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const PURPLE = hex('#712177');
const LIGHT = hex('#C9B5CC');
const PALE = hex('#F4EEF5');
const WHITE = hex('#FFFFFF');
const GLASS = hex('#EFE6F0', 0.75);

// Distances (negative inside) in canvas units.
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const segment = (ax, ay, bx, by, half) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - t * dx, py - t * dy) - half;
};
const ring = (shape, half) => (x, y) => Math.abs(shape(x, y)) - half;

// Painted in order, each over the ones before.
const layers = [
  [roundRect(27, 10, 72, 66, 4), PALE],
  [ring(roundRect(27, 10, 72, 66, 4), 0.9), LIGHT],
  [roundRect(15, 22, 60, 78, 4), WHITE],
  [ring(roundRect(15, 22, 60, 78, 4), 1.1), PURPLE],
  ...[
    [23, 34, 52],
    [23, 42, 52],
    [23, 50, 44],
    [23, 58, 38],
  ].map(([x0, y, x1]) => [segment(x0, y, x1, y, 1.3), LIGHT]),
  [circle(62, 60, 15), GLASS],
  [ring(circle(62, 60, 15), 2.3), PURPLE],
  [segment(73.5, 71.5, 88, 86, 4), PURPLE],
];

function pixelColour(x, y) {
  let [r, g, b, a] = [0, 0, 0, 0];
  for (const [shape, [cr, cg, cb, ca]] of layers) {
    if (shape(x, y) > 0) continue;
    // "Over" compositing with straight alpha.
    const na = ca + a * (1 - ca);
    if (na === 0) continue;
    r = (cr * ca + r * a * (1 - ca)) / na;
    g = (cg * ca + g * a * (1 - ca)) / na;
    b = (cb * ca + b * a * (1 - ca)) / na;
    a = na;
  }
  return [r, g, b, a];
}

function render(size) {
  const scale = 100 / size;
  const n = 4;
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let py = 0; py < size; py++) {
    rows[py * (size * 4 + 1)] = 0;
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const [cr, cg, cb, ca] = pixelColour(
            (px + (sx + 0.5) / n) * scale,
            (py + (sy + 0.5) / n) * scale,
          );
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const at = py * (size * 4 + 1) + 1 + px * 4;
      rows[at] = a ? Math.round(r / a) : 0;
      rows[at + 1] = a ? Math.round(g / a) : 0;
      rows[at + 2] = a ? Math.round(b / a) : 0;
      rows[at + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return png(size, size, rows);
}

for (const [density, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
]) {
  const file = path.join(out, `search-documents${suffix}.png`);
  writeFileSync(file, render(100 * density));
  console.log(`drew ${path.relative(process.cwd(), file)}`);
}
