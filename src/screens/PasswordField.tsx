/*
 * Renders a password input with a button that switches masking on and off. The text itself is
 * owned by the parent through `value` and `onChangeText`; only the visibility is kept here.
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

import { MaterialIcons } from '@/components/icons';
import { INPUT_LIMITS } from '@/config/inputLimits';
import { groceryTheme } from '@/config/theme';

export type PasswordFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Also serves as the spoken label and as part of the button's label: "Password" gives "Show
   * Password" or "Hide Password". It should therefore name the field, and differ between fields on
   * one form.
   */
  placeholder: string;
  /**
   * Applied after the box's own style, so it can override the border or add margins.
   */
  style?: StyleProp<ViewStyle>;
  onSubmitEditing?: () => void;
};

/** A masked field with an eye button that shows or hides what was typed. */
export function PasswordField({
  value,
  onChangeText,
  placeholder,
  style,
  onSubmitEditing,
}: PasswordFieldProps) {
  // Starts masked, and does so again whenever the field is mounted anew. Each field has its own
  // flag, so revealing one leaves others masked.
  const [shown, setShown] = useState(false);
  return (
    <View style={[styles.box, style]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={groceryTheme.textSecondary}
        accessibilityLabel={placeholder}
        secureTextEntry={!shown}
        maxLength={INPUT_LIMITS.PASSWORD}
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={onSubmitEditing}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? `Hide ${placeholder}` : `Show ${placeholder}`}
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
  );
}

/**
 * The input takes the width left over by the eye button, so long text scrolls inside it and does
 * not push the button out.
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
