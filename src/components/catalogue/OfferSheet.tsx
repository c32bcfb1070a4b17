/*
 * Shows one offer in a bottom sheet, with its picture, description, validity and an optional link
 * button. The texts are worked out from the offer on each render, with general wording in place of
 * a missing title or description, while a missing picture, validity or link is simply left out.
 * The link button goes through openOfferLink, which ends either in an opened page or in an alert.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstNonEmpty, readText, type Offer } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { BottomSheet } from '@/components/BottomSheet';
import { CloseButton } from '@/components/CloseButton';
import { groceryTheme } from '@/config/theme';
import { showAlert } from '@/platform/alerts';
import { openUrl } from '@/platform/links';
import { resolveMediaUrl } from '@/utils/media';

import { formatShortDate, isWebLink, offerValidityLine } from '@/utils/catalogueRules';

export type OfferSheetProps = {
  /**
   * May be null, for instance while no offer is chosen; the sheet then renders from an empty
   * record.
   */
  offer: Offer | null;
  visible: boolean;
  onClose: () => void;
};

/**
 * A link that is not a web link never reaches openUrl; it counts as not opened and gives the same
 * alert as a page the device could not open.
 */
async function openOfferLink(link: string): Promise<void> {
  // A banner's link comes from the store: only web pages are opened, never app or payment links.
  const opened = isWebLink(link) ? await openUrl(link.trim()) : false;
  if (!opened) showAlert('Offer', 'Unable to open the offer link right now.');
}

/** The details of one offer, in a sheet from the bottom of the screen. */
export function OfferSheet({ offer, visible, onClose }: OfferSheetProps) {
  const insets = useSafeAreaInsets();
  const record: Offer = offer ?? {};
  // The mobile picture comes first, and image_url is used only when that one is empty.
  const imageUrl = resolveMediaUrl(firstNonEmpty(record, 'mobile_image_url', 'image_url'));
  // The || also replaces an empty text, which ?? would let through as a blank title. The title
  // doubles as the label of the sheet.
  const title = readText(record.offer_name) || 'Offer details';
  const description =
    readText(record.description) ||
    'This offer is available now. Check the banner details and continue shopping.';
  const validity = offerValidityLine(record, formatShortDate);
  const link = readText(record.image_link);

  return (
    <BottomSheet
      visible={visible}
      label={title}
      onClose={onClose}
      backdropLabel="Close offer"
      style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}
    >
      <View style={styles.head}>
        <Text style={styles.title}>{title}</Text>
        <CloseButton onPress={onClose} />
      </View>
      <ScrollView>
        {imageUrl ? (
          <Image source={{ uri: imageUrl }} style={styles.image} resizeMode="contain" />
        ) : null}
        <Text style={styles.description}>{description}</Text>
        {validity ? <Text style={styles.validity}>{validity}</Text> : null}
        {link ? (
          <AppButton
            title="Open offer link"
            onPress={() => void openOfferLink(link)}
            style={styles.linkButton}
          />
        ) : null}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The sheet takes at most 80% of the height, and a longer description scrolls below the fixed
 * head. Its bottom padding is added at render from the safe area: an inset of 34 gives 50.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '80%', paddingHorizontal: 16, paddingTop: 14 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { flex: 1, fontSize: 18, fontWeight: '800', color: groceryTheme.primaryDeep },
  image: {
    width: '100%',
    height: 180,
    borderRadius: 10,
    marginBottom: 12,
    backgroundColor: groceryTheme.screenBg,
  },
  description: { fontSize: 14, lineHeight: 20, color: groceryTheme.text },
  validity: { marginTop: 10, fontSize: 13, fontWeight: '600', color: groceryTheme.textSecondary },
  linkButton: { marginTop: 16 },
});
