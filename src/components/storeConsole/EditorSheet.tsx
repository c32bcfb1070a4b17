import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type DimensionValue,
} from 'react-native';

import { AppButton } from '@/components/AppButton';
import { ModalFrame } from '@/components/ModalFrame';
import { groceryTheme } from '@/config/theme';

export type EditorSheetProps = {
  visible: boolean;
  /** The sheet's heading and the name its dialog is known by. */
  title: string;
  /** At most this much of the screen high; the form scrolls inside. */
  maxHeight: DimensionValue;
  saving: boolean;
  onSave: () => void;
  /** "Cancel", the system's back action and Escape: the sheet closes and the edits go. */
  onCancel: () => void;
  /**
   * A list to pick from, shown in place of the form while it is open (the form keeps what was
   * typed). It lives in the sheet's own dialog, so that only one dialog is ever open.
   */
  picker?: ChoicePicker | null;
  children: ReactNode;
};

export type ChoicePicker = {
  title: string;
  /** `note` is a short mark after the label, read out after it ("Inactive"). */
  choices: readonly { key: string; label: string; note?: string }[];
  onChoose: (key: string) => void;
  onClose: () => void;
};

/** A record editor's bottom sheet: its title, the scrolling form, "Save" and "Cancel". */
export function EditorSheet({
  visible,
  title,
  maxHeight,
  saving,
  onSave,
  onCancel,
  picker = null,
  children,
}: EditorSheetProps) {
  return (
    <ModalFrame
      visible={visible}
      animation="slide"
      onClose={picker ? picker.onClose : onCancel}
      label={picker ? picker.title : title}
    >
      <View style={styles.root}>
        <View style={styles.backdrop} />
        {picker ? <ChoiceList picker={picker} /> : null}
        <View
          style={[styles.sheet, { maxHeight }, picker && styles.hidden]}
          accessibilityViewIsModal={!picker}
        >
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
            {children}
            <AppButton title="Save" onPress={onSave} loading={saving} style={styles.button} />
            <AppButton title="Cancel" variant="outline" onPress={onCancel} style={styles.button} />
          </ScrollView>
        </View>
      </View>
    </ModalFrame>
  );
}

export type ActiveSwitchProps = { value: boolean; onValueChange: (value: boolean) => void };

/** The "Active" switch of a record that can be hidden from customers. */
export function ActiveSwitch({ value, onValueChange }: ActiveSwitchProps) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>Active</Text>
      <Switch
        accessibilityLabel="Active"
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: groceryTheme.primary, false: groceryTheme.border }}
      />
    </View>
  );
}

/** The picker's card, centred over the dimmed backdrop. */
function ChoiceList({ picker }: { picker: ChoicePicker }) {
  return (
    <View style={styles.centre}>
      <View style={styles.picker} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          {picker.title}
        </Text>
        <ScrollView>
          {picker.choices.map((choice) => (
            <Pressable
              key={choice.key}
              accessibilityRole="button"
              onPress={() => picker.onChoose(choice.key)}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              <Text style={styles.choiceText}>{choice.label}</Text>
              {choice.note ? <Text style={styles.choiceNote}>{choice.note}</Text> : null}
            </Pressable>
          ))}
        </ScrollView>
        <AppButton
          title="Close"
          variant="outline"
          onPress={picker.onClose}
          style={styles.closeButton}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: 24 },
  hidden: { display: 'none' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: groceryTheme.backdrop },
  sheet: {
    backgroundColor: groceryTheme.cardBg,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 20,
  },
  form: { paddingHorizontal: 20, paddingBottom: 28 },
  title: {
    fontSize: 18,
    fontWeight: '800',
    color: groceryTheme.text,
    paddingHorizontal: 20,
    marginBottom: 4,
  },
  button: { marginTop: 12 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  switchLabel: { fontSize: 15, fontWeight: '600', color: groceryTheme.text },
  picker: {
    maxHeight: '70%',
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 16,
    paddingVertical: 20,
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: groceryTheme.border,
  },
  choiceText: { flexShrink: 1, fontSize: 15, color: groceryTheme.text },
  choiceNote: {
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: groceryTheme.sheetHandle,
    fontSize: 11,
    fontWeight: '700',
    color: groceryTheme.textSecondary,
  },
  closeButton: { marginTop: 12, marginHorizontal: 16 },
  pressed: { backgroundColor: groceryTheme.primaryMuted },
});
