/*
 * Asks a guest for a mobile number and a block or address in a bottom sheet before an order goes
 * on. The parent owns visibility and the last used values, while the sheet keeps its own editable
 * copies and refreshes them on opening. Continue runs the checks in submit and hands the trimmed
 * pair to onContinue; Cancel and the system back request both go to onCancel. The sheet never
 * hides itself, so the parent has to change visible.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { groceryTheme } from '@/config/theme';
import { showAlert } from '@/platform/alerts';

import { countDigits } from './checkout';

const HINT =
  "We'll send this with your WhatsApp message. Last used values are filled in — you can edit them.";

export type GuestContactSheetProps = {
  visible: boolean;
  /** The values of the last guest order, filled in each time the sheet opens. */
  initialMobile: string;
  initialBlock: string;
  onCancel: () => void;
  /** Called with the trimmed texts once both pass their checks. */
  onContinue: (mobile: string, block: string) => void;
};

export function GuestContactSheet({
  visible,
  initialMobile,
  initialBlock,
  onCancel,
  onContinue,
}: GuestContactSheetProps) {
  // The initial value counts only on the first mount, so later openings depend on the effect
  // below.
  const [mobile, setMobile] = useState(initialMobile);
  const [block, setBlock] = useState(initialBlock);

  // Edits abandoned in an earlier opening are overwritten here. A change of either initial value
  // while the sheet is open also replaces what the guest has typed.
  useEffect(() => {
    if (!visible) return;
    setMobile(initialMobile);
    setBlock(initialBlock);
  }, [visible, initialMobile, initialBlock]);

  const submit = () => {
    // A count of 9 is refused and 10 passes. No upper limit is checked here; only the field's
    // 20-character maximum bounds the text.
    if (countDigits(mobile) < 10) {
      showAlert('Invalid mobile', 'Please enter a valid mobile number.');
      return;
    }
    if (block.trim() === '') {
      showAlert('Block/Address required', 'Please enter your block/address.');
      return;
    }
    // Trimming removes outer blanks only, so spaces or dashes inside the number reach the caller
    // as typed.
    onContinue(mobile.trim(), block.trim());
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Enter contact details
          </Text>
          <Text style={styles.hint}>{HINT}</Text>
          <TextInput
            value={mobile}
            onChangeText={setMobile}
            placeholder="Mobile number (with country code if needed)"
            accessibilityLabel="Mobile number (with country code if needed)"
            keyboardType="phone-pad"
            maxLength={20}
            style={styles.input}
            placeholderTextColor={groceryTheme.textSecondary}
          />
          <TextInput
            value={block}
            onChangeText={setBlock}
            placeholder="Block/Address"
            accessibilityLabel="Block/Address"
            style={styles.input}
            placeholderTextColor={groceryTheme.textSecondary}
          />
          <View style={styles.actions}>
            <AppButton title="Cancel" variant="outline" onPress={onCancel} style={styles.action} />
            <AppButton title="Continue" onPress={submit} style={styles.action} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: groceryTheme.cardBg,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: '700', color: groceryTheme.primaryDeep },
  hint: { fontSize: 13, color: groceryTheme.textSecondary, marginTop: 6, marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderColor: groceryTheme.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: groceryTheme.text,
    marginBottom: 10,
  },
  actions: { flexDirection: 'row', marginTop: 6 },
  action: { flex: 1, marginHorizontal: 5 },
});
