/*
 * Shows the app's support contacts in a bottom sheet, each as a row that is announced as a link. A
 * row opens nothing itself: it hands a complete address to `onOpenLink`, and the caller decides
 * how to open it. Following a link does not call `onClose`; that is left to the Close button and
 * the sheet.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppButton } from '@/components/AppButton';
import { BottomSheet } from '@/components/BottomSheet';
import { MaterialIcons } from '@/components/icons';
import {
  ORBANTO_WEBSITE_URL,
  PLATFORM_SUPPORT_EMAIL,
  PLATFORM_SUPPORT_PHONE,
  PLATFORM_WEB_ADDRESS,
} from '@/config';
import { groceryTheme } from '@/config/theme';

/**
 * Taken from the icon component's props, so it follows whatever names that component accepts.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type AppSupportSheetProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Besides the web address it gets `mailto:` and `tel:` ones, so the caller must handle those
   * schemes too.
   */
  onOpenLink: (address: string) => void;
};

/**
 * `text` is both what is seen and what a screen reader says, so the two cannot drift apart.
 */
function SupportRow({
  icon,
  text,
  onPress,
}: {
  icon: IconName;
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <MaterialIcons name={icon} size={20} color={groceryTheme.primaryDark} />
      <Text style={styles.rowText}>{text}</Text>
    </Pressable>
  );
}

/** Who makes the app and how to reach its support, as a sheet from the bottom. */
export function AppSupportSheet({ visible, onClose, onOpenLink }: AppSupportSheetProps) {
  // The bottom padding below is the larger of the device's inset and 16: an inset of 34 gives 34,
  // and one of 0 still gives 16.
  const insets = useSafeAreaInsets();
  // The mail and phone rows build text and target from one constant. The web row shows one
  // constant and opens another, so those two must be changed together.
  return (
    <BottomSheet
      visible={visible}
      label="Orbanto app support"
      onClose={onClose}
      style={{ paddingBottom: Math.max(insets.bottom, 16) }}
    >
      <Text style={styles.title} accessibilityRole="header">
        Orbanto
      </Text>
      <Text style={styles.lead}>
        RE Zudori is created and powered by {PLATFORM_WEB_ADDRESS} — pick a store to shop, or
        contact us for app support.
      </Text>
      <Text style={styles.section}>Technical help</Text>
      <SupportRow
        icon="public"
        text={`www.${PLATFORM_WEB_ADDRESS}`}
        onPress={() => onOpenLink(ORBANTO_WEBSITE_URL)}
      />
      <SupportRow
        icon="mail-outline"
        text={PLATFORM_SUPPORT_EMAIL}
        onPress={() => onOpenLink(`mailto:${PLATFORM_SUPPORT_EMAIL}`)}
      />
      <SupportRow
        icon="phone"
        text={PLATFORM_SUPPORT_PHONE}
        onPress={() => onOpenLink(`tel:${PLATFORM_SUPPORT_PHONE}`)}
      />
      <AppButton title="Close" variant="outline" onPress={onClose} style={styles.close} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800', color: groceryTheme.primaryDeep },
  lead: { marginTop: 8, fontSize: 14, lineHeight: 20, color: groceryTheme.text },
  section: {
    marginTop: 18,
    marginBottom: 4,
    fontSize: 13,
    fontWeight: '700',
    color: groceryTheme.textSecondary,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 11 },
  rowPressed: { opacity: 0.7 },
  rowText: { fontSize: 15, color: groceryTheme.footerLink, fontWeight: '600' },
  close: { marginTop: 16 },
});
