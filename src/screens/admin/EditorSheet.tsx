/*
 * Provides the modal pieces of a record editor: a bottom sheet around a form, a switch row for use
 * inside it, and a centred list for picking one value. None of them keeps state: visibility and
 * values come in as props, and presses go out through callbacks. A sheet therefore stays open
 * until its caller passes `visible` as false, also after a save or a choice. Both modals share the
 * same dimmed backdrop, title and button styles.
 */
import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
  type DimensionValue,
} from 'react-native';

import { AppButton } from '@/components/AppButton';
import { groceryTheme } from '@/config/theme';

/**
 * The caller owns the form's values and the open flag; the sheet only lays them out and reports
 * presses.
 */
export type EditorSheetProps = {
  visible: boolean;
  /** The sheet's heading and the name its dialog is known by. */
  title: string;
  /** At most this much of the screen high; the form scrolls inside. */
  maxHeight: DimensionValue;
  /**
   * Reaches only the "Save" button, as its loading state. "Cancel" and the back action still call
   * `onCancel` during a save, so the caller must cope with a sheet closed before the request ends.
   */
  saving: boolean;
  onSave: () => void;
  /** "Cancel", the system's back action and Escape: the sheet closes and the edits go. */
  onCancel: () => void;
  /**
   * The form's fields, placed above the two buttons in the same scroll view.
   */
  children: ReactNode;
};

/** A record editor's bottom sheet: its title, the scrolling form, "Save" and "Cancel". */
export function EditorSheet({
  visible,
  title,
  maxHeight,
  saving,
  onSave,
  onCancel,
  children,
}: EditorSheetProps) {
  // The backdrop comes before the sheet so that it is painted underneath, and it has no press
  // handler, so a tap outside does not discard the edits. "Save" and "Cancel" scroll with the
  // form. Handled taps persist, so a button press works at once while the keyboard is up instead
  // of only closing it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      aria-label={title}
    >
      <View style={styles.root}>
        <View style={styles.backdrop} />
        <View style={[styles.sheet, { maxHeight }]} accessibilityViewIsModal>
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
    </Modal>
  );
}

/**
 * A controlled value: the caller must store what `onValueChange` reports and pass it back, or the
 * switch returns to its old position.
 */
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

/**
 * `onChoose` receives the entry's key, not its label. The keys also serve as React keys, so they
 * must be unique within the list.
 */
export type ChoiceSheetProps = {
  visible: boolean;
  title: string;
  choices: readonly { key: string; label: string }[];
  onChoose: (key: string) => void;
  onClose: () => void;
};

/** A short list to pick one entry from, fading in over the editor. */
export function ChoiceSheet({ visible, title, choices, onChoose, onClose }: ChoiceSheetProps) {
  // Choosing an entry calls only `onChoose`; a caller that wants the list to close must also turn
  // `visible` off there. The title and "Close" stand outside the scroll view, so they stay in
  // place while a long list scrolls.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.centre}>
        <View style={styles.backdrop} />
        <View style={styles.picker} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView>
            {choices.map((choice) => (
              <Pressable
                key={choice.key}
                accessibilityRole="button"
                onPress={() => onChoose(choice.key)}
                style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
              >
                <Text style={styles.choiceText}>{choice.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <AppButton title="Close" variant="outline" onPress={onClose} style={styles.button} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Side padding lines up by sum. In the editor sheet the title and the form each bring their own
 * 20. In the picker its 4 adds to the 20 of the title and of each choice, so both texts start 24
 * from the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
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
    paddingHorizontal: 4,
  },
  choice: {
    paddingVertical: 14,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: groceryTheme.border,
  },
  choiceText: { fontSize: 15, color: groceryTheme.text },
  pressed: { backgroundColor: groceryTheme.primaryMuted },
});
