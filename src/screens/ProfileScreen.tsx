/*
 * Draws the account tab in one of four forms, chosen from the session and its role: a sign-in
 * menu, a notice with a sign-out button, a full-screen loader, or the customer's profile with its
 * editing form. The loaded profile is copied into local form state, edited there, checked, sent to
 * the server, and after a successful save also written into the session through updateUser.
 * Account deletion goes through a confirmation first and ends the session only once the server has
 * accepted it. The hooks all run before the first early return, because React needs the same hooks
 * in the same order on every render.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { mapApiError } from '@/api/queries/errors';
import { useLoadFailure } from '@/api/queries/failures';
import { useDeleteAccount, useProfile, useUpdateProfile } from '@/api/queries/profile';
import { readText } from '@/api/records';
import { openStoreRegistration } from '@/components/accountActions';
import { AppButton } from '@/components/AppButton';
import { useIsMounted } from '@/components/hooks';
import { LabeledField } from '@/components/LabeledField';
import { Loader } from '@/components/Loader';
import { INPUT_LIMITS } from '@/config/inputLimits';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useStore } from '@/context/StoreContext';
import type { ProfileScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';
import {
  describePushRegistration,
  DEVELOPMENT_HOST_NOTICE,
  isDevelopmentHostRuntime,
  syncPushRegistration,
  type PushRegistrationResult,
} from '@/services/push';
import { getUserRole, isStaffRole, ROLES } from '@/utils/roles';

import {
  buildProfileUpdate,
  EMPTY_PROFILE_FORM,
  profileFieldErrors,
  readProfileForm,
  savedUserChanges,
  validateProfileForm,
  type ProfileForm,
} from '@/utils/profileForm';

export function ProfileScreen({ navigation }: ProfileScreenProps<'ProfileMain'>) {
  const { currentUser, logout, updateUser } = useAuth();
  const { isMultiTenant } = useStore();
  // Push registration is a plain promise with no busy flag of its own, so the screen keeps one
  // here; saving and deleting take theirs from their hooks.
  const [registering, setRegistering] = useState(false);
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM);
  const isMounted = useIsMounted();
  const update = useUpdateProfile();
  const deletion = useDeleteAccount();
  const saving = update.busy;
  const deleting = deletion.busy;

  const role = getUserRole(currentUser);
  // The argument is true only for a session with the customer role, the one role for which the
  // form below is drawn. It becomes false as soon as the session ends.
  const profile = useProfile(!!currentUser && role === ROLES.USER);
  const profileLoading = profile.isFetching;
  useLoadFailure(profile, { show: 'alert', title: 'Profile' });

  // Each answer fills the whole form; without a session the form is empty.
  const [formFrom, setFormFrom] = useState(0);
  // Without a session the stamp is forced to 0, even if the query still holds an earlier answer,
  // so signing out counts as a change and reaches the branch that empties the form.
  const loadedAt = currentUser ? profile.dataUpdatedAt : 0;
  // State is set during render on purpose: React restarts this render with the new values before
  // drawing the children, so no frame shows the old form. The comparison is what stops it from
  // looping. With formFrom at 0 and an answer stamped 1700, the first pass stores 1700 and fills
  // the form, and the next pass finds both equal and goes on.
  if (loadedAt !== formFrom) {
    setFormFrom(loadedAt);
    // With a session but no data yet, neither branch applies and the form stays as it is.
    if (!currentUser) setForm(EMPTY_PROFILE_FORM);
    else if (profile.data) setForm(readProfileForm(profile.data));
  }

  // Makes one change handler per field. The update works from the previous state, so two edits
  // handled in the same batch both survive, and the spread keeps the other fields.
  const setField = (key: keyof ProfileForm) => (text: string) =>
    setForm((previous) => ({ ...previous, [key]: text }));

  // The promise is dropped with void because a press handler has nobody to wait for it; the screen
  // changes when currentUser does.
  const signOut = () => {
    void logout();
  };

  // Checks the form, sends it, then brings the session in line with it. The session is touched
  // last, so a rejected or failed save leaves the name and other details shown elsewhere as they
  // were.
  const saveProfile = async () => {
    const problem = validateProfileForm(form);
    if (problem) {
      showAlert('Validation', problem);
      return;
    }
    // The request body and the session changes are both built from this one object. Text typed
    // while the request runs goes into a newer form object and so does not leak into the session
    // as if it had been saved.
    const sent = form;
    const outcome = await update.run(buildProfileUpdate(sent));
    if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
    // Also ends the failed case, after its alert. An outcome that is neither failed nor done stops
    // here without a message.
    if (outcome.status !== 'done') return;
    updateUser(savedUserChanges(sent));
    // The server's own message wins; the fixed text appears when the answer carries no readable
    // one.
    showAlert('Saved', readText(outcome.data.message) || 'Profile updated.');
  };

  // Runs after the user has confirmed. A failed deletion returns before logout, so the user stays
  // signed in to an account that still exists.
  const removeAccount = async () => {
    const outcome = await deletion.run(undefined);
    if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
    if (outcome.status !== 'done') return;
    // Awaited so that the alert comes after the sign-out has finished, over the signed-out view
    // and not over the profile of a deleted account.
    await logout();
    showAlert(
      'Account deleted',
      readText(outcome.data.message) || 'Your account has been deleted.',
    );
  };

  // Nothing is sent from here. Cancel has no handler and just closes the dialog; only the
  // destructive button starts removeAccount.
  const confirmDeletion = () =>
    showAlert(
      'Delete account',
      'This will permanently remove your account and sign you out. Your past orders may be kept for store records.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void removeAccount() },
      ],
    );

  const enableNotifications = async () => {
    // Answered before the busy flag is set, so this early return has no flag to clear.
    if (isDevelopmentHostRuntime()) {
      showAlert('Notifications', DEVELOPMENT_HOST_NOTICE);
      return;
    }
    setRegistering(true);
    let result: PushRegistrationResult;
    // A thrown error is turned into the same result shape that a refused registration has, so the
    // lines below handle both alike and the busy flag is cleared either way.
    try {
      result = await syncPushRegistration(currentUser);
    } catch (failure) {
      result = { ok: false, reason: 'error', message: mapApiError(failure).message };
    }
    // The user may have left while the system prompt or the request was open. The flag belongs to
    // this screen and is set only while it is mounted; the alert is shown regardless, since the
    // user asked for the outcome.
    if (isMounted()) setRegistering(false);
    showAlert('Notifications', describePushRegistration(result));
  };

  // The same ways on, signed in or not.
  const contactButton = (
    <AppButton
      title="Contact"
      variant="outline"
      style={styles.button}
      onPress={() => navigation.navigate('Contact')}
    />
  );
  // Null draws nothing, so both views that place this button can do so without asking about
  // tenants again.
  const changeStoreButton = isMultiTenant ? (
    <AppButton
      title="Change store"
      variant="outline"
      style={styles.button}
      onPress={() => navigation.navigate('StoreSelect')}
    />
  ) : null;
  const listStoreButton = (
    <AppButton
      title="List your store on RE Zudori"
      variant="outline"
      style={styles.button}
      onPress={() => void openStoreRegistration()}
    />
  );
  const privacyButton = (
    <AppButton
      title="Privacy & Terms"
      variant="outline"
      style={styles.button}
      onPress={() => navigation.navigate('PrivacyPolicy')}
    />
  );

  if (!currentUser) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Text style={styles.lead}>Sign in to manage your profile and orders.</Text>
        <AppButton
          title="Sign in"
          style={styles.button}
          onPress={() => navigation.navigate('Login')}
        />
        {listStoreButton}
        {changeStoreButton}
        {privacyButton}
        {contactButton}
      </ScrollView>
    );
  }

  // Covers staff roles, unknown roles and a missing role, in that order of the texts. No profile
  // controls are offered here, and the sign-out button is present in each case.
  if (role !== ROLES.USER) {
    // Staff are about to get their console; any other role has no screens here at all, so
    // signing out is the only way on.
    const notice = isStaffRole(role)
      ? `Signed in as ${role}. Reloading staff tools…`
      : role
        ? `This account (${role}) cannot use the customer app. Sign out, then sign in with a customer account.`
        : 'This account has no role in RE Zudori. Sign out, then sign in with a customer account.';
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.lead}>{notice}</Text>
        <AppButton title="Sign out" style={styles.button} onPress={signOut} />
      </View>
    );
  }

  // The loader covers only a fetch with no e-mail in the form yet. During a later refetch the
  // filled form stays on screen, and after a failed first load the empty form is drawn instead of
  // an endless loader.
  if (profileLoading && !form.email) return <Loader fullScreen />;

  // Worked out anew on each render, so the messages follow the typing. Saving does not read them:
  // saveProfile asks validateProfileForm for a single text.
  const fieldErrors = profileFieldErrors(form);
  // An empty full_name counts as missing: the session's name comes next, then the fixed word. As
  // the form comes first, the greeting changes while the name is being edited.
  const greetingName = form.full_name || readText(currentUser.name) || 'Customer';
  const email = form.email || readText(currentUser.email);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.greeting} accessibilityRole="header">
        Hi, {greetingName}
      </Text>
      {email ? <Text style={styles.email}>{email}</Text> : null}

      <View style={styles.menu}>
        <AppButton
          title="Enable notifications"
          variant="outline"
          loading={registering}
          style={styles.button}
          onPress={() => void enableNotifications()}
        />
        <AppButton
          title="Dashboard"
          variant="outline"
          style={styles.button}
          onPress={() => navigation.navigate('Dashboard')}
        />
        {contactButton}
        {changeStoreButton}
        {listStoreButton}
        {privacyButton}
      </View>

      <Text style={styles.section} accessibilityRole="header">
        Edit profile
      </Text>
      <LabeledField
        label="Full name"
        value={form.full_name}
        onChangeText={setField('full_name')}
        error={fieldErrors.full_name}
        maxLength={INPUT_LIMITS.FULL_NAME}
      />
      <LabeledField label="Email" value={form.email} editable={false} />
      <LabeledField
        label="Phone"
        value={form.phone}
        onChangeText={setField('phone')}
        keyboardType="phone-pad"
        maxLength={INPUT_LIMITS.PHONE}
      />
      <LabeledField
        label="Address"
        value={form.address}
        onChangeText={setField('address')}
        multiline
        error={fieldErrors.address}
        maxLength={INPUT_LIMITS.ADDRESS}
      />
      <LabeledField
        label="Block/Address"
        value={form.block_number}
        onChangeText={setField('block_number')}
        error={fieldErrors.block_number}
        maxLength={INPUT_LIMITS.BLOCK}
      />
      <AppButton
        title="Save profile"
        loading={saving}
        style={styles.button}
        onPress={() => void saveProfile()}
      />
      <AppButton title="Sign out" variant="outline" style={styles.button} onPress={signOut} />
      <AppButton
        title="Delete account"
        variant="outline"
        loading={deleting}
        style={styles.button}
        onPress={confirmDeletion}
      />
    </ScrollView>
  );
}

/**
 * Declared below the component but read only when it renders, by which time the module has
 * finished loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  centred: { justifyContent: 'center', padding: 20 },
  content: { padding: 20, paddingBottom: 40 },
  lead: { fontSize: 16, lineHeight: 23, color: groceryTheme.text, textAlign: 'center' },
  greeting: { fontSize: 24, fontWeight: '800', color: groceryTheme.primaryDeep },
  email: { marginTop: 2, fontSize: 14, color: groceryTheme.textSecondary },
  menu: { marginTop: 8 },
  button: { marginTop: 12 },
  section: {
    marginTop: 28,
    fontSize: 18,
    fontWeight: '800',
    color: groceryTheme.primaryDeep,
  },
});
