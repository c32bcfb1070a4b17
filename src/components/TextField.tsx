/*
 * Wraps the native text input in the app's colours and border, and derives its accessible name,
 * line count and locked look from a few props while the others pass straight through.
 */
import {
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { groceryTheme } from '@/config/theme';

/**
 * `placeholderTextColor` is left out because `rest` is spread after the theme's colour and would
 * replace it.
 */
export type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  style?: StyleProp<TextStyle>;
};

/** The app's bordered text box; without a name of its own it is named by its placeholder. */
export function TextField({
  accessibilityLabel,
  placeholder,
  editable = true,
  multiline = false,
  style,
  ...rest
}: TextFieldProps) {
  // Order decides who wins: a caller's `numberOfLines` in `rest` replaces the 3, while `style`
  // comes last in the array and so overrides even the locked colours.
  return (
    <TextInput
      placeholder={placeholder}
      placeholderTextColor={groceryTheme.textSecondary}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      editable={editable}
      multiline={multiline}
      numberOfLines={multiline ? 3 : undefined}
      {...rest}
      style={[styles.input, multiline && styles.multiline, !editable && styles.locked, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: groceryTheme.border,
    borderRadius: 10,
    backgroundColor: groceryTheme.cardBg,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: groceryTheme.text,
  },
  multiline: { minHeight: 84, textAlignVertical: 'top' },
  locked: { backgroundColor: groceryTheme.lockedFieldBg, color: groceryTheme.textSecondary },
});
