import type { ImageSourcePropType } from 'react-native';

import { SETTINGS } from './settings';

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
} as const;

export type ThemeColor = keyof typeof groceryTheme;

export const ORBANTO_LOGO_URL: string = SETTINGS.EXPO_PUBLIC_ORBANTO_LOGO_URL;

export const OB_STORES_LOGO: ImageSourcePropType = require('../../assets/ob-stores-logo.png');
