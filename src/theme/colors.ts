/**
 * The app's colours. Every colour a screen draws is one of these tokens; `pairs` names the ones
 * that carry text or an indicator on a surface, and a test holds each pair to its contrast.
 */
export const groceryTheme = {
  primary: '#2E9E5B',
  primaryDark: '#1B7A43',
  primaryDeep: '#0F4D2A',
  primaryMuted: '#E3F4EA',
  accentOrange: '#F08A24',
  // The same orange, dark enough to carry white text and to be read as text (4.5:1 and more).
  accentOrangeDeep: '#AA5B0C',
  headerGreenBottom: '#17663A',
  screenBg: '#F5F7F4',
  cardBg: '#FFFFFF',
  text: '#1D2A22',
  // Dark enough for 4.5:1 on every light surface of the app, the green tint included.
  textSecondary: '#5F6C64',
  border: '#DCE3DE',
  tabBarBg: '#FFFFFF',
  tabInactive: '#6D7770',
  footerBg: '#EEF2EF',
  footerText: '#5B6860',
  footerLink: '#1B7A43',
  shadow: '#0B2615',

  /** Text and icons on the filled greens, oranges and status colours. */
  onPrimary: '#FFFFFF',
  /** The app bar's second line, on its green. */
  onHeaderMuted: 'rgba(255,255,255,0.8)',
  /** The app bar's store chip, a light veil over its green. */
  headerChipBg: 'rgba(255,255,255,0.14)',
  transparent: 'transparent',
  backdrop: 'rgba(0,0,0,0.45)',
  alertBackdrop: 'rgba(0,0,0,0.4)',
  lockedFieldBg: '#ECEFED',
  sheetHandle: '#F1F3F2',
  switchTrackOff: '#8A958E',

  /** Form and console errors. */
  error: '#B3261E',
  errorBg: '#FDECEC',
  errorBorder: '#E5A0A0',
  /** The broadcast screen's error text. */
  errorDeep: '#b91c1c',
  /** Destructive actions and "Out of stock". */
  danger: '#C62828',
  statusCancelled: '#D32F2F',
  warning: '#B45309',
  noticeBg: '#FFF4E5',
  noticeText: '#7A3E00',
  hintBg: '#FFF7ED',
  hintText: '#7C2D12',

  /** Orders: "New" (teal) and "Delivered" (blue). */
  newText: '#0f766e',
  newBg: '#ccfbf1',
  newBar: '#14b8a6',
  newBorder: '#5eead4',
  deliveredText: '#1d4ed8',
  deliveredBg: '#dbeafe',
  deliveredBar: '#3b82f6',
  deliveredSelected: '#2563eb',
  deliveredBorder: '#93c5fd',
  allBorder: '#c4c4e0',
  /** A count pill on an unselected filter tile, over the tile's own background. */
  countPillPlain: 'rgba(255,255,255,0.7)',
  /** The staff card's "New" badge. */
  newBadgeBg: '#dcfce7',

  /** Software catalogue badges by kind of product. */
  badgeWebsiteBg: '#dbeafe',
  badgeWebsiteText: '#1d4ed8',
  badgeMobileBg: '#dcfce7',
  badgeMobileText: '#15803d',
  badgeWindowsBg: '#ebebf5',
  badgeWindowsText: '#52528f',
  badgeOtherBg: '#f1f5f9',
  badgeOtherText: '#475569',

  /** The printed invoice, on white paper. */
  invoiceText: '#1f2933',
  invoiceMuted: '#6b7280',
  invoiceBand: '#f1f3f5',
  invoiceRule: '#e5e7eb',
  invoiceRuleStrong: '#d1d5db',
} as const;

export type ThemeColor = keyof typeof groceryTheme;
