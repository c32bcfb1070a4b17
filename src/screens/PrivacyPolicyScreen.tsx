/*
 * Draws a static, scrolling page of legal links. Three buttons navigate to the 'LegalDocument'
 * route with a document key, and a fourth opens an outside web address for account deletion. The
 * page keeps no state and loads nothing itself, so the wording of each document is the business of
 * the route it leads to.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { PLATFORM_BUYER_DISCLAIMER } from '@/config';
import { groceryTheme } from '@/config/theme';
import { LEGAL_META } from '@/legal/meta';
import type { LegalDoc, ProfileScreenProps } from '@/navigation/types';
import { openUrl } from '@/platform/links';

import { BackRow } from '@/components/BackRow';

/**
 * Each doc value is both the React key of its button and the parameter handed to 'LegalDocument',
 * so a value may appear only once. The order here is the order on screen.
 */
const DOCUMENT_BUTTONS: { title: string; doc: LegalDoc; variant: 'primary' | 'outline' }[] = [
  { title: 'Privacy Policy', doc: 'privacy', variant: 'primary' },
  { title: 'Customer Terms of Use', doc: 'terms', variant: 'outline' },
  { title: 'Seller Terms', doc: 'seller', variant: 'outline' },
];

/**
 * The deletion button stands outside the table because it leaves through openUrl instead of
 * navigating to a LegalDoc.
 */
export function PrivacyPolicyScreen({ navigation }: ProfileScreenProps<'PrivacyPolicy'>) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <BackRow />
      <Text style={styles.title} accessibilityRole="header">
        Privacy & Terms
      </Text>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>RE Zudori · Google Play</Text>
      </View>
      <Text style={styles.disclaimer}>{PLATFORM_BUYER_DISCLAIMER}</Text>
      <Text style={styles.intro}>
        Read the RE Zudori policies below. For product or delivery issues, contact the store you
        ordered from. Orbanto support handles platform and technical issues only.
      </Text>
      {DOCUMENT_BUTTONS.map(({ title, doc, variant }) => (
        <AppButton
          key={doc}
          title={title}
          variant={variant}
          style={styles.button}
          onPress={() => navigation.navigate('LegalDocument', { doc })}
        />
      ))}
      <AppButton
        title="Account / data deletion"
        variant="outline"
        style={styles.button}
        onPress={() => void openUrl(LEGAL_META.webAccountDeletion)}
      />
    </ScrollView>
  );
}

/**
 * In badge, alignSelf keeps the box as wide as its text instead of stretching it across the
 * column, and a radius far above half its height rounds the ends fully.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { padding: 20, paddingBottom: 40 },
  title: { fontSize: 24, fontWeight: '800', color: groceryTheme.primaryDeep },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: groceryTheme.primaryMuted,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: groceryTheme.primaryDark },
  disclaimer: {
    marginTop: 16,
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
    fontSize: 14,
    lineHeight: 21,
    color: groceryTheme.text,
  },
  intro: { marginTop: 14, fontSize: 14, lineHeight: 21, color: groceryTheme.textSecondary },
  button: { marginTop: 12 },
});
