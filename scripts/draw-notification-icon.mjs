// Draws the notification icon, src/assets/images/notification-icon.png (96 × 96): the logo's heart
// in white on transparent. Android draws a notification's small icon from its alpha alone, so
// the full-colour app icon shows as a white square; this gives it the heart's outline. The heart
// is the curve (x² + y² − 1)³ = x²y³, sampled 4 × 4 per pixel for smooth edges.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { png } from './png.mjs';

const SIZE = 96;
const SAMPLES = 4;
// Android keeps a margin inside the 24 dp square: the heart fills about 80 % of it.
const SCALE = 1.45;

const inHeart = (x, y) => (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0;

const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let row = 0; row < SIZE; row++) {
  const at = row * (SIZE * 4 + 1);
  rows[at] = 0;
  for (let col = 0; col < SIZE; col++) {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = (((col + (sx + 0.5) / SAMPLES) / SIZE) * 2 - 1) * SCALE;
        // The curve's middle sits a little below its box's: moved up to centre it.
        const y = -((((row + (sy + 0.5) / SAMPLES) / SIZE) * 2 - 1) * SCALE) + 0.15;
        if (inHeart(x, y)) hits++;
      }
    }
    const pixel = at + 1 + col * 4;
    rows.fill(255, pixel, pixel + 3);
    rows[pixel + 3] = Math.round((hits / (SAMPLES * SAMPLES)) * 255);
  }
}

const out = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src/assets/images/notification-icon.png',
);
writeFileSync(out, png(SIZE, SIZE, rows));
console.log(`wrote ${path.relative(process.cwd(), out)}`);
