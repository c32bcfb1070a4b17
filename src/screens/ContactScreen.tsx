import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { readRecord, readText, type Store } from '@/api/records';
import { getContactPage, getStoreForContact, openWhatsAppWithMessage } from '@/api/storefront';
import { AppButton } from '@/components/AppButton';
import { useLatestLoad } from '@/components/hooks';
import { Loader } from '@/components/Loader';
import { groceryTheme } from '@/config/theme';
import { useStore } from '@/context/StoreContext';
import { showAlert } from '@/platform/alerts';
import { stripHtml } from '@/utils/html';
import { shownPageSections, type ShownSection } from '@/utils/pageSections';

import { BackRow } from './BackRow';

const DEFAULT_HEADING = 'Get in Touch';
const DEFAULT_INTRO = "We'd love to hear from you! Questions, feedback, or just saying hello.";
const GREETING = 'Hello, I would like to get more information about your products/services.';

type ContactPage = {
  store: Store | null;
  heading: string;
  intro: string;
  /** The page's sections beyond the hero, which gives the heading and introduction. */
  sections: ShownSection[];
};

const DEFAULT_PAGE: ContactPage = {
  store: null,
  heading: DEFAULT_HEADING,
  intro: DEFAULT_INTRO,
  sections: [],
};

export function ContactScreen() {
  const { ready, storeSlug } = useStore();
  const begin = useLatestLoad();
  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState<ContactPage>(DEFAULT_PAGE);

  useEffect(() => {
    if (!ready) return;
    const isCurrent = begin();
    if (!storeSlug) {
      setPage(DEFAULT_PAGE);
      setLoading(false);
      return;
    }
    setLoading(true);
    void (async () => {
      try {
        const [storeAnswer, pageAnswer] = (
          await Promise.all([getStoreForContact(storeSlug), getContactPage(storeSlug)])
        ).map((answer) => readRecord(answer));
        if (!isCurrent()) return;
        const store =
          storeAnswer.success === true && storeAnswer.store
            ? readRecord<Store>(storeAnswer.store)
            : null;
        const pageData = pageAnswer.success === true ? readRecord(pageAnswer.data) : {};
        const hero = readRecord(pageData.hero);
        // Staff write this text and may include markup; it is only ever shown as text.
        const title = readText(hero.title);
        const content = stripHtml(hero.content);
        setPage({
          store,
          heading: title || DEFAULT_HEADING,
          intro: content || DEFAULT_INTRO,
          sections: shownPageSections('contact', pageData, ['hero']),
        });
      } catch {
        // The page keeps its default texts and shows no store card.
        if (!isCurrent()) return;
        setPage(DEFAULT_PAGE);
      }
      setLoading(false);
    })();
  }, [begin, ready, storeSlug]);

  const startChat = async () => {
    const digits = readText(page.store?.whatsapp_number).replace(/\D/g, '');
    if (digits.length < 10) {
      showAlert('Unavailable', 'Invalid WhatsApp number for this store.');
      return;
    }
    const opened = await openWhatsAppWithMessage(digits, GREETING);
    if (!opened) showAlert('WhatsApp', 'Could not open WhatsApp on this device.');
  };

  if (loading) return <Loader fullScreen />;

  const { store, heading, intro, sections } = page;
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

function SectionCard({ type, section }: ShownSection) {
  const subtitle = readText(section.subtitle);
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
