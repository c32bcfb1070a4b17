/*
 * Collects a block, a mobile number, a password and consent, registers the account and shows the
 * outcome on the same screen. A submit first wipes the previous outcome, then validates locally,
 * and sends the form only if nothing is wrong. The answer takes one of three paths: a failed
 * request gives an alert, a refusal fills the error box and the field messages, and a success
 * shows a welcome box and empties the text fields. From that box the user can go on to sign in or,
 * where the account needs verification, have the mail sent again. Local and server problems share
 * one map of field errors, so editing a field clears its message whichever side it came from.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  useRegistration,
  useResendVerification,
  validateRegistration,
  type FieldErrors,
  type RegisteredAccount,
} from '@/api/queries/registration';
import { AppButton } from '@/components/AppButton';
import { LabeledField } from '@/components/LabeledField';
import { MaterialIcons } from '@/components/icons';
import { groceryTheme } from '@/config/theme';
import type { ProfileStackParamList } from '@/navigation/types';
import { INPUT_LIMITS } from '@/config/inputLimits';
import { showAlert } from '@/platform/alerts';

import { PasswordField } from '@/components/account/PasswordField';

/**
 * How long the "Verification resent" line stays in the success box: five seconds.
 */
const RESENT_VISIBLE_MS = 5000;

/**
 * Draws nothing for a missing or empty text, so the form can place one under each field without a
 * condition.
 */
function FieldError({ text }: { text?: string }) {
  return text ? <Text style={styles.fieldError}>{text}</Text> : null;
}

