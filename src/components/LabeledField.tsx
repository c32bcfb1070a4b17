import { StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

import { TextField, type TextFieldProps } from './TextField';

export type LabeledFieldProps = Omit<TextFieldProps, 'accessibilityLabel' | 'placeholder'> & {
  /** Shown above the box and read out as its name. */
  label: string;
};

/** A text box with its caption above it. */
export function LabeledField({ label, ...field }: LabeledFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextField accessibilityLabel={label} {...field} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { marginBottom: 6, fontSize: 13, fontWeight: '600', color: groceryTheme.textSecondary },
});
