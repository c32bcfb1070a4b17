// Cuts the two icon fonts of @expo/vector-icons to the glyphs the app draws, as WOFF2 for the web
// build. The app's glyph list (src/components/iconGlyphs.json) is the only source of what is kept.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const ROOT = new URL('..', import.meta.url).pathname;
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** Each family: the package's font, and where its cut is kept for the web build. */
export const ICON_FONTS = {
  ionicons: { source: join(VENDOR, 'Fonts/Ionicons.ttf'), cut: 'assets/fonts/ionicons-cut.woff2' },
  material: {
    source: join(VENDOR, 'Fonts/MaterialIcons.ttf'),
    cut: 'assets/fonts/material-cut.woff2',
  },
};

export async function readIconGlyphs() {
  return JSON.parse(await readFile(join(ROOT, 'src/components/iconGlyphs.json'), 'utf8'));
}

/** The family's font holding only the given code points, in the given format. */
export async function cutFont(family, codePoints, targetFormat = 'woff2') {
  const font = await readFile(ICON_FONTS[family].source);
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat });
}

/**
 * Writes each family's cut beside the app's assets, only where it differs from the one there, so
 * that a build changes nothing when the glyph list has not changed. Returns the sizes written.
 */
export async function cutIconFonts() {
  const glyphs = await readIconGlyphs();
  const sizes = {};
  for (const [family, { cut }] of Object.entries(ICON_FONTS)) {
    const fresh = await cutFont(family, Object.values(glyphs[family]));
    const target = join(ROOT, cut);
    const kept = await readFile(target).catch(() => null);
    if (!kept || !kept.equals(fresh)) await writeFile(target, fresh);
    sizes[family] = fresh.length;
  }
  return sizes;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await cutIconFonts());
}
