/*
 * Draws one software product as a card: a picture band with a type badge over it, then the name,
 * the details and a row of action buttons. The component keeps no state: each render derives its
 * values from the product record through the catalogue helpers, and the version, description,
 * tags, visit button and download button are left out when there is nothing behind them. The
 * visit, details and download presses share one helper that normalizes the address first, while
 * the quote button opens WhatsApp with a message built from the product.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { firstNonEmpty, readText } from '@/api/records';
import type { SoftwareProduct } from '@/api/softwareRecords';
import { AppButton } from '@/components/AppButton';
import { Ionicons } from '@/components/icons';
import { ORBANTO_SUPPORT_WHATSAPP } from '@/config';
import { groceryTheme } from '@/config/theme';
import { openUrl } from '@/platform/links';
import { openWhatsAppWithMessage } from '@/platform/whatsapp';
import { resolveMediaUrl } from '@/utils/media';

import {
  buildProductWebPath,
  buildQuoteMessage,
  hasDownload,
  hasVisitLink,
  normalizeExternalUrl,
  softwareDescription,
  softwareTags,
  typeBadgeColors,
  typeBadgeLabel,
} from '@/api/softwareCatalogue';

/**
 * Takes `unknown` because the record's fields are handed over as they came. The address is
 * normalized at the press, not at render, and one that yields nothing usable makes the press do
 * nothing.
 */
function openExternal(address: unknown): void {
  const url = normalizeExternalUrl(address);
  // The result is dropped on purpose: the press handler returns at once, and nothing on the card
  // changes with how the opening went.
  if (url) void openUrl(url);
}

export function SoftwareProductCard({ product }: { product: SoftwareProduct }) {
  // The video thumbnail is named ahead of the plain image. When no address comes out, the band
  // shows the apps icon instead.
  const picture = resolveMediaUrl(firstNonEmpty(product, 'youtube_thumbnail_url', 'image_url'));
  // The colours depend on `app_type` alone, but the badge's label is worked out from the whole
  // product, so a new type may need both helpers changed.
  const badge = typeBadgeColors(product.app_type);
  const name = readText(product.app_name);
  // Empty text drops the whole line, so the word "Version" never stands there without a value
  // after it.
  const version = readText(product.version);
  const description = softwareDescription(product);
  // The index is part of each tag's key because a tag may occur twice: two "ERP" tags get the keys
  // "0-ERP" and "1-ERP".
  const tags = softwareTags(product);
  // Decides two things at once. With a download, that button comes first and "Get Quote" steps
  // back to the outline style; without one, "Get Quote" is the primary button and fills the row
  // alone.
  const download = hasDownload(product);
  return (
    <View style={styles.card} testID="software-card">
      <View style={styles.pictureBand}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
        ) : (
          <Ionicons name="apps-outline" size={48} color={groceryTheme.textSecondary} />
        )}
        <View style={[styles.badge, { backgroundColor: badge.background }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{typeBadgeLabel(product)}</Text>
        </View>
        {hasVisitLink(product) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Visit website"
            onPress={() => openExternal(product.website_url)}
            style={styles.visit}
            hitSlop={6}
          >
            <Ionicons name="open-outline" size={18} color={groceryTheme.primaryDark} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        {version ? <Text style={styles.version}>Version {version}</Text> : null}
        {description ? (
          <Text style={styles.description} numberOfLines={3}>
            {description}
          </Text>
        ) : null}
        {tags.length > 0 ? (
          <View style={styles.tags}>
            {tags.map((tag, index) => (
              <Text key={`${index}-${tag}`} style={styles.tag}>
                {tag}
              </Text>
            ))}
          </View>
        ) : null}
        <Pressable
          accessibilityRole="link"
          onPress={() => openExternal(buildProductWebPath(product))}
          hitSlop={6}
        >
          <Text style={styles.details}>View details</Text>
        </Pressable>
        <View style={styles.actions}>
          {download ? (
            <AppButton
              title="Download"
              style={styles.action}
              onPress={() => openExternal(product.download_url)}
            />
          ) : null}
          <AppButton
            title="Get Quote"
            variant={download ? 'outline' : 'primary'}
            style={styles.action}
            onPress={() =>
              void openWhatsAppWithMessage(ORBANTO_SUPPORT_WHATSAPP, buildQuoteMessage(product))
            }
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The badge, the visit button and the picture are placed absolutely against the band, whose fixed
 * height keeps cards with and without a picture aligned. The picture comes first in the band, so
 * the other two are painted over it. The visit button is a circle (width 34, radius 17), and its
 * `hitSlop` of 6 on each side widens the touch area to 46 by 46.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 14,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: groceryTheme.cardBg,
    borderWidth: 1,
    borderColor: groceryTheme.border,
  },
  pictureBand: {
    height: 170,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.primaryMuted,
  },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  visit: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.cardBg,
  },
  body: { padding: 14 },
  name: { fontSize: 17, fontWeight: '800', color: groceryTheme.primaryDeep },
  version: {
    marginTop: 2,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 0.6,
    fontVariant: ['small-caps'],
    textTransform: 'uppercase',
    color: groceryTheme.textSecondary,
  },
  description: { marginTop: 8, fontSize: 14, lineHeight: 20, color: groceryTheme.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tag: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    fontSize: 12,
    color: groceryTheme.primaryDark,
    backgroundColor: groceryTheme.primaryMuted,
  },
  details: {
    marginTop: 12,
    fontSize: 14,
    fontWeight: '700',
    color: groceryTheme.primaryDark,
    textDecorationLine: 'underline',
  },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  action: { flex: 1 },
});
