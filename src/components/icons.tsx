/*
 * The app's two icon families with the glyphs it draws and no others: a family's full map of
 * names would add some 90 KB to the first download for the hundred or so used. The names and code
 * points are in iconGlyphs.json, which the web build also cuts the fonts to. A name missing there
 * fails the type check; add it with its code point from the package's glyph map
 * (@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/) and run
 * `node scripts/cut-icon-fonts.mjs`.
 *
 * The icons are drawn here rather than by the package's own icon sets, whose icon buttons, image
 * sources and native helpers the app never uses and would carry in every bundle.
 *
 * Each icon also holds its square from the first frame: until its font has arrived a glyph draws
 * nothing, and the text and buttons beside it would move when it does.
 */
import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IONICONS_FONT, MATERIAL_ICONS_FONT, type IconFontSource } from './iconFonts';
import ICON_GLYPHS from './iconGlyphs.json';

const IONICONS_GLYPHS = ICON_GLYPHS.ionicons;
const MATERIAL_ICONS_GLYPHS = ICON_GLYPHS.material;

const DEFAULT_SIZE = 12;

type GlyphMap = Readonly<Record<string, number>>;

export type IconProps<Glyphs extends GlyphMap> = {
  name: keyof Glyphs;
  size?: number;
  color?: string;
  /** For an icon that says something the text beside it does not. */
  accessibilityLabel?: string;
};

/** An icon family drawn from one font: the glyph of its name once the font is in. */
function iconFamily<Glyphs extends GlyphMap>(
  glyphs: Glyphs,
  fontFamily: string,
  file: IconFontSource,
) {
  let loading: Promise<void> | null = null;
  // One load per family, however many icons ask; a failed load is tried again by the next icon.
  const load = () =>
    (loading ??= loadAsync({ [fontFamily]: file }).catch(() => {
      loading = null;
    }));

  return function Icon({
    name,
    size = DEFAULT_SIZE,
    color,
    accessibilityLabel,
  }: IconProps<Glyphs>) {
    const [fontReady, setFontReady] = useState(() => isLoaded(fontFamily));
    useEffect(() => {
      if (fontReady) return;
      let live = true;
      void load().then(() => {
        if (live && isLoaded(fontFamily)) setFontReady(true);
      });
      return () => {
        live = false;
      };
    }, [fontReady]);
    return (
      <View style={[styles.box, { width: size, height: size }]}>
        {fontReady ? (
          <Text
            selectable={false}
            allowFontScaling={false}
            accessibilityLabel={accessibilityLabel}
            style={[styles.glyph, { fontSize: size, color, fontFamily }]}
          >
            {String.fromCodePoint(glyphs[name])}
          </Text>
        ) : null}
      </View>
    );
  };
}

// Loaded under the names the package's full families use.
export const Ionicons = iconFamily(IONICONS_GLYPHS, 'ionicons', IONICONS_FONT);
export const MaterialIcons = iconFamily(MATERIAL_ICONS_GLYPHS, 'material', MATERIAL_ICONS_FONT);

export type IoniconName = keyof typeof IONICONS_GLYPHS;
export type MaterialIconName = keyof typeof MATERIAL_ICONS_GLYPHS;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
