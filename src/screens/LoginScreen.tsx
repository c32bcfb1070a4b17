import { NavigationContext } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { readRecord, readText, type ApiRecord, type User } from '@/api/records';
import { useGuardedAction } from '@/api/queries/actions';
import { login } from '@/api/storefront';
import { AppButton } from '@/components/AppButton';
import { LabeledField } from '@/components/LabeledField';
import { MaterialIcons } from '@/components/icons';
import { INPUT_LIMITS } from '@/config/inputLimits';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { showAlert } from '@/platform/alerts';
import { getFriendlyLoginErrorMessage, getLoginEmailCandidates } from '@/utils/loginIdentifiers';
import { syncStaffPushRegistration } from '@/utils/pushNotifications';
import { isStaffRole, ROLES } from '@/utils/roles';

import { PasswordField } from './PasswordField';
import { ResetPasswordDialog } from './ResetPasswordDialog';
import { leaveLoginToCustomerHome } from '@/navigation/navigationRef';

export type LoginScreenProps = {
  /** Shown outside the navigation structure (the store gate). */
  standalone?: boolean;
  /** Whether store and platform staff may sign in here. */
  allowStaff?: boolean;
  /** The "Back" control of the standalone screen. */
  onBack?: () => void;
};

const STAFF_ROLES: readonly string[] = [ROLES.ADMIN, ROLES.BRANCH_ADMIN, ROLES.SUPER_ADMIN];

function isRoleAllowed(role: unknown, allowStaff: boolean): boolean {
  if (typeof role !== 'string') return false;
  return role === ROLES.USER || (allowStaff && STAFF_ROLES.includes(role));
}

/**
 * Tries every candidate address in turn, never in parallel; the first success wins. When all
 * are refused, the last refusal is what the person is told.
 */
async function signInWithCandidates(candidates: string[], password: string): Promise<ApiRecord> {
  let lastFailure: unknown = new Error('Login failed');
  for (const email of candidates) {
    try {
      const response = readRecord(await login(email, password));
      if (response.success === true) return response;
      lastFailure = new Error(readText(response.message) || 'Login failed');
    } catch (failure) {
      lastFailure = failure;
    }
  }
  throw lastFailure;
}

export function LoginScreen({ standalone = false, allowStaff = true, onBack }: LoginScreenProps) {
  // Absent on the standalone screen, which has no navigator around it.
  const navigation = useContext(NavigationContext);
  const { loginSuccess } = useAuth();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [resetOpen, setResetOpen] = useState(false);
  // One sign-in at a time: a second press while one runs sends nothing.
  const signIn = useGuardedAction(async (candidates: string[]) => {
    try {
      const result = await signInWithCandidates(candidates, password);
      const answerUser = readRecord<User>(result.user);
      if (!isRoleAllowed(answerUser.role, allowStaff)) {
        showAlert(
          'Access denied',
          'This account role cannot sign in to RE Zudori. Contact Orbanto support if you need access.',
        );
        return;
      }
      const token = readText(result.token);
      if (!token) throw new Error('No authentication token received');
      const user: User = {
        uid: answerUser.uid,
        email: answerUser.email,
        role: answerUser.role,
        name: answerUser.name,
        last_login: answerUser.last_login,
      };
      await loginSuccess(token, user);
      try {
        const outcome = await syncStaffPushRegistration(user);
        if (!outcome.ok && outcome.reason === 'permission_denied') {
          showAlert(
            'Notifications',
            'Allow notifications for RE Zudori so you can receive messages from the store.',
          );
        }
      } catch {
        // the sign-in stands without push
      }
      // Staff, and the gate's standalone form, are taken over by the root as the session changes.
      if (!isStaffRole(user) && !standalone) leaveLoginToCustomerHome(navigation);
    } catch (failure) {
      showAlert('Login failed', getFriendlyLoginErrorMessage(failure));
    }
  });
  const busy = signIn.busy;

  const onLogin = () => {
    if (busy) return;
    const typed = identifier.trim();
    if (!typed || !password) {
      showAlert('Login', 'Enter email and password.');
      return;
    }
    const candidates = getLoginEmailCandidates(typed);
    if (candidates.length === 0) {
      showAlert('Login', 'Enter a valid mobile number or email.');
      return;
    }
    void signIn.run(candidates);
  };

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
