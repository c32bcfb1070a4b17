/*
 * Draws small flat-colour PNG images in memory, with no image library. drawTilePng fills an
 * uncompressed RGB buffer row by row, asking rowSpans which pixels of each row take the foreground
 * colour, then deflates the buffer and wraps it in PNG chunks. Each chunk carries a checksum from
 * a table built once at load. The palette, shape list and lighten supply values for a tile's
 * colours and shape.
 */
import { deflateSync } from 'node:zlib';

export type Shape = 'circle' | 'square' | 'diamond' | 'triangle' | 'ring' | 'stripes';
export type Rgb = readonly [number, number, number];

export interface TileSpec {
  width: number;
  height: number;
  background: Rgb;
  foreground: Rgb;
  shape: Shape;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The final shift makes the result unsigned; writeUInt32BE throws on the negative numbers that
 * JavaScript's XOR can give.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i += 1) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data, as PNG
 * requires.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** The foreground spans [from, to) of one row of the tile. */
function rowSpans(shape: Shape, y: number, w: number, h: number): [number, number][] {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.3;
  // Measured from the pixel's centre, so rows mirror: at height 100, rows 49 and 50 give -0.5 and
  // 0.5.
  const dy = y + 0.5 - cy;
  const span = (half: number): [number, number][] =>
    half > 0 ? [[Math.max(0, Math.round(cx - half)), Math.min(w, Math.round(cx + half))]] : [];
  switch (shape) {
    case 'circle':
      return Math.abs(dy) <= r ? span(Math.sqrt(r * r - dy * dy)) : [];
    case 'ring': {
      if (Math.abs(dy) > r) return [];
      const outer = Math.sqrt(r * r - dy * dy);
      // The hole has 0.6 of the radius, hence 0.36 once squared; rows above and below it get one
      // unbroken span.
      const inner = Math.abs(dy) < r * 0.6 ? Math.sqrt(r * r * 0.36 - dy * dy) : 0;
      if (inner === 0) return span(outer);
      return [
        [Math.round(cx - outer), Math.round(cx - inner)],
        [Math.round(cx + inner), Math.round(cx + outer)],
      ];
    }
    case 'square':
      return Math.abs(dy) <= r * 0.85 ? span(r * 0.85) : [];
    case 'diamond':
      // Rows beyond the tips give a negative half width, which span turns into no spans.
      return span(r * 1.1 - Math.abs(dy));
    case 'triangle': {
      const top = cy - r;
      const bottom = cy + r * 0.8;
      return y < top || y > bottom ? [] : span(((y - top) / (bottom - top)) * r);
    }
    case 'stripes': {
      const band = Math.max(8, Math.round(Math.min(w, h) / 10));
      const spans: [number, number][] = [];
      // Diagonal bands: pixel (x, y) is foreground when floor((x + y) / band) is even.
      let start = -(y % (2 * band));
      for (; start < w; start += 2 * band) {
        const from = Math.max(0, start);
        const to = Math.min(w, start + band);
        if (to > from) spans.push([from, to]);
      }
      return spans;
    }
    default:
      return [];
  }
}

/** A PNG of a coloured tile with one simple shape in its middle. */
export function drawTilePng(tile: TileSpec): Buffer {
  const { width, height, background, foreground, shape } = tile;
  const rowLength = width * 3 + 1;
  const raw = Buffer.alloc(rowLength * height);
  const bg = Buffer.from(background);
  const fg = Buffer.from(foreground);
  for (let y = 0; y < height; y += 1) {
    const row = y * rowLength;
    // Each PNG row begins with a filter byte, 0 for unfiltered, hence the extra byte in rowLength.
    raw[row] = 0;
    raw.fill(bg, row + 1, row + rowLength);
    for (const [from, to] of rowSpans(shape, y, width, height)) {
      if (to > from) raw.fill(fg, row + 1 + from * 3, row + 1 + to * 3);
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PALETTE: readonly Rgb[] = [
  [46, 125, 50],
  [230, 126, 34],
  [41, 128, 185],
  [142, 68, 173],
  [192, 57, 43],
  [22, 160, 133],
  [211, 84, 0],
  [39, 174, 96],
  [52, 73, 94],
  [243, 156, 18],
];

export const SHAPES: readonly Shape[] = ['circle', 'square', 'diamond', 'triangle', 'ring'];

/**
 * Moves each channel towards 255 by the given share: 46 at 0.7 becomes 192; 0 keeps the colour and
 * 1 gives white.
 */
export function lighten(colour: Rgb, amount = 0.7): Rgb {
  return [
    Math.round(colour[0] + (255 - colour[0]) * amount),
    Math.round(colour[1] + (255 - colour[1]) * amount),
    Math.round(colour[2] + (255 - colour[2]) * amount),
  ];
}
