/*
 * Shows the store's admin settings: the store banner, the WhatsApp number, the new-order alert
 * switch and the UPI accounts. Four account-scoped reads feed the page, and edits go out through
 * separate write hooks whose `run` resolves to an outcome with a status. Handlers act on "done"
 * and "failed"; a different status passes without a message. Local state holds what the server
 * does not have yet: the typed number, the switch position during a toggle, and the UPI form with
 * its target. The UPI sheet is controlled from here, so it must be opened through `openUpi`, which
 * loads the form and the target together.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import {
  useAdminPushPrefs,
  useAdminPushWarning,
  useAdminSettings,
  useDeleteUpi,
  useSaveUpi,
  useSwitchNewOrderAlerts,
  useUpdateWhatsApp,
} from '@/api/queries/adminSettings';
import { useAdminStoreInfo } from '@/api/queries/adminStore';
import { accountScope } from '@/api/queries/keys';
import { firstNonEmpty, readText, type UpiAccount } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { ListRefresh } from '@/components/ListRefresh';
import { RowLinks } from '@/components/RowLinks';
import { StaffEmpty } from '@/components/StaffEmpty';
import { StaffListCard } from '@/components/StaffListCard';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { TextField } from '@/components/TextField';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { AdminMoreScreenProps } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';
import { DEVELOPMENT_HOST_NAME } from '@/platform/runtime';
import { isPushNativeAvailable } from '@/services/push';
import { storeNameOf } from '@/utils/stores';

import {
  activeBadge,
  alertsHint,
  checkWhatsAppNumber,
  EMPTY_UPI_FORM,
  registrationFailureText,
  upiBody,
  upiCardTitle,
  upiDeleteQuestion,
  upiFormFrom,
  upiIdOf,
  upiKeyOf,
  type UpiForm,
} from '@/utils/storeConsole/settingsRules';
import { UpiFormSheet } from '@/components/storeConsole/UpiFormSheet';
import { useConsoleLoad, useConsoleStoreSlug } from '@/components/storeConsole/useConsoleLoad';

/**
 * Colour of the push warning line under the alerts hint, exported so that other modules can share
 * the same shade.
 */
export const WARNING_AMBER = groceryTheme.warning;

/**
 * Reads, local state and handlers come first, and the JSX only wires them together. A single
 * scroll view carries the sections, while the UPI sheet sits beside it as a sibling, so it does
 * not scroll with the page.
 */
