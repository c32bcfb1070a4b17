/*
 * Shows one legal text, chosen by the route's doc parameter, as a scrolling page of titled cards.
 * The same key selects both the bundled document and the web address behind the button at the end,
 * so the two stay in step.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { groceryTheme } from '@/config/theme';
import { getLegalDocument, getLegalDocumentWebUrl, LEGAL_META } from '@/legal';
import type { ProfileScreenProps } from '@/navigation/types';
import { openUrl } from '@/platform/links';

import { BackRow } from '@/components/BackRow';

export function LegalDocumentScreen({ route }: ProfileScreenProps<'LegalDocument'>) {
  // A missing params object, a missing doc and an empty doc all fall back to the privacy text, so
  // the screen can be opened without parameters.
  const doc = route.params?.doc || 'privacy';
  const document = getLegalDocument(doc);
  const webUrl = getLegalDocumentWebUrl(doc);
  // Section titles double as React keys, so two sections of one document must not share a title.
  // An absent or empty summary renders nothing, which leaves no blank gap above the cards.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <BackRow />
      <Text style={styles.updated}>Last updated: {LEGAL_META.lastUpdated}</Text>
      <Text style={styles.title} accessibilityRole="header">
        {document.title}
      </Text>
      {document.summary ? <Text style={styles.summary}>{document.summary}</Text> : null}
      {document.sections.map((section) => (
        <View key={section.title} style={styles.card}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
          <Text style={styles.sectionContent}>{section.content}</Text>
        </View>
      ))}
      <AppButton
        title="Open on website"
        variant="outline"
        style={styles.button}
        onPress={() => void openUrl(webUrl)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { padding: 20, paddingBottom: 40 },
  updated: { fontSize: 12, color: groceryTheme.textSecondary },
  title: { marginTop: 6, fontSize: 22, fontWeight: '800', color: groceryTheme.primaryDeep },
  summary: { marginTop: 10, fontSize: 14, lineHeight: 21, color: groceryTheme.text },
  card: {
    marginTop: 14,
    padding: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
  },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: groceryTheme.primaryDark },
  sectionContent: { marginTop: 8, fontSize: 14, lineHeight: 21, color: groceryTheme.text },
  button: { marginTop: 18 },
});
