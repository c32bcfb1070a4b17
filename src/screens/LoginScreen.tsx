/*
 * Signs a user in by mobile number or email, either as a route in the navigator or as a standalone
 * form. The typed identifier is expanded into candidate emails, which go to useSignIn with the
 * password. On success the screen itself moves only customers onward, and only when it is a route.
 * The reset dialog sits beside the form and shares none of its fields. Without a navigator around
 * it, the registration link is left out.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSignIn } from '@/api/queries/signIn';
import { AppButton } from '@/components/AppButton';
import { LabeledField } from '@/components/LabeledField';
import { MaterialIcons } from '@/components/icons';
import { INPUT_LIMITS } from '@/config/inputLimits';
import { groceryTheme } from '@/config/theme';
import { showAlert } from '@/platform/alerts';
import { getLoginEmailCandidates } from '@/utils/loginIdentifiers';
import { isStaffRole } from '@/utils/roles';

import { PasswordField } from '@/components/account/PasswordField';
import { ResetPasswordDialog } from '@/components/account/ResetPasswordDialog';
import { leaveLoginToCustomerHome } from '@/navigation/navigationRef';

export type LoginScreenProps = {
  /** Shown outside the navigation structure (the store gate). */
  standalone?: boolean;
  /** Whether store and platform staff may sign in here. */
  allowStaff?: boolean;
  /** The "Back" control of the standalone screen. */
  onBack?: () => void;
};

export function LoginScreen({ standalone = false, allowStaff = true, onBack }: LoginScreenProps) {
  // Absent on the standalone screen, which has no navigator around it.
  const navigation = useContext(NavigationContext);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Controls only the dialog's visibility. The dialog stays mounted while hidden, so text typed
  // into it can survive closing and reopening.
  const [resetOpen, setResetOpen] = useState(false);
  // One sign-in at a time: a second press while one runs sends nothing.
  const signIn = useSignIn(allowStaff);
  const busy = signIn.busy;

  const onLogin = () => {
    // Submitting from the password field's keyboard calls this too, so the guard cannot be left to
    // the button's loading state.
    if (busy) return;
    // Only the identifier is trimmed. Blanks may be part of a password, so it is sent exactly as
    // typed, and one made of blanks alone passes the check below.
    const typed = identifier.trim();
    if (!typed || !password) {
      showAlert('Login', 'Enter email and password.');
      return;
    }
    // One number can stand for several account emails: 9000000022 may belong to an account
    // registered as 919000000022. The list is empty for text that is neither a number nor an
    // email, such as "customer", and nothing is sent then.
    const candidates = getLoginEmailCandidates(typed);
    if (candidates.length === 0) {
      showAlert('Login', 'Enter a valid mobile number or email.');
      return;
    }
    void signIn.run({ candidates, password }).then((outcome) => {
      // Any status other than done gives null, which leaves the form and its typed values in place
      // for another try.
      const user = outcome.status === 'done' ? outcome.data : null;
      // Staff, and the gate's standalone form, are taken over by the root as the session changes.
      if (user && !isStaffRole(user) && !standalone) leaveLoginToCustomerHome(navigation);
    });
  };

  // The Back control needs both standalone and a handler. Taps are "handled" by the scroll view's
  // children, so a button reacts to the first tap even while the keyboard is open. The pop option
  // makes navigation return to a Register route already in the stack instead of adding a second
  // one. The dialog is placed outside the scroll view, so it does not move with the form.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {standalone && onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={22} color={groceryTheme.primaryDark} />
            <Text style={styles.backText}>Back</Text>
          </Pressable>
        ) : null}

        <Text style={styles.title} accessibilityRole="header">
          Sign in
        </Text>
        <Text style={styles.hint}>
          {allowStaff
            ? 'Customers, store admins, and super admins can sign in'
            : 'Customer accounts'}
        </Text>

        <LabeledField
          label="Mobile or Email"
          value={identifier}
          onChangeText={setIdentifier}
          placeholder="Mobile or Email"
          maxLength={INPUT_LIMITS.EMAIL}
          autoCapitalize="none"
          autoCorrect={false}
          // The account's name, whichever of the two it is: what password managers pair with it.
          autoComplete="username"
        />
        <PasswordField
          value={password}
          onChangeText={setPassword}
          label="Password"
          placeholder="Password"
          autoComplete="current-password"
          style={styles.gap}
          onSubmitEditing={onLogin}
        />

        <Pressable
          accessibilityRole="button"
          onPress={() => setResetOpen(true)}
          style={styles.forgot}
          hitSlop={6}
        >
          <Text style={styles.link}>Forgot Password?</Text>
        </Pressable>

        <AppButton title="Sign in" loading={busy} onPress={onLogin} style={styles.gap} />

        {navigation && !standalone ? (
          <View style={styles.register}>
            <Text style={styles.registerText}>Don&apos;t have an account?</Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => navigation.navigate('Register', undefined, { pop: true })}
              hitSlop={6}
            >
              <Text style={styles.link}>Create an account</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
      <ResetPasswordDialog visible={resetOpen} onClose={() => setResetOpen(false)} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { flexGrow: 1, padding: 20, paddingTop: 28 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 18 },
  backText: { fontSize: 15, fontWeight: '700', color: groceryTheme.primaryDark },
  title: { fontSize: 26, fontWeight: '800', color: groceryTheme.primaryDeep },
  hint: { marginTop: 6, fontSize: 14, color: groceryTheme.textSecondary },
  gap: { marginTop: 14 },
  forgot: { alignSelf: 'flex-end', marginTop: 12 },
  link: { fontSize: 14, fontWeight: '700', color: groceryTheme.primaryDark },
  register: { marginTop: 28, alignItems: 'center', gap: 6 },
  registerText: { fontSize: 14, color: groceryTheme.textSecondary },
});
