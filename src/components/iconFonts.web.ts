import { FontDisplay, type FontSource } from 'expo-font';

export type IconFontSource = FontSource;

// The fonts cut to the app's glyphs (scripts/cut-icon-fonts.mjs): some 9 KB for both, against
// 377 KB for the package's whole files. An icon draws nothing until its font is in, so `block`
// never shows a stand-in glyph, and no text waits on these fonts.
export const IONICONS_FONT: IconFontSource = {
  uri: require('../../assets/fonts/ionicons-cut.woff2'),
  display: FontDisplay.BLOCK,
};
export const MATERIAL_ICONS_FONT: IconFontSource = {
  uri: require('../../assets/fonts/material-cut.woff2'),
  display: FontDisplay.BLOCK,
};
