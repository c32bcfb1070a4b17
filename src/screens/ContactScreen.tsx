/*
 * Draws a store's contact page: heading and intro, a card with the owner's phone and a WhatsApp
 * button, then a card for each further section. useContactPage supplies all of it for the slug in
 * the store context, and the default page stands in when there is no data. The loader stays up
 * until the context is ready and the query has settled, so the default texts don't flash up before
 * the store's own.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_CONTACT_PAGE, useContactPage } from '@/api/queries/pages';
import { readText } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { Loader } from '@/components/Loader';
import { groceryTheme } from '@/config/theme';
import { useStore } from '@/context/StoreContext';
import { showAlert } from '@/platform/alerts';
import { openWhatsAppWithMessage } from '@/platform/whatsapp';
import { stripHtml } from '@/utils/html';
import type { ShownSection } from '@/utils/pageSections';

import { BackRow } from '@/components/BackRow';

const GREETING = 'Hello, I would like to get more information about your products/services.';

export function ContactScreen() {
  const { ready, storeSlug } = useStore();
  const contact = useContactPage(storeSlug, ready);
  // An empty slug counts as loaded: a query that is never run stays pending, and waiting for it
  // would keep the loader up for good. The default page is shown then.
  const loading = !ready || (storeSlug !== '' && contact.isPending);
  // A failed load keeps the default texts and shows no store card.
  const page = contact.data ?? DEFAULT_CONTACT_PAGE;

  const startChat = async () => {
    // Leaves digits only, so '+91 00000-12345' becomes '910000012345'.
    const digits = readText(page.store?.whatsapp_number).replace(/\D/g, '');
    // Only the length is tested: nine digits are refused before a link is tried, ten or more go
    // through.
    if (digits.length < 10) {
      showAlert('Unavailable', 'Invalid WhatsApp number for this store.');
      return;
    }
    const opened = await openWhatsAppWithMessage(digits, GREETING);
    if (!opened) showAlert('WhatsApp', 'Could not open WhatsApp on this device.');
  };

  if (loading) return <Loader fullScreen />;

  const { store, heading, intro, sections } = page;
  // The two numbers treat blanks differently: a blank phone is drawn as a dash, a blank WhatsApp
  // number removes the button. A number that is too short keeps its button and gets the alert from
  // startChat.
  const ownerPhone = readText(store?.owner_phone);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <BackRow />
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={styles.intro}>{intro}</Text>
      {store ? (
        <View style={styles.card}>
          <Text style={styles.caption}>Call</Text>
          <Text style={styles.phone}>{ownerPhone || '—'}</Text>
          {readText(store.whatsapp_number) ? (
            <AppButton
              title="WhatsApp"
              variant="outline"
              style={styles.button}
              onPress={() => void startChat()}
            />
          ) : null}
        </View>
      ) : null}
      {sections.map(({ type, section }) => (
        <SectionCard key={type} type={type} section={section} />
      ))}
    </ScrollView>
  );
}

/**
 * `type` is the list key above as well as the title when the section has none, so a type should
 * occur once in `sections`.
 */
function SectionCard({ type, section }: ShownSection) {
  const subtitle = readText(section.subtitle);
  // Text would show HTML tags literally, so they are removed first; if nothing remains, the body
  // is left out.
  const content = stripHtml(section.content);
  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {readText(section.title) || type}
      </Text>
      {subtitle ? <Text style={styles.sectionSubtitle}>{subtitle}</Text> : null}
      {content ? <Text style={styles.sectionBody}>{content}</Text> : null}
    </View>
  );
}

/**
 * The store card and the section cards share `card`, so a change to it alters both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { padding: 20, paddingBottom: 40 },
  heading: {
    fontSize: 26,
    fontWeight: '800',
    textAlign: 'center',
    color: groceryTheme.primaryDark,
  },
  intro: {
    marginTop: 10,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    color: groceryTheme.textSecondary,
  },
  card: {
    marginTop: 24,
    padding: 18,
    borderRadius: 14,
    backgroundColor: groceryTheme.cardBg,
    borderWidth: 1,
    borderColor: groceryTheme.border,
  },
  caption: {
    fontSize: 12,
    fontWeight: '700',
    textTransform: 'uppercase',
    color: groceryTheme.textSecondary,
  },
  phone: { marginTop: 4, fontSize: 18, fontWeight: '700', color: groceryTheme.text },
  button: { marginTop: 16 },
  sectionTitle: { fontSize: 18, fontWeight: '800', color: groceryTheme.primaryDark },
  sectionSubtitle: {
    marginTop: 4,
    fontSize: 14,
    fontWeight: '600',
    color: groceryTheme.textSecondary,
  },
  sectionBody: { marginTop: 8, fontSize: 15, lineHeight: 22, color: groceryTheme.text },
});
