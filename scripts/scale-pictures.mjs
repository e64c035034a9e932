// Writes the @2x and @3x forms of the slide pictures (src/assets/images/slides) from their 1x
// files, for screens of two and three pixels to the point (the app picks the form that matches the
// screen), and the web app's icons (public/icons) from the logo. Run again after changing a
// picture.
// It needs sharp, which the app does not depend on: install it anywhere and point NODE_PATH there,
// e.g. `npm i --prefix /tmp/pictures sharp && NODE_PATH=/tmp/pictures/node_modules node
// scripts/scale-pictures.mjs`.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const sharp = require('sharp');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const images = path.join(root, 'src/assets/images');
const FOLDERS = ['slides'];
const SCALES = [2, 3];

for (const folder of FOLDERS) {
  const dir = path.join(images, folder);
  const pictures = readdirSync(dir).filter((name) => /^[^@]+\.png$/.test(name));
  for (const name of pictures) {
    const file = path.join(dir, name);
    const source = readFileSync(file);
    const { width, height } = await sharp(source).metadata();
    // The 1x file is written again too, with the same pixels: a build caches a picture's module by
    // the 1x file's content, and its other forms change the address the module names.
    await sharp(source).png({ compressionLevel: 9 }).toFile(file);
    for (const scale of SCALES) {
      const out = path.join(dir, name.replace(/\.png$/, `@${scale}x.png`));
      await sharp(source)
        .resize(width * scale, height * scale, { kernel: 'lanczos3' })
        .png({ compressionLevel: 9, palette: true, quality: 100 })
        .toFile(out);
      console.log(`${path.relative(images, out)}: ${width * scale} × ${height * scale}`);
    }
  }
}

// The icons a browser shows for the app added to a home screen, made smaller from the logo's
// largest form.
for (const size of [192, 512]) {
  const out = path.join(root, 'public/icons', `halvory-${size}.png`);
  await sharp(path.join(images, 'slides/logo@3x.png'))
    .resize(size, size, { kernel: 'lanczos3' })
    .png({ compressionLevel: 9 })
    .toFile(out);
  console.log(`${path.relative(root, out)}: ${size} × ${size}`);
}