export function RegisterScreen() {
  // Both ways to Login pass pop: true, which returns to a Login screen already in the stack
  // instead of putting a second one on top.
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  const scrollRef = useRef<ScrollView>(null);
  const [block, setBlock] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Keyed by the names the server uses, not by the local state: the block is block_number and the
  // mobile number is phone. A server error under any other key still appears in the error box, but
  // beneath no field.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // A non-empty text is what opens the error box. Local validation leaves it empty, so its
  // problems appear only under the fields.
  const [serverError, setServerError] = useState('');
  const [successText, setSuccessText] = useState('');
  // Held apart from the success text, which can be shown without it. Its two flags choose the line
  // in the box: sent names the address, required but not sent says so, and neither means the
  // account is ready. The resend button depends on the required flag alone.
  const [success, setSuccess] = useState<RegisteredAccount | null>(null);
  const [resent, setResent] = useState(false);
  const mounted = useRef(true);
  // A ref and not state: the timer must outlive renders and be reachable from the cleanup, and
  // changing it should not redraw anything.
  const resentTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The flag is set to true again here, not only at creation, because React's development Strict
  // Mode runs the cleanup and then the effect once more on the same refs. Without this line the
  // flag would stay false after that.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (resentTimer.current) clearTimeout(resentTimer.current);
    };
  }, []);

  // Problems are listed above the form; bring them into view.
  useEffect(() => {
    // Clearing the errors also triggers the effect, so the check keeps an empty state from moving
    // the view.
    if (serverError || Object.keys(fieldErrors).length > 0) {
      scrollRef.current?.scrollTo({ y: 0, animated: true });
    }
  }, [serverError, fieldErrors]);

  // Pairs a state setter with the error key of its field. With errors for phone and password,
  // typing in the mobile field stores the text and leaves only the password error.
  const editField = (key: string, setter: (text: string) => void) => (text: string) => {
    setter(text);
    setFieldErrors((errors) => {
      // Handing back the same object lets React skip the update, so ordinary typing does not wake
      // the scrolling effect.
      if (!(key in errors)) return errors;
      // Copied before the delete, because changing the state object in place would hide the change
      // from React.
      const rest = { ...errors };
      delete rest[key];
      return rest;
    });
  };

  // Serves both the tick box and the sentence beside it, and drops the consent error in either
  // direction of the toggle.
  const toggleTerms = () => {
    setTermsAccepted((accepted) => !accepted);
    setFieldErrors((errors) => {
      if (!('terms' in errors)) return errors;
      const rest = { ...errors };
      delete rest.terms;
      return rest;
    });
  };

  const registration = useRegistration();
  const busy = registration.busy;

  const onSubmit = () => {
    // Stops a second submit while a registration is under way, which could otherwise ask for the
    // same account twice.
    if (busy) return;
    // The old outcome goes first, so a success box from one attempt and an error box from the next
    // are not shown together.
    setSuccessText('');
    setSuccess(null);
    setFieldErrors({});
    setServerError('');
    // A snapshot: what was validated is exactly what is sent, even if the user types on while the
    // request runs.
    const form = { block, mobile, password, termsAccepted };
    const problems = validateRegistration(form);
    // An empty map means valid. Otherwise the submit ends here, before any request.
    if (Object.keys(problems).length > 0) {
      setFieldErrors(problems);
      showAlert('Validation failed', 'Please fix the highlighted errors');
      return;
    }
    void registration.run(form).then((outcome) => {
      // The request itself went wrong, so there are no field errors to show; the form keeps its
      // text for another try.
      if (outcome.status === 'failed') {
        showAlert('Registration failed', outcome.error.message);
        return;
      }
      if (outcome.status !== 'done') return;
      const result = outcome.data;
      // A refusal arrives as a completed request with its own kind, so it must be sorted out
      // before the account is read.
      if (result.kind === 'refused') {
        // The server may refuse without naming fields. The map was emptied at submit, so the box
        // then shows its heading alone.
        if (result.fieldErrors) setFieldErrors(result.fieldErrors);
        setServerError(result.serverError);
        return;
      }
      setSuccessText(result.text);
      setSuccess(result.account);
      // Runs on success only, so a refused form can be corrected and sent again. The consent tick
      // is not reset.
      setBlock('');
      setMobile('');
      setPassword('');
    });
  };

  const resend = useResendVerification();
  const resending = resend.busy;

  const onResendVerification = () => {
    // Needs a registered account with an address, and lets one resend run at a time.
    if (!success || !success.email || resending) return;
    void resend.run(success.email).then((outcome) => {
      if (outcome.status === 'failed') {
        // Shown even if the user has left the screen meanwhile, unlike the success path, which
        // stops when it is unmounted.
        showAlert('Resend failed', outcome.error.message);
        return;
      }
      if (outcome.status !== 'done' || !mounted.current) return;
      setResent(true);
      // A new resend restarts the five seconds. After one at 0 s and another at 3 s the line goes
      // at 8 s; without this the first timer would remove it at 5 s.
      if (resentTimer.current) clearTimeout(resentTimer.current);
      resentTimer.current = setTimeout(() => {
        if (mounted.current) setResent(false);
      }, RESENT_VISIBLE_MS);
      showAlert('Verification resent', 'Please check your inbox');
    });
  };

  // Drawn only inside the error box, one line per key such as "phone: Too short.". Errors whose
  // key belongs to a field are repeated under it.
  const errorLines = Object.entries(fieldErrors);

  return (
    <ScrollView
      ref={scrollRef}
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title} accessibilityRole="header">
        Create your account
      </Text>

      {successText ? (
        <View style={styles.successBox}>
          <Text style={styles.successText}>{successText}</Text>
          {success ? (
            <>
              <Text style={styles.successLine}>{`Welcome, ${success.fullName}`}</Text>
              <Text style={styles.successLine}>
                {success.verificationSent
                  ? `Verification sent to ${success.email}`
                  : success.verificationRequired
                    ? 'Verification not sent'
                    : 'No verification needed: your account is ready to use.'}
              </Text>
              <AppButton
                title="Go to Login"
                onPress={() => navigation.navigate('Login', undefined, { pop: true })}
                style={styles.successButton}
              />
              {success.verificationRequired ? (
                <AppButton
                  title={resending ? 'Resending...' : 'Resend Verification'}
                  variant="outline"
                  disabled={resending}
                  onPress={onResendVerification}
                  style={styles.successButton}
                />
              ) : null}
              {resent ? <Text style={styles.successLine}>Verification resent</Text> : null}
            </>
          ) : null}
        </View>
      ) : null}

      {serverError ? (
        <View style={styles.errorBox} accessibilityRole="alert">
          <Text style={styles.errorHeading}>{serverError}</Text>
          {errorLines.map(([key, message]) => (
            <Text key={key} style={styles.errorLine}>
              {`${key}: ${message}`}
            </Text>
          ))}
        </View>
      ) : null}

      <LabeledField
        label="Block/Address"
        value={block}
        onChangeText={editField('block_number', setBlock)}
        placeholder="Block/Address"
        maxLength={INPUT_LIMITS.BLOCK}
        autoComplete="street-address"
      />
      <FieldError text={fieldErrors.block_number} />

      <LabeledField
        label="Mobile (10-15 digits)"
        value={mobile}
        onChangeText={editField('phone', setMobile)}
        placeholder="Mobile (10-15 digits)"
        maxLength={INPUT_LIMITS.REGISTRATION_PHONE}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <FieldError text={fieldErrors.phone} />

      <PasswordField
        value={password}
        onChangeText={editField('password', setPassword)}
        label="Password"
        placeholder="Password"
        autoComplete="new-password"
        style={styles.gap}
      />
      <FieldError text={fieldErrors.password} />

      {/* The tick box and the link sit side by side: a control never holds another one. */}
      <View style={styles.termsRow}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: termsAccepted }}
          aria-checked={termsAccepted}
          accessibilityLabel="I agree to the Privacy Policy & Terms"
          onPress={toggleTerms}
          hitSlop={6}
        >
          <MaterialIcons
            name={termsAccepted ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={groceryTheme.primaryDark}
          />
        </Pressable>
        <Text style={styles.termsText} onPress={toggleTerms}>
          I agree to the{' '}
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => navigation.navigate('PrivacyPolicy')}
          >
            Privacy Policy & Terms
          </Text>
          . Orbanto is a platform; orders are with independent stores.
        </Text>
      </View>
      <FieldError text={fieldErrors.terms} />

      <AppButton title="Create Account" loading={busy} onPress={onSubmit} style={styles.submit} />

      <View style={styles.signIn}>
        <Text style={styles.signInText}>Already have an account?</Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('Login', undefined, { pop: true })}
          hitSlop={6}
        >
          <Text style={styles.link}>Sign in to your account</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * In the consent row termsText takes the width left beside the tick box, so the long sentence
 * wraps there, and flex-start keeps the box level with its first line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { padding: 20, paddingTop: 28, paddingBottom: 40 },
  title: { fontSize: 26, fontWeight: '800', color: groceryTheme.primaryDeep },
  gap: { marginTop: 14 },
  successBox: {
    marginTop: 16,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.primary,
    backgroundColor: groceryTheme.primaryMuted,
  },
  successText: { fontSize: 15, fontWeight: '700', color: groceryTheme.primaryDeep },
  successLine: { marginTop: 6, fontSize: 14, color: groceryTheme.text },
  successButton: { marginTop: 10 },
  errorBox: {
    marginTop: 16,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.errorBorder,
    backgroundColor: groceryTheme.errorBg,
  },
  errorHeading: { fontSize: 15, fontWeight: '700', color: groceryTheme.error },
  errorLine: { marginTop: 4, fontSize: 13, color: groceryTheme.error },
  fieldError: { marginTop: 4, fontSize: 12, color: groceryTheme.error },
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 18 },
  termsText: { flex: 1, fontSize: 14, lineHeight: 20, color: groceryTheme.text },
  link: { fontSize: 14, fontWeight: '700', color: groceryTheme.primaryDark },
  submit: { marginTop: 22 },
  signIn: { marginTop: 26, alignItems: 'center', gap: 6 },
  signInText: { fontSize: 14, color: groceryTheme.textSecondary },
});
