import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { mapApiError } from '@/api/client';
import { readRecord, readText } from '@/api/records';
import { deleteAccount, getProfile, updateProfile } from '@/api/storefront';
import { openStoreRegistration } from '@/components/accountActions';
import { AppButton } from '@/components/AppButton';
import { useLatestLoad } from '@/components/hooks';
import { Loader } from '@/components/Loader';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useStore } from '@/context/StoreContext';
import type { ProfileScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';
import {
  isDevelopmentHostRuntime,
  syncPushRegistration,
  type PushRegistrationResult,
} from '@/utils/pushNotifications';
import { getUserRole, isStaffRole, ROLES } from '@/utils/roles';

import {
  buildProfileUpdate,
  describePushRegistration,
  DEVELOPMENT_HOST_NOTICE,
  EMPTY_PROFILE_FORM,
  readProfileForm,
  savedUserChanges,
  validateProfileForm,
  type ProfileForm,
} from './profileForm';

type FieldProps = {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  editable?: boolean;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
};

function ProfileField({
  label,
  value,
  onChangeText,
  editable = true,
  multiline = false,
  keyboardType,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        keyboardType={keyboardType}
        style={[styles.input, multiline && styles.inputMultiline, !editable && styles.inputLocked]}
        placeholderTextColor={groceryTheme.textSecondary}
      />
    </View>
  );
}

export function ProfileScreen({ navigation }: ProfileScreenProps<'ProfileMain'>) {
  const { currentUser, logout, updateUser } = useAuth();
  const { isMultiTenant } = useStore();
  const begin = useLatestLoad();
  const [profileLoading, setProfileLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [registering, setRegistering] = useState(false);
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE_FORM);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const role = getUserRole(currentUser);

  useEffect(() => {
    const isCurrent = begin();
    if (!currentUser) {
      setForm(EMPTY_PROFILE_FORM);
      setProfileLoading(false);
      return;
    }
    if (getUserRole(currentUser) !== ROLES.USER) return;
    setProfileLoading(true);
    void (async () => {
      try {
        const answer = readRecord(await getProfile());
        if (!isCurrent()) return;
        const user = answer.user;
        if (answer.success === true && user && typeof user === 'object') {
          setForm(readProfileForm(user));
        }
      } catch (failure) {
        if (!isCurrent()) return;
        showAlert('Profile', mapApiError(failure).message);
      }
      setProfileLoading(false);
    })();
  }, [begin, currentUser]);

  const setField = (key: keyof ProfileForm) => (text: string) =>
    setForm((previous) => ({ ...previous, [key]: text }));

  const signOut = () => {
    void logout();
  };

  const saveProfile = async () => {
    const problem = validateProfileForm(form);
    if (problem) {
      showAlert('Validation', problem);
      return;
    }
    const sent = form;
    setSaving(true);
    try {
      const answer = readRecord(await updateProfile(buildProfileUpdate(sent)));
      if (answer.success !== true) throw new Error(readText(answer.message) || 'Update failed');
      updateUser(savedUserChanges(sent));
      showAlert('Saved', readText(answer.message) || 'Profile updated.');
    } catch (failure) {
      showAlert('Error', mapApiError(failure).message);
    }
    if (mounted.current) setSaving(false);
  };

  const removeAccount = async () => {
    setDeleting(true);
    try {
      const answer = readRecord(await deleteAccount());
      if (answer.success !== true) {
        throw new Error(readText(answer.message) || 'Account deletion failed');
      }
      await logout();
      showAlert('Account deleted', readText(answer.message) || 'Your account has been deleted.');
    } catch (failure) {
      showAlert('Error', mapApiError(failure).message);
    }
    if (mounted.current) setDeleting(false);
  };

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
    if (isDevelopmentHostRuntime()) {
      showAlert('Notifications', DEVELOPMENT_HOST_NOTICE);
      return;
    }
    setRegistering(true);
    let result: PushRegistrationResult;
    try {
      result = await syncPushRegistration(currentUser);
    } catch (failure) {
      result = { ok: false, reason: 'error', message: mapApiError(failure).message };
    }
    if (mounted.current) setRegistering(false);
    showAlert('Notifications', describePushRegistration(result));
  };

  if (!currentUser) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Text style={styles.lead}>Sign in to manage your profile and orders.</Text>
        <AppButton
          title="Sign in"
          style={styles.button}
          onPress={() => navigation.navigate('Login')}
        />
        <AppButton
          title="List your store on RE Zudori"
          variant="outline"
          style={styles.button}
          onPress={() => void openStoreRegistration()}
        />
        {isMultiTenant ? (
          <AppButton
            title="Change store"
            variant="outline"
            style={styles.button}
            onPress={() => navigation.navigate('StoreSelect')}
          />
        ) : null}
        <AppButton
          title="Privacy & Terms"
          variant="outline"
          style={styles.button}
          onPress={() => navigation.navigate('PrivacyPolicy')}
        />
        <AppButton
          title="Contact"
          variant="outline"
          style={styles.button}
          onPress={() => navigation.navigate('Contact')}
        />
      </ScrollView>
    );
  }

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

  if (profileLoading && !form.email) return <Loader fullScreen />;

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
        <AppButton
          title="Contact"
          variant="outline"
          style={styles.button}
          onPress={() => navigation.navigate('Contact')}
        />
        {isMultiTenant ? (
          <AppButton
            title="Change store"
            variant="outline"
            style={styles.button}
            onPress={() => navigation.navigate('StoreSelect')}
          />
        ) : null}
        <AppButton
          title="List your store on RE Zudori"
          variant="outline"
          style={styles.button}
          onPress={() => void openStoreRegistration()}
        />
        <AppButton
          title="Privacy & Terms"
          variant="outline"
          style={styles.button}
          onPress={() => navigation.navigate('PrivacyPolicy')}
        />
      </View>

      <Text style={styles.section} accessibilityRole="header">
        Edit profile
      </Text>
      <ProfileField label="Full name" value={form.full_name} onChangeText={setField('full_name')} />
      <ProfileField label="Email" value={form.email} editable={false} />
      <ProfileField
        label="Phone"
        value={form.phone}
        onChangeText={setField('phone')}
        keyboardType="phone-pad"
      />
      <ProfileField
        label="Address"
        value={form.address}
        onChangeText={setField('address')}
        multiline
      />
      <ProfileField
        label="Block/Address"
        value={form.block_number}
        onChangeText={setField('block_number')}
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
  field: { marginTop: 14 },
  fieldLabel: {
    marginBottom: 6,
    fontSize: 13,
    fontWeight: '600',
    color: groceryTheme.textSecondary,
  },
  input: {
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    backgroundColor: groceryTheme.cardBg,
    fontSize: 15,
    color: groceryTheme.text,
  },
  inputMultiline: { minHeight: 84, paddingTop: 10, textAlignVertical: 'top' },
  inputLocked: { backgroundColor: '#ECEFED', color: groceryTheme.textSecondary },
});
