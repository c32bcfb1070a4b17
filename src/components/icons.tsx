/*
 * The app's two icon families with the glyphs it draws and no others: a family's full map of
 * names would add some 90 KB to the first download for the hundred or so used. A name missing
 * here fails the type check; add it with its code point from the package's glyph map
 * (@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/).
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

const IONICONS_GLYPHS = {
  add: 0xf103,
  alert: 0xf112,
  'alert-circle-outline': 0xf114,
  'apps-outline': 0xf122,
  'arrow-back': 0xf127,
  'bar-chart-outline': 0xf170,
  'card-outline': 0xf1e8,
  cart: 0xf202,
  'cart-outline': 0xf203,
  checkbox: 0xf21a,
  'checkmark-circle-outline': 0xf21f,
  'chevron-forward': 0xf23b,
  'cloud-upload-outline': 0xf260,
  'cog-outline': 0xf275,
  'cube-outline': 0xf299,
  'document-text-outline': 0xf2b4,
  'download-outline': 0xf2ba,
  'ellipse-outline': 0xf2cc,
  'ellipsis-horizontal-circle-outline': 0xf2d0,
  'git-branch-outline': 0xf33b,
  'grid-outline': 0xf356,
  'home-outline': 0xf383,
  image: 0xf38e,
  'information-circle-outline': 0xf399,
  link: 0xf3b8,
  'mail-outline': 0xf434,
  'notifications-outline': 0xf47f,
  'open-outline': 0xf488,
  'person-circle-outline': 0xf4aa,
  'pricetag-outline': 0xf4eb,
  'receipt-outline': 0xf50f,
  'share-social-outline': 0xf575,
  'shield-checkmark-outline': 0xf579,
  'square-outline': 0xf593,
  'storefront-outline': 0xf5a8,
  'time-outline': 0xf5de,
  'trash-outline': 0xf5f6,
} as const;

const MATERIAL_ICONS_GLYPHS = {
  add: 0xe145,
  'admin-panel-settings': 0xef3d,
  apps: 0xe5c3,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  cancel: 0xe5c9,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  done: 0xe876,
  email: 0xe0be,
  'fiber-new': 0xe05e,
  gavel: 0xe90e,
  group: 0xe7ef,
  home: 0xe88a,
  image: 0xe3f4,
  'info-outline': 0xe88f,
  language: 0xe894,
  link: 0xe157,
  'local-shipping': 0xe558,
  'mail-outline': 0xe0e1,
  menu: 0xe5d2,
  mic: 0xe029,
  'open-in-new': 0xe89e,
  person: 0xe7fd,
  phone: 0xe0cd,
  policy: 0xea17,
  public: 0xe80b,
  'receipt-long': 0xef6e,
  refresh: 0xe5d5,
  remove: 0xe15b,
  search: 0xe8b6,
  'shopping-cart': 0xe8cc,
  store: 0xe8d1,
  storefront: 0xea12,
  verified: 0xef76,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
} as const;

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
function iconFamily<Glyphs extends GlyphMap>(glyphs: Glyphs, fontFamily: string, file: number) {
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

// The fonts are the package's own files, loaded under the names its full families use.
export const Ionicons = iconFamily(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
export const MaterialIcons = iconFamily(
  MATERIAL_ICONS_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export type IoniconName = keyof typeof IONICONS_GLYPHS;
export type MaterialIconName = keyof typeof MATERIAL_ICONS_GLYPHS;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
});
