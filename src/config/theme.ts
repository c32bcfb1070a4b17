/*
 * Gathers the theme exports with two logos: an address from the build settings and a bundled
 * image.
 */
import type { ImageSourcePropType } from 'react-native';

import { SETTINGS } from './settings';

export { groceryTheme, type ThemeColor } from '@/theme';

export const ORBANTO_LOGO_URL: string = SETTINGS.EXPO_PUBLIC_ORBANTO_LOGO_URL;

export const OB_STORES_LOGO: ImageSourcePropType = require('../../assets/ob-stores-logo.png');
