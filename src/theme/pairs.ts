/*
 * Lists which theme token is drawn on which, as data the contrast test walks through. Entries hold
 * token names rather than colour values, so editing a colour in `groceryTheme` changes the
 * measurement of each pair that uses it. The keys become the test names. `satisfies` checks the
 * entries against `ColourPair` while keeping the exact keys in the type of `pairs`. A combination
 * that is not listed here is not measured.
 */
import { type ThemeColor } from './colors';

/**
 * Leaving out `kind` holds the pair to the stricter 4.5; either value of `kind` lowers the minimum
 * to 3. The type does not tie `backdrop` to a translucent surface, but `contrastRatio` throws when
 * one comes without it, so the omission shows up as a failing test rather than a compile error.
 */
export type ColourPair = {
  /**
   * The foreground token: text, or the indicator itself, as with `switchTrackOff` on `cardBg`. It
   * may be translucent and is then blended with the surface first: `onHeaderMuted` is white at
   * 0.8, so over the red channel 23 of `headerGreenBottom` it measures as 255 × 0.8 + 23 × 0.2 =
   * 208.6.
   */
  text: ThemeColor;
  /**
   * A token can be a surface in one pair and text in another, as `newText` is. A translucent
   * surface is first flattened onto its backdrop: `countPillPlain` over `newBg` gives red 255 ×
   * 0.7 + 204 × 0.3 = 239.7. The backdrop's own alpha is ignored, so it has to be an opaque token.
   */
  surface: ThemeColor;
  /** What a translucent surface lies on. */
  backdrop?: ThemeColor;
  /** Large text (at least 18, or 14 bold) and non-text indicators need 3:1; text needs 4.5:1. */
  kind?: 'large' | 'indicator';
};

/** Every text (or indicator) the app draws on a surface, by where it appears. */
export const pairs = {
  bodyOnScreen: { text: 'text', surface: 'screenBg' },
  bodyOnCard: { text: 'text', surface: 'cardBg' },
  secondaryOnScreen: { text: 'textSecondary', surface: 'screenBg' },
  secondaryOnCard: { text: 'textSecondary', surface: 'cardBg' },
  secondaryOnMuted: { text: 'textSecondary', surface: 'primaryMuted' },
  secondaryOnFooter: { text: 'textSecondary', surface: 'footerBg' },
  lockedField: { text: 'textSecondary', surface: 'lockedFieldBg' },
  linkOnCard: { text: 'primaryDark', surface: 'cardBg' },
  linkOnScreen: { text: 'primaryDark', surface: 'screenBg' },
  linkOnMuted: { text: 'primaryDark', surface: 'primaryMuted' },
  headingOnMuted: { text: 'primaryDeep', surface: 'primaryMuted' },
  primaryButton: { text: 'onPrimary', surface: 'primaryDark' },
  chosenChip: { text: 'onPrimary', surface: 'primaryDark' },
  consoleWelcome: { text: 'onPrimary', surface: 'primaryDeep' },
  consoleWelcomeLine: { text: 'primaryMuted', surface: 'primaryDeep' },
  appBarTitle: { text: 'onPrimary', surface: 'headerGreenBottom' },
  appBarLine: { text: 'onHeaderMuted', surface: 'headerGreenBottom' },
  appBarChip: {
    text: 'onPrimary',
    surface: 'headerChipBg',
    backdrop: 'headerGreenBottom',
  },
  orangeBadge: { text: 'onPrimary', surface: 'accentOrangeDeep' },
  deleteLink: { text: 'accentOrangeDeep', surface: 'cardBg' },
  orangeErrorOnScreen: { text: 'accentOrangeDeep', surface: 'screenBg' },
  tabInactive: { text: 'tabInactive', surface: 'tabBarBg' },
  tabActive: { text: 'primaryDark', surface: 'tabBarBg' },
  footerText: { text: 'footerText', surface: 'footerBg' },
  footerLink: { text: 'footerLink', surface: 'footerBg' },
  errorOnCard: { text: 'error', surface: 'cardBg' },
  errorOnScreen: { text: 'error', surface: 'screenBg' },
  errorPanel: { text: 'error', surface: 'errorBg' },
  broadcastError: { text: 'errorDeep', surface: 'screenBg' },
  dangerOnCard: { text: 'danger', surface: 'cardBg' },
  dangerOnScreen: { text: 'danger', surface: 'screenBg' },
  cancelledBadge: { text: 'onPrimary', surface: 'statusCancelled' },
  warningOnCard: { text: 'warning', surface: 'cardBg' },
  warningOnScreen: { text: 'warning', surface: 'screenBg' },
  storeStatusBanner: { text: 'noticeText', surface: 'noticeBg' },
  sectionHint: { text: 'hintText', surface: 'hintBg' },
  newFilter: { text: 'newText', surface: 'newBg' },
  newFilterSelected: { text: 'onPrimary', surface: 'newText' },
  newCountPill: { text: 'newText', surface: 'cardBg' },
  newCountPillPlain: { text: 'newText', surface: 'countPillPlain', backdrop: 'newBg' },
  deliveredFilter: { text: 'deliveredText', surface: 'deliveredBg' },
  deliveredFilterSelected: { text: 'onPrimary', surface: 'deliveredSelected' },
  deliveredCountPill: { text: 'deliveredSelected', surface: 'cardBg' },
  deliveredCountPillPlain: {
    text: 'deliveredText',
    surface: 'countPillPlain',
    backdrop: 'deliveredBg',
  },
  allFilter: { text: 'primaryDeep', surface: 'primaryMuted' },
  allFilterSelected: { text: 'onPrimary', surface: 'primaryDark' },
  allCountPill: { text: 'primaryDark', surface: 'cardBg' },
  allCountPillPlain: { text: 'primaryDeep', surface: 'countPillPlain', backdrop: 'primaryMuted' },
  newStatusBadge: { text: 'newText', surface: 'newBg' },
  deliveredStatusBadge: { text: 'deliveredText', surface: 'deliveredBg' },
  staffNewBadge: { text: 'primaryDark', surface: 'newBadgeBg' },
  staffBadge: { text: 'primaryDark', surface: 'primaryMuted' },
  websiteBadge: { text: 'badgeWebsiteText', surface: 'badgeWebsiteBg' },
  mobileAppBadge: { text: 'badgeMobileText', surface: 'badgeMobileBg' },
  windowsAppBadge: { text: 'badgeWindowsText', surface: 'badgeWindowsBg' },
  otherAppBadge: { text: 'badgeOtherText', surface: 'badgeOtherBg' },
  switchOff: { text: 'switchTrackOff', surface: 'cardBg', kind: 'indicator' },
  outlineButtonBorder: { text: 'primary', surface: 'cardBg', kind: 'indicator' },
} satisfies Record<string, ColourPair>;