export function AdminSettingsScreen({ navigation }: AdminMoreScreenProps<'AdminSettings'>) {
  const { currentUser } = useAuth();
  const account = accountScope(currentUser);
  // Whether push can work here does not change while the app runs.
  const [nativePush] = useState(isPushNativeAvailable);

  // These four reads share one account scope. The first two fill the banner, the number and the
  // UPI list; the last two serve only the alerts card.
  const storeInfo = useAdminStoreInfo(account);
  const settings = useAdminSettings(account);
  const prefs = useAdminPushPrefs(account);
  const health = useAdminPushWarning(account);
  // The push reads fail silently: an unknown preference and no warning.
  const load = useConsoleLoad([storeInfo, settings, prefs, health], [storeInfo, settings]);
  // The three store writes below take this slug next to the account, whereas the alerts switch
  // takes the signed-in user and the push capability instead.
  const storeSlug = useConsoleStoreSlug(account);

  const updateWhatsApp = useUpdateWhatsApp(account, storeSlug);
  const saveUpi = useSaveUpi(account, storeSlug);
  const deleteUpi = useDeleteUpi(account, storeSlug);
  const switchAlerts = useSwitchNewOrderAlerts(account, currentUser, nativePush);

  const [number, setNumber] = useState('');
  // Every load puts the stored number in the field, over anything typed and not saved.
  const loadedNumber = settings.data?.whatsApp;
  // `dataUpdatedAt` is a dependency because a refetch may bring back the same number. With only
  // `loadedNumber` listed, that reload would not rerun the effect and the typed text would stay.
  // `undefined` means nothing has loaded yet, so the field is left alone.
  useEffect(() => {
    if (loadedNumber !== undefined) setNumber(loadedNumber);
  }, [loadedNumber, settings.dataUpdatedAt]);

  // The value a running toggle shows until the server's preference is read back.
  const [pendingAlerts, setPendingAlerts] = useState<boolean | null>(null);
  // Null covers both a read still in progress and one that failed. The hint in the JSX tells them
  // apart with `prefs.isPending`, passing "loading" for the first and null for the second.
  const alertPrefs = prefs.data ?? null;
  // `??` skips only null and undefined, so a pending `false` still wins over a stored `true`:
  // switching off shows off at once. With neither value known the switch shows off.
  const alertsOn = pendingAlerts ?? alertPrefs?.enabled ?? false;

  // Three states in one value: `undefined` means the sheet is closed, null means it is open for a
  // new account, and an account means it is open to edit that one. A plain truthiness test would
  // mix up closed and adding, so visibility is tested against `undefined`.
  const [upiEditing, setUpiEditing] = useState<UpiAccount | null | undefined>(undefined);
  const [upiForm, setUpiForm] = useState<UpiForm>(EMPTY_UPI_FORM);

  const store = storeInfo.data ?? null;
  // Falls back to an empty list so the render can count and map without checking whether settings
  // have loaded.
  const upiAccounts = settings.data?.upiAccounts ?? [];
  const warning = health.data ?? '';

  // Sends the value returned by `checkWhatsAppNumber`, not the raw field text. Null is its refusal
  // and ends the save before any request is made.
  const saveNumber = async () => {
    const checked = checkWhatsAppNumber(number);
    if (checked === null) {
      showAlert('Invalid', 'WhatsApp number should be 10–15 digits');
      return;
    }
    const outcome = await updateWhatsApp.run(checked);
    if (outcome.status === 'done') showAlert('Saved', 'WhatsApp number updated');
    else if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
  };

  // Shows the requested position first, then runs the switch. The control is disabled while a
  // position is pending, so a second toggle cannot start over the first.
  const toggleAlerts = async (next: boolean) => {
    setPendingAlerts(next);
    const outcome = await switchAlerts.run(next);
    // Cleared before the outcome is examined, so each status hands the switch back to the stored
    // preference. If the stored value is off and turning on fails, it goes from on back to off as
    // the error appears.
    setPendingAlerts(null);
    if (outcome.status === 'failed') {
      showAlert('Error', outcome.error.message);
    } else if (outcome.status === 'done') {
      // A refused permission arrives as a "done" outcome, not a failed one, so it needs its own
      // test here. The early return keeps the registration check from running for it.
      if (outcome.data.kind === 'permission-denied') {
        showAlert(
          'Permission needed',
          'Allow notifications in system settings to receive new order alerts.',
        );
        return;
      }
      // The toggle can be done while registering this device went wrong, and that gets its own
      // alert. No registration result, or no failure text for it, means no message.
      const failure = outcome.data.registration
        ? registrationFailureText(outcome.data.registration)
        : null;
      if (failure) showAlert('Device not registered', failure);
    }
  };

  // The form is refilled on each opening, not on closing, so edits dropped by a cancel do not
  // reappear. The parameter hides the outer `account` scope inside this function.
  const openUpi = (account: UpiAccount | null) => {
    setUpiForm(account ? upiFormFrom(account) : EMPTY_UPI_FORM);
    setUpiEditing(account);
  };

  // A missing body stops the save with the sheet still open, so the typed values can be completed.
  const submitUpi = async () => {
    const body = upiBody(upiForm);
    if (!body) {
      showAlert('Required', 'UPI ID and payee name are required');
      return;
    }
    // The null id marks a new account; otherwise the id is read from the account the sheet was
    // opened on, not from the form.
    const outcome = await saveUpi.run({
      id: upiEditing ? readText(upiIdOf(upiEditing)) : null,
      body,
    });
    // Only success closes the sheet. After a failure the form and its target stay as they were,
    // ready for another try.
    if (outcome.status === 'done') setUpiEditing(undefined);
    else if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
  };

  // Nothing is deleted until "Delete" is pressed in the dialog. Success shows no alert; only a
  // failure reports back.
  const confirmDeleteUpi = (upi: UpiAccount) => {
    showAlert('Delete UPI', upiDeleteQuestion(upi), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          void deleteUpi.run(readText(upiIdOf(upi))).then((outcome) => {
            if (outcome.status === 'failed') showAlert('Error', outcome.error.message);
          });
        },
      },
    ]);
  };

  // An empty result hides the email line in the banner, unlike the slug, which shows a dash when
  // it has no value.
  const ownerEmail = readText(firstNonEmpty(store, 'owner_email'));

  return (
    <View style={styles.fill}>
      <StaffScreenHeader title="Settings" onBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        refreshControl={load.listRefresh.refreshControl}
        testID="admin-settings"
      >
        <ListRefresh {...load.listRefresh.button} />
        <View style={styles.banner}>
          {load.loading && !store ? (
            <StaffEmpty loading />
          ) : (
            <>
              <Text style={styles.storeName}>{storeNameOf(store, 'Your store')}</Text>
              <Text
                style={styles.line}
              >{`Slug: ${readText(firstNonEmpty(store, 'slug')) || '—'}`}</Text>
              {ownerEmail ? <Text style={styles.line}>{ownerEmail}</Text> : null}
            </>
          )}
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          WhatsApp
        </Text>
        <Text style={styles.caption}>Business WhatsApp number</Text>
        <TextField
          accessibilityLabel="Business WhatsApp number"
          placeholder="10–15 digits"
          keyboardType="phone-pad"
          value={number}
          onChangeText={setNumber}
        />
        <AppButton
          title="Update WhatsApp"
          onPress={() => void saveNumber()}
          loading={updateWhatsApp.busy}
          style={styles.update}
        />

        <Text style={styles.heading} accessibilityRole="header">
          Push notifications
        </Text>
        <View style={styles.alertsCard}>
          <View style={styles.alertsText}>
            <Text style={styles.alertsTitle}>New order alerts</Text>
            <Text style={styles.hint}>
              {alertsHint(
                nativePush,
                alertPrefs ?? (prefs.isPending ? 'loading' : null),
                DEVELOPMENT_HOST_NAME,
              )}
            </Text>
            {warning ? <Text style={styles.warning}>{warning}</Text> : null}
          </View>
          <Switch
            accessibilityLabel="New order alerts"
            value={alertsOn}
            disabled={switchAlerts.busy || pendingAlerts !== null}
            onValueChange={(next) => void toggleAlerts(next)}
            trackColor={{ true: groceryTheme.primary, false: groceryTheme.switchTrackOff }}
          />
        </View>

        <View style={styles.upiHeader}>
          <Text style={[styles.heading, styles.upiHeading]} accessibilityRole="header">
            UPI accounts
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add UPI account"
            onPress={() => openUpi(null)}
            hitSlop={8}
            style={styles.addLink}
          >
            <Text style={styles.addText}>Add</Text>
          </Pressable>
        </View>
        {upiAccounts.length === 0 ? (
          <StaffEmpty message="No UPI IDs yet" />
        ) : (
          // The cards keep their own side margins; the list stands flush with the body's edge.
          <View style={styles.cards}>
            {upiAccounts.map((upi, index) => {
              // Also the spoken name of the row's links when the account's UPI ID reads as empty,
              // so "Edit" and "Delete" still say what they act on.
              const title = upiCardTitle(upi);
              return (
                <StaffListCard
                  key={upiKeyOf(upi, index)}
                  title={title}
                  badge={activeBadge(upi.is_active)}
                  meta={readText(upi.upi_id)}
                >
                  <RowLinks
                    name={readText(upi.upi_id) || title}
                    onEdit={() => openUpi(upi)}
                    onDelete={() => confirmDeleteUpi(upi)}
                  />
                </StaffListCard>
              );
            })}
          </View>
        )}
      </ScrollView>

      <UpiFormSheet
        visible={upiEditing !== undefined}
        editing={!!upiEditing}
        form={upiForm}
        onChange={(change) => setUpiForm((current) => ({ ...current, ...change }))}
        saving={saveUpi.busy}
        onSave={() => void submitUpi()}
        onCancel={() => setUpiEditing(undefined)}
      />
    </View>
  );
}

