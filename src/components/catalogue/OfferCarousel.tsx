import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { readText, type Offer } from '@/api/records';
import { useContentWidth } from '@/components/ContentColumn';
import { Picture } from '@/components/Picture';
import { groceryTheme } from '@/config/theme';

import {
  carouselIntervalMs,
  computeBannerHeight,
  offerImageUrl,
  offerKey,
  type ImageSize,
} from '@/utils/catalogueRules';

export type OfferCarouselProps = {
  offers: Offer[];
  onOpenOffer: (offer: Offer) => void;
  /** The images' sizes measured by the screen (see `useOfferImageSizes`); else measured here. */
  measured?: Record<string, ImageSize>;
};

/**
 * The measured sizes of the offers' images, by offer. The catalogue measures as soon as its offers
 * arrive, while its products may still be loading, so that the banner is drawn at its final height
 * and the products beneath do not move when a measure comes in late.
 */
export function useOfferImageSizes(offers: Offer[]): Record<string, ImageSize> {
  const [measured, setMeasured] = useState<Record<string, ImageSize>>({});
  const requested = useRef(new Set<string>());
  useEffect(() => {
    let alive = true;
    const waiting = new Set<string>();
    for (const offer of offers) {
      const key = offerKey(offer);
      const url = offerImageUrl(offer);
      if (!key || !url || requested.current.has(key)) continue;
      requested.current.add(key);
      waiting.add(key);
      const stored = (width: number, height: number) => {
        waiting.delete(key);
        if (!alive || !width || !height) return;
        setMeasured((sizes) => (sizes[key] ? sizes : { ...sizes, [key]: { width, height } }));
      };
      try {
        Image.getSize(url, stored, () => {
          // the stored size stands in for an image that cannot be measured
        });
      } catch {
        // no image service: the stored size stands in as well
      }
    }
    const asked = requested.current;
    return () => {
      alive = false;
      // A measure cut short is asked again by the next run.
      waiting.forEach((key) => asked.delete(key));
    };
  }, [offers]);
  return measured;
}

const NONE: Offer[] = [];

/** The rotating offer banner: one offer at a time, sized to its image, with a dot per offer. */
export function OfferCarousel({ offers, onOpenOffer, measured: given }: OfferCarouselProps) {
  const width = useContentWidth();
  const [index, setIndex] = useState(0);
  const own = useOfferImageSizes(given ? NONE : offers);
  const measured = given ?? own;
  const count = offers.length;

  useEffect(() => {
    if (count < 2) return undefined;
    const timer = setInterval(
      () => setIndex((current) => (current + 1) % count),
      carouselIntervalMs(),
    );
    return () => clearInterval(timer);
  }, [offers, count]);

  if (count === 0) return null;
  const shown = offers[index % count];
  const height = computeBannerHeight(shown, width, measured[offerKey(shown)]);
  const url = offerImageUrl(shown);

  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={readText(shown.offer_name) || 'Offer details'}
        onPress={() => onOpenOffer(shown)}
        style={[styles.banner, { height }]}
        testID="offer-banner"
      >
        {url ? (
          // The first offer is the catalogue's largest picture on its first screen.
          <Picture uri={url} fit="cover" priority={index % count === 0 ? 'high' : 'auto'} />
        ) : null}
      </Pressable>
      {count >= 2 ? (
        <View style={styles.dots} testID="offer-dots">
          {offers.map((offer, position) => (
            <View
              key={`${offerKey(offer)}-${position}`}
              style={[styles.dot, position === index % count && styles.dotActive]}
            />
          ))}
        </View>
      ) : (
        // The row of dots keeps its place, so the banner's block is as high as its placeholder.
        <View style={styles.dots} />
      )}
    </View>
  );
}

/**
 * Holds the banner's place while the offers load, so that the products beneath do not move when
 * it comes. Decorative: screen readers skip it.
 */
export function OfferCarouselPlaceholder() {
  const width = useContentWidth();
  return (
    <View
      style={styles.wrap}
      testID="offer-placeholder"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.banner, { height: computeBannerHeight(undefined, width, undefined) }]} />
      <View style={styles.dots} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginHorizontal: 12, marginTop: 10 },
  banner: { borderRadius: 12, overflow: 'hidden', backgroundColor: groceryTheme.primaryMuted },
  dots: { flexDirection: 'row', justifyContent: 'center', height: 6, marginTop: 6 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: groceryTheme.border,
  },
  dotActive: { width: 16, backgroundColor: groceryTheme.primaryDark },
});
