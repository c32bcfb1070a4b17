/*
 * A footer line that opens the platform's web site, with a compact form for tight places such as
 * the space under the tabs.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ORBANTO_WEBSITE_URL, PLATFORM_WEB_ADDRESS } from '@/config';
import { groceryTheme } from '@/config/theme';
import { openUrl } from '@/platform/links';

/**
 * `style` is applied last, so a caller can override either form's spacing.
 */
export type OrbantoPoweredFooterProps = { style?: StyleProp<ViewStyle>; compact?: boolean };

/** "Created and powered by" the platform, linking to its web site. */
export function OrbantoPoweredFooter({ style, compact = false }: OrbantoPoweredFooterProps) {
  // The explicit label gives the whole sentence as one spoken name, although the visible text is
  // split to style the address as a link.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Created and powered by ${PLATFORM_WEB_ADDRESS}`}
      onPress={() => {
        // A failed open is ignored, so pressing the footer never leaves an unhandled rejection.
        void openUrl(ORBANTO_WEBSITE_URL).catch(() => false);
      }}
      style={[styles.footer, compact ? styles.compact : styles.regular, style]}
    >
      <Text style={[styles.text, { fontSize: compact ? 11 : 12 }]}>
        {'Created and powered by '}
        <Text style={styles.link}>{PLATFORM_WEB_ADDRESS}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * The minimum height holds for both forms, even with the compact form's 4-point vertical padding.
 */
const styles = StyleSheet.create({
  // At least 24 points tall, so the link is easy to hit.
  footer: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 28,
    backgroundColor: groceryTheme.footerBg,
  },
  regular: { paddingVertical: 10, paddingHorizontal: 16 },
  compact: { paddingVertical: 4, paddingHorizontal: 12 },
  text: { color: groceryTheme.footerText, textAlign: 'center' },
  link: { color: groceryTheme.footerLink, fontWeight: '700', textDecorationLine: 'underline' },
});
