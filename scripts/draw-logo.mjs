// Draws the app's logo (a shopping bag on a green disc) into assets/ob-stores-logo.png.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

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

function crc32(buf) {
  let crc = ~0;
  for (const byte of buf) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const rows = [];
for (let y = 0; y < SIZE; y++) {
  rows.push(Buffer.from([0]), pixels.subarray(y * SIZE * 4, (y + 1) * SIZE * 4));
}
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8;
header[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows))),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/ob-stores-logo.png', import.meta.url), png);
