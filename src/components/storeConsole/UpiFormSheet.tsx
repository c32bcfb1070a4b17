/*
 * Lays out the sheet for one UPI account as a controlled form: each field shows a value from
 * `form` and reports an edit through `onChange`, and nothing is stored here. The caller merges the
 * edits, does the saving and decides through `visible` when the sheet goes. Dismissing the sheet
 * takes the same path as Cancel.
 */
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { BottomSheet } from '@/components/BottomSheet';
import { LabeledField } from '@/components/LabeledField';
import { TextField } from '@/components/TextField';
import { groceryTheme } from '@/config/theme';

import type { UpiForm } from '@/utils/storeConsole/settingsRules';

export type UpiFormSheetProps = {
  visible: boolean;
  /**
   * Changes the title alone; fields and buttons are the same for a new account.
   */
  editing: boolean;
  form: UpiForm;
  /**
   * Carries only the field that changed, such as `{ is_active: false }`, so the caller must merge
   * it into the current form; putting it in the form's place would lose the rest.
   */
  onChange: (change: Partial<UpiForm>) => void;
  saving: boolean;
  /**
   * Called without a look at the fields, so empty ones reach the caller, which has to judge them.
   */
  onSave: () => void;
  onCancel: () => void;
};

/** The sheet in which staff add or edit one of the store's UPI accounts. */
export function UpiFormSheet({
  visible,
  editing,
  form,
  onChange,
  saving,
  onSave,
  onCancel,
}: UpiFormSheetProps) {
  const title = editing ? 'Edit UPI' : 'Add UPI';
  // `keyboardShouldPersistTaps` lets a tap on Save count while the keyboard is up; by default the
  // first tap would only close the keyboard.
  return (
    <BottomSheet visible={visible} onClose={onCancel} label={title} style={styles.sheet}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <LabeledField
          label="Payee name"
          value={form.payee_name}
          onChangeText={(text) => onChange({ payee_name: text })}
        />
        <View style={styles.field}>
          <Text style={styles.caption}>UPI ID</Text>
          <TextField
            accessibilityLabel="UPI ID"
            placeholder="username@bank"
            autoCapitalize="none"
            autoCorrect={false}
            value={form.upi_id}
            onChangeText={(text) => onChange({ upi_id: text })}
          />
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Active</Text>
          <Switch
            accessibilityLabel="Active"
            value={form.is_active}
            onValueChange={(value) => onChange({ is_active: value })}
            trackColor={{ true: groceryTheme.primary, false: groceryTheme.switchTrackOff }}
          />
        </View>
        <AppButton title="Save" onPress={onSave} loading={saving} style={styles.save} />
        <AppButton title="Cancel" variant="outline" onPress={onCancel} style={styles.cancel} />
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '92%', padding: 0 },
  body: { padding: 20, paddingBottom: 28 },
  title: { fontSize: 18, fontWeight: '800', color: groceryTheme.text },
  field: { marginTop: 14 },
  caption: { marginBottom: 6, fontSize: 13, fontWeight: '600', color: groceryTheme.textSecondary },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  switchLabel: { fontSize: 15, fontWeight: '600', color: groceryTheme.text },
  save: { marginTop: 18 },
  cancel: { marginTop: 10 },
});
