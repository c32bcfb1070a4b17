/**
 * The web build draws icons from fonts cut to the app's glyph list: a glyph missing from a cut
 * would draw nothing, and a code point that is not the package's would draw another icon.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder } from 'node:util';

import ICON_GLYPHS from './iconGlyphs.json';

const ROOT = join(__dirname, '..', '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

const FAMILIES = [
  { family: 'ionicons', glyphMap: 'Ionicons.json', cut: 'assets/fonts/ionicons-cut.woff2' },
  { family: 'material', glyphMap: 'MaterialIcons.json', cut: 'assets/fonts/material-cut.woff2' },
] as const;

/** The code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c += 1) {
          const glyph = offset
            ? font.readUInt16BE(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) {
          points.add(c);
        }
      }
    }
  }
  return points;
}

describe.each(FAMILIES)('the $family icons', ({ family, glyphMap, cut }) => {
  const glyphs: Record<string, number> = ICON_GLYPHS[family];

  test('each name has the code point of the package glyph map', () => {
    const packageMap = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', glyphMap), 'utf8'));
    const wrong = Object.entries(glyphs).filter(([name, point]) => packageMap[name] !== point);
    expect(wrong).toEqual([]);
  });

  test('the cut font holds a glyph for every icon the app draws', async () => {
    const text = String.fromCodePoint(...Object.values(glyphs));
    // The font tools decode UTF-16, which the app's text decoder stand-in does not.
    global.TextDecoder = TextDecoder as typeof global.TextDecoder;
    const { default: subsetFont } = await import('subset-font');
    // Cut again from the kept WOFF2, only to read its character map back as TrueType.
    const readable = await subsetFont(readFileSync(join(ROOT, cut)), text, {
      targetFormat: 'truetype',
    });
    const mapped = mappedCodePoints(readable);
    const missing = Object.entries(glyphs).filter(([, point]) => !mapped.has(point));
    expect(missing).toEqual([]);
  });
});
