/*
 * Asks a guest for a mobile number and an address before the order goes on. The sheet edits its
 * own copies of the two texts, which are filled from the parent's initial values at each opening,
 * so edits that were cancelled are gone the next time. Continue checks the mobile number first and
 * then the address, shows an alert for the first that fails, and hands both texts to the parent
 * only when both pass. Closing is left to the parent.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { countDigits } from '@/api/queries/checkout';
import { AppButton } from '@/components/AppButton';
import { BottomSheet } from '@/components/BottomSheet';
import { LabeledField } from '@/components/LabeledField';
import { INPUT_LIMITS } from '@/config/inputLimits';
import { groceryTheme } from '@/config/theme';
import { showAlert } from '@/platform/alerts';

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
  const [mobile, setMobile] = useState(initialMobile);
  const [block, setBlock] = useState(initialBlock);

  // The initial state is read only on the first mount, so this effect copies the values in again
  // when the sheet opens. It also runs when an initial value changes while the sheet is open,
  // which replaces what was typed, so the parent should hold both steady until the sheet closes.
  useEffect(() => {
    if (!visible) return;
    setMobile(initialMobile);
    setBlock(initialBlock);
  }, [visible, initialMobile, initialBlock]);

  const submit = () => {
    // Nine counted digits are refused and ten pass. There is no upper bound here apart from the
    // field's own maxLength.
    if (countDigits(mobile) < 10) {
      showAlert('Invalid mobile', 'Please enter a valid mobile number.');
      return;
    }
    // Spaces alone count as empty: '   ' trims to '' and is refused.
    if (block.trim() === '') {
      showAlert('Block/Address required', 'Please enter your block/address.');
      return;
    }
    // Trimming happens only on the way out, so the text in the fields does not change under the
    // user's cursor.
    onContinue(mobile.trim(), block.trim());
  };

  return (
    <BottomSheet visible={visible} label="Enter contact details" onClose={onCancel}>
      <Text style={styles.title} accessibilityRole="header">
        Enter contact details
      </Text>
      <Text style={styles.hint}>{HINT}</Text>
      <LabeledField
        label="Mobile number (with country code if needed)"
        value={mobile}
        onChangeText={setMobile}
        placeholder="Mobile number (with country code if needed)"
        keyboardType="phone-pad"
        maxLength={INPUT_LIMITS.PHONE}
        autoComplete="tel"
      />
      <LabeledField
        label="Block/Address"
        value={block}
        onChangeText={setBlock}
        placeholder="Block/Address"
        maxLength={INPUT_LIMITS.BLOCK}
        autoComplete="street-address"
      />
      <View style={styles.actions}>
        <AppButton title="Cancel" variant="outline" onPress={onCancel} style={styles.action} />
        <AppButton title="Continue" onPress={submit} style={styles.action} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: groceryTheme.primaryDeep },
  hint: { fontSize: 13, color: groceryTheme.textSecondary, marginTop: 6, marginBottom: 12 },
  actions: { flexDirection: 'row', marginTop: 16 },
  action: { flex: 1, marginHorizontal: 5 },
});
