import { StyleSheet, Text, View } from 'react-native';

import { groceryTheme } from '@/config/theme';

import { TextField, type TextFieldProps } from './TextField';

export type LabeledFieldProps = Omit<TextFieldProps, 'accessibilityLabel'> & {
  /** Shown above the box and read out as its name. */
  label: string;
  /** Shown under the box while its value cannot be saved. */
  error?: string;
};

/** The caption above a field, which also names it. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/** A text box with its caption above it and, when there is one, its error below. */
export function LabeledField({ label, error, ...field }: LabeledFieldProps) {
  return (
    <View style={styles.field}>
      <FieldLabel text={label} />
      <TextField accessibilityLabel={label} aria-invalid={error ? true : undefined} {...field} />
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { marginBottom: 6, fontSize: 13, fontWeight: '600', color: groceryTheme.textSecondary },
  error: { marginTop: 4, fontSize: 12, color: groceryTheme.error },
});
