import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MaterialIcons } from '@/components/icons';
import { INPUT_LIMITS } from '@/config/inputLimits';
import { groceryTheme } from '@/config/theme';

export type SearchFieldProps = Pick<
  TextInputProps,
  'autoCapitalize' | 'returnKeyType' | 'maxLength'
> & {
  value: string;
  onChangeText: (text: string) => void;
  /** The field's accessible name; also its placeholder unless one is given. */
  label: string;
  placeholder?: string;
  /** Offers "Clear search" while there is text. */
  clearable?: boolean;
  /** Drawn at the end of the field, after the clear button. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

/** A search icon, the text field and, while something is typed, a button that empties it. */
export function SearchField({
  value,
  onChangeText,
  label,
  placeholder = label,
  clearable = true,
  trailing,
  autoCapitalize,
  returnKeyType,
  maxLength = INPUT_LIMITS.SEARCH,
  style,
  inputStyle,
}: SearchFieldProps) {
  // The box shows where the keyboard is, in place of the browser's outline around the bare text.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, style, focused && styles.focused]}>
      <MaterialIcons name="search" size={20} color={groceryTheme.textSecondary} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={groceryTheme.textSecondary}
        accessibilityLabel={label}
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        returnKeyType={returnKeyType}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={maxLength}
        style={[styles.input, inputStyle]}
      />
      {clearable && value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          onPress={() => onChangeText('')}
          hitSlop={8}
        >
          <MaterialIcons name="cancel" size={18} color={groceryTheme.textSecondary} />
        </Pressable>
      ) : null}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
  },
  // Drawn just inside the box, so that it shows on light screens and on the green app bar alike.
  focused: {
    outlineColor: groceryTheme.primaryDark,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: -2,
  },
  input: { flex: 1, minHeight: 44, fontSize: 15, color: groceryTheme.text, outlineWidth: 0 },
});
