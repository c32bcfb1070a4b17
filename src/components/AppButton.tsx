/*
 * Draws a pressable button, filled or outlined, whose caption gives way to a spinner while
 * loading. Two flags derived from the props, one for whether it takes presses and one for its
 * variant, steer the handler, the accessibility state, the colours and the opacity.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { groceryTheme } from '@/config/theme';

export type AppButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: 'primary' | 'outline';
  disabled?: boolean;
  loading?: boolean;
  /**
   * Comes last in the style array, so it overrides the base, variant and faded styles where they
   * set the same key.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Falls back to `title` when null or undefined. The spinner replaces the caption, so this label
   * is what still names the button during loading.
   */
  accessibilityLabel?: string;
  testID?: string;
};

export function AppButton({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  style,
  accessibilityLabel,
  testID,
}: AppButtonProps) {
  // Loading blocks presses just as `disabled` does, so a second tap cannot repeat an action under
  // way. Only `loading` sets aria-busy.
  const inactive = disabled || loading;
  const outline = variant === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      testID={testID}
      style={[
        styles.base,
        outline ? styles.outline : styles.primary,
        inactive && styles.faded,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          size="small"
          color={outline ? groceryTheme.primaryDark : groceryTheme.onPrimary}
        />
      ) : (
        <Text style={[styles.text, outline && styles.outlineText]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 46,
    borderRadius: 10,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: groceryTheme.primaryDark },
  outline: {
    borderWidth: 1.5,
    borderColor: groceryTheme.primary,
    backgroundColor: groceryTheme.transparent,
  },
  faded: { opacity: 0.55 },
  text: { color: groceryTheme.onPrimary, fontSize: 15, fontWeight: '700' },
  outlineText: { color: groceryTheme.primaryDark },
});
