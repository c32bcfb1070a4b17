/*
 * Draws a captioned password box whose text is held by the caller, while the field itself
 * remembers just whether that text is shown. The eye button flips that flag, which drives the
 * masking, the icon and the button's spoken name together.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FieldLabel } from '@/components/LabeledField';
import { MaterialIcons } from '@/components/icons';
import { INPUT_LIMITS } from '@/config/inputLimits';
import { groceryTheme } from '@/config/theme';

export type PasswordFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown above the box and read out as its name. */
  label: string;
  placeholder: string;
  /** Tells password managers whether to fill in the saved password or offer a new one. */
  autoComplete: 'current-password' | 'new-password';
  /**
   * Goes on the outer view, caption included, so it suits margins and placement rather than the
   * look of the box.
   */
  style?: StyleProp<ViewStyle>;
  onSubmitEditing?: () => void;
};

/** A masked field under its caption, with an eye button that shows or hides what was typed. */
export function PasswordField({
  value,
  onChangeText,
  label,
  placeholder,
  autoComplete,
  style,
  onSubmitEditing,
}: PasswordFieldProps) {
  // Kept per field and false on mount, so text starts masked and showing one password does not
  // reveal another beside it.
  const [shown, setShown] = useState(false);
  // The label is part of the eye button's name, so two fields on a form give "Show Old password"
  // and "Show New password" rather than two identical buttons.
  return (
    <View style={style}>
      <FieldLabel text={label} />
      <View style={styles.box}>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={groceryTheme.textSecondary}
          accessibilityLabel={label}
          autoComplete={autoComplete}
          secureTextEntry={!shown}
          maxLength={INPUT_LIMITS.PASSWORD}
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={onSubmitEditing}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? `Hide ${label}` : `Show ${label}`}
          onPress={() => setShown((current) => !current)}
          hitSlop={8}
          style={styles.eye}
        >
          <MaterialIcons
            name={shown ? 'visibility-off' : 'visibility'}
            size={22}
            color={groceryTheme.textSecondary}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The border belongs to `box`, not to `input`, so the eye button appears inside the field.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: groceryTheme.border,
    borderRadius: 10,
    backgroundColor: groceryTheme.cardBg,
  },
  input: {
    flex: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: groceryTheme.text,
  },
  eye: { paddingHorizontal: 12, paddingVertical: 10 },
});