/**
 * Some numbers depend on each other. `cards` uses a margin of -12 to cancel the 12 of padding in
 * `body`, so changing one means changing the other. `addLink` repeats the top margin of 20 from
 * `heading` to keep "Add" level with its section title.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  body: { padding: 12, paddingBottom: 32 },
  banner: {
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    padding: 16,
  },
  storeName: { fontSize: 18, fontWeight: '800', color: groceryTheme.primaryDark },
  line: { fontSize: 13, color: groceryTheme.textSecondary, marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '800', color: groceryTheme.text, marginTop: 20 },
  caption: {
    marginTop: 8,
    marginBottom: 6,
    fontSize: 13,
    fontWeight: '600',
    color: groceryTheme.textSecondary,
  },
  update: { marginTop: 10 },
  alertsCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    padding: 14,
    gap: 12,
  },
  alertsText: { flex: 1 },
  alertsTitle: { fontSize: 15, fontWeight: '700', color: groceryTheme.text },
  hint: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 4 },
  warning: { fontSize: 12, fontWeight: '600', color: WARNING_AMBER, marginTop: 6 },
  upiHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  upiHeading: { flex: 1 },
  addLink: { marginTop: 20, minHeight: 28, justifyContent: 'center' },
  addText: { fontSize: 15, fontWeight: '700', color: groceryTheme.primaryDark },
  cards: { marginHorizontal: -12, marginTop: 4 },
});
