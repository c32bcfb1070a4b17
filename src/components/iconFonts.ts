import type { FontSource } from 'expo-font';

export type IconFontSource = FontSource;

// On a device the package's own files, which ship inside the app.
export const IONICONS_FONT: IconFontSource = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
export const MATERIAL_ICONS_FONT: IconFontSource = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
