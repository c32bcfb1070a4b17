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

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function inside(shape: Shape, x: number, y: number, w: number, h: number): boolean {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.3;
  const dx = x - cx;
  const dy = y - cy;
  switch (shape) {
    case 'circle':
      return dx * dx + dy * dy <= r * r;
    case 'ring': {
      const d = Math.sqrt(dx * dx + dy * dy);
      return d <= r && d >= r * 0.6;
    }
    case 'square':
      return Math.abs(dx) <= r * 0.85 && Math.abs(dy) <= r * 0.85;
    case 'diamond':
      return Math.abs(dx) + Math.abs(dy) <= r * 1.1;
    case 'triangle': {
      const top = cy - r;
      const bottom = cy + r * 0.8;
      if (y < top || y > bottom) return false;
      const half = ((y - top) / (bottom - top)) * r;
      return Math.abs(dx) <= half;
    }
    case 'stripes':
      return Math.floor((x + y) / Math.max(8, Math.round(Math.min(w, h) / 10))) % 2 === 0;
    default:
      return false;
  }
}

/** A PNG of a coloured tile with one simple shape in its middle. */
export function drawTilePng(spec: TileSpec): Buffer {
  const { width, height, background, foreground, shape } = spec;
  const rowLength = width * 3 + 1;
  const raw = Buffer.alloc(rowLength * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * rowLength;
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      const colour = inside(shape, x, y, width, height) ? foreground : background;
      const at = row + 1 + x * 3;
      raw[at] = colour[0];
      raw[at + 1] = colour[1];
      raw[at + 2] = colour[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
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

export function lighten(colour: Rgb, amount = 0.7): Rgb {
  return [
    Math.round(colour[0] + (255 - colour[0]) * amount),
    Math.round(colour[1] + (255 - colour[1]) * amount),
    Math.round(colour[2] + (255 - colour[2]) * amount),
  ];
}
