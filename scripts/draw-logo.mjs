// Draws the app's logo (a shopping bag on a green disc) into assets/ob-stores-logo.png.
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

const SIZE = 512;
const pixels = Buffer.alloc(SIZE * SIZE * 4);

function put(x, y, [r, g, b, a]) {
  const i = (y * SIZE + x) * 4;
  pixels[i] = r;
  pixels[i + 1] = g;
  pixels[i + 2] = b;
  pixels[i + 3] = a;
}

const green = [23, 102, 58, 255];
const light = [46, 158, 91, 255];
const white = [255, 255, 255, 255];
const orange = [240, 138, 36, 255];
const c = SIZE / 2;

for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const d = Math.hypot(x - c, y - c);
    let colour = [0, 0, 0, 0];
    if (d < 250) colour = y < c ? light : green;
    // bag body
    if (x > 150 && x < 362 && y > 200 && y < 392) colour = white;
    // handle: a ring above the body
    const h = Math.hypot(x - c, y - 200);
    if (h > 58 && h < 80 && y < 200) colour = white;
    // a leaf on the bag
    const leaf = Math.hypot((x - c) / 1.6, y - 296);
    if (leaf < 42) colour = orange;
    put(x, y, colour);
  }
}

writeFileSync(new URL('../assets/ob-stores-logo.png', import.meta.url), encodePng(SIZE, pixels));
