/*
 * A plain icon button that leaves the closing itself to its caller.
 */
import { Pressable } from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';

export type CloseButtonProps = {
  onPress: () => void;
  /**
   * Override it where a plain 'Close' would not say what closes.
   */
  accessibilityLabel?: string;
};

/** The "×" in the head of a sheet, dialog or side menu. */
export function CloseButton({ onPress, accessibilityLabel = 'Close' }: CloseButtonProps) {
  // `hitSlop` widens the 24-point icon's touch area by 8 points per side, to 40.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={8}
    >
      <MaterialIcons name="close" size={24} color={groceryTheme.text} />
    </Pressable>
  );
}
