export { groceryTheme, type ThemeColor } from './colors';
export { pairs, type ColourPair } from './pairs';
export { contrastRatio } from './contrast';
