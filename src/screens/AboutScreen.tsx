/*
 * Draws the store's About page as a column of cards, with an optional closing card that leads to
 * the Contact screen. The store context supplies the slug for the page query, and the query's
 * sections, or the built-in ones when it has no data, decide which cards appear. A load failure is
 * shown as a line above the cards and does not replace them.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoadFailure } from '@/api/queries/failures';
import {
  aboutCardKeys,
  DEFAULT_ABOUT_SECTIONS,
  isSectionShown,
  sectionHeading,
} from '@/api/aboutSections';
import { useAboutPage } from '@/api/queries/pages';
import { readText, type PageSection } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { Loader } from '@/components/Loader';
import { groceryTheme } from '@/config/theme';
import { useStore } from '@/context/StoreContext';
import type { ProfileScreenProps } from '@/navigation/types';
import { stripHtml } from '@/utils/html';

import { BackRow } from '@/components/BackRow';

function AboutCard({ sectionKey, section }: { sectionKey: string; section: PageSection }) {
  const heading = sectionHeading(sectionKey, section);
  const subtitle = readText(section.subtitle);
  // Text would draw HTML tags as plain characters, so the content is stripped first; an empty
  // result leaves the body out.
  const content = stripHtml(section.content);
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {content ? <Text style={styles.body}>{content}</Text> : null}
    </View>
  );
}

export function AboutScreen({ navigation }: ProfileScreenProps<'About'>) {
  const { ready, storeSlug } = useStore();
  const about = useAboutPage(storeSlug, ready);
  // Without a store there is nothing to ask for: the built-in page is shown.
  const loading = !ready || (storeSlug !== '' && about.isPending);
  const error = useLoadFailure(about, { show: 'inline' });
  // Only null or undefined data falls back to the built-in sections; an empty result from the
  // query is used as it is.
  const sections = about.data ?? DEFAULT_ABOUT_SECTIONS;

  // This return has to stay below the hooks, which React needs in the same order on every render.
  // With ready true and an empty slug, a pending query does not hold the loader; with a slug set,
  // it does.
  if (loading) return <Loader fullScreen />;

  const cta = sections.cta;
  // Read before the check that the section is shown, so a missing cta has to be tolerated here.
  const ctaSubtitle = readText(cta?.subtitle);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <BackRow style={styles.back} />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {aboutCardKeys(sections).map((key) => {
        // A listed key does not mean a visible card: the section must also pass isSectionShown.
        const section = sections[key];
        return isSectionShown(section) ? (
          <AboutCard key={key} sectionKey={key} section={section} />
        ) : null;
      })}
      {isSectionShown(cta) ? (
        <View style={[styles.card, styles.ctaCard]}>
          <Text style={styles.heading} accessibilityRole="header">
            {readText(cta.title)}
          </Text>
          {ctaSubtitle ? <Text style={styles.subtitle}>{ctaSubtitle}</Text> : null}
          <AppButton
            title="Contact us"
            variant="outline"
            style={styles.ctaButton}
            onPress={() => navigation.navigate('Contact')}
          />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The content gap of 14 separates the children, so a vertical margin on one of them would add to
 * it. ctaCard comes after card in the style array, so its background wins while the padding,
 * radius and border remain.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  back: { marginBottom: 0 },
  error: { fontSize: 14, fontWeight: '600', color: groceryTheme.accentOrangeDeep },
  card: {
    padding: 18,
    borderRadius: 14,
    backgroundColor: groceryTheme.cardBg,
    borderWidth: 1,
    borderColor: groceryTheme.border,
  },
  ctaCard: { backgroundColor: groceryTheme.primaryMuted, alignItems: 'stretch' },
  heading: { fontSize: 22, fontWeight: '800', color: groceryTheme.primaryDark },
  subtitle: {
    marginTop: 6,
    fontSize: 15,
    fontWeight: '600',
    color: groceryTheme.textSecondary,
  },
  body: { marginTop: 10, fontSize: 15, lineHeight: 24, color: groceryTheme.text },
  ctaButton: { marginTop: 14 },
});
