import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { groceryTheme } from '@/config/theme';

export type OrbantoPoweredFooterProps = { style?: StyleProp<ViewStyle>; compact?: boolean };

// Incomplete: the text only; the link to the platform's site comes with the tab bar.
export function OrbantoPoweredFooter({ style }: OrbantoPoweredFooterProps) {
  return (
    <View style={[styles.footer, style]}>
      <Text style={styles.text}>Powered by Orbanto</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 6, backgroundColor: groceryTheme.footerBg },
  text: { color: groceryTheme.footerText, fontSize: 12 },
});
