/*
 * Holds the three typed values of a password reset and sends them once they pass a check. A press
 * of the button goes through checkResetInput first, and a problem found there ends in an alert
 * without a request. Otherwise reset.run settles with an outcome, and only the status 'done' leads
 * to an alert: a successful reset offers an OK that closes the card and empties it, while any
 * other result shows its message and leaves the fields as typed. The parent owns the visibility
 * and learns of a close through onClose.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { checkResetInput, useResetPassword } from '@/api/queries/passwordReset';
import { AppButton } from '@/components/AppButton';
import { CloseButton } from '@/components/CloseButton';
import { LabeledField } from '@/components/LabeledField';
import { ModalFrame } from '@/components/ModalFrame';
import { INPUT_LIMITS } from '@/config/inputLimits';
import { groceryTheme } from '@/config/theme';
import { showAlert } from '@/platform/alerts';

import { PasswordField } from './PasswordField';

export type ResetPasswordDialogProps = { visible: boolean; onClose: () => void };

/**
 * The forgotten-password card. It stays mounted while hidden so that closing it keeps what was
 * typed; only a confirmed success empties the fields.
 */
export function ResetPasswordDialog({ visible, onClose }: ResetPasswordDialogProps) {
  const [identifier, setIdentifier] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const reset = useResetPassword();
  const busy = reset.busy;

  const handleResetPassword = () => {
    // A press that arrives while a request is running is dropped, so the same fields are not sent
    // twice at once.
    if (busy) return;
    // The answer is itself the text to show; a falsy one means the fields may be sent.
    const problem = checkResetInput({ identifier, newPassword, confirmPassword });
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    void reset.run({ identifier, newPassword, confirmPassword }).then((outcome) => {
      // Any other status ends here without an alert, and both the card and the typed values stay
      // as they are.
      if (outcome.status !== 'done') return;
      const result = outcome.data;
      if (result.kind === 'reset') {
        showAlert('Success', result.message, [
          {
            text: 'OK',
            // Closing and emptying wait for the press on OK, so the card stays up behind the alert
            // until then. The setters can follow onClose because hiding the card does not unmount
            // it.
            onPress: () => {
              onClose();
              setIdentifier('');
              setNewPassword('');
              setConfirmPassword('');
            },
          },
        ]);
      } else {
        // A 'refused' result shares its title with a failed check; the remaining kinds get the
        // longer title. The fields are kept in both cases, so the user can correct them and try
        // again.
        showAlert(result.kind === 'refused' ? 'Error' : 'Password Reset Failed', result.message);
      }
    });
  };

  return (
    <ModalFrame visible={visible} animation="slide" onClose={onClose} label="Reset Password">
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <View style={styles.head}>
            <Text style={styles.title} accessibilityRole="header">
              Reset Password
            </Text>
            <CloseButton onPress={onClose} />
          </View>
          <Text style={styles.lead}>Enter your email or mobile number to reset your password</Text>
          <LabeledField
            label="Email or Mobile Number"
            value={identifier}
            onChangeText={setIdentifier}
            placeholder="Email or Mobile Number"
            maxLength={INPUT_LIMITS.EMAIL}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
          />
          <PasswordField
            value={newPassword}
            onChangeText={setNewPassword}
            label="New Password (min 6 characters)"
            placeholder="New Password (min 6 characters)"
            autoComplete="new-password"
            style={styles.gap}
          />
          <PasswordField
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            label="Confirm New Password"
            placeholder="Confirm New Password"
            autoComplete="new-password"
            style={styles.gap}
          />
          <AppButton
            title="Reset Password"
            loading={busy}
            onPress={handleResetPassword}
            style={styles.button}
          />
        </View>
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 20,
    backgroundColor: groceryTheme.backdrop,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    borderRadius: 16,
    padding: 20,
    backgroundColor: groceryTheme.cardBg,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 19, fontWeight: '800', color: groceryTheme.primaryDeep },
  lead: { marginTop: 8, fontSize: 14, color: groceryTheme.textSecondary },
  gap: { marginTop: 12 },
  button: { marginTop: 18 },
});
