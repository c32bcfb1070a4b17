import { useQuery, useQueryClient } from '@tanstack/react-query';

import { syncStaffPushRegistration, type PushRegistrationResult } from '@/services/push';

import {
  adminAddUpi,
  adminDeleteUpi,
  adminGetPushHealth,
  adminGetPushPrefs,
  adminGetSettings,
  adminUpdatePushPrefs,
  adminUpdateUpi,
  adminUpdateWhatsApp,
} from '../admin';
import { acceptAnswer } from '../answers';
import {
  firstNonEmpty,
  isFlagOn,
  readList,
  readRecord,
  readText,
  toNumber,
  type ApiRecord,
  type UpiAccount,
  type User,
} from '../records';

import { useGuardedAction } from './actions';
import { adminStoreKeys } from './adminStore';
import { ACCOUNT_ROOT } from './keys';
import { storefrontChanges } from './storefrontChanges';

/** The store's settings as the signed-in staff member sees them, kept per account. */
export const adminSettingsKeys = {
  all: [...ACCOUNT_ROOT, 'admin-settings'] as const,
  settings: (account: string) => [...ACCOUNT_ROOT, 'admin-settings', account, 'settings'] as const,
  pushPrefs: (account: string) =>
    [...ACCOUNT_ROOT, 'admin-settings', account, 'push-prefs'] as const,
  pushHealth: (account: string) =>
    [...ACCOUNT_ROOT, 'admin-settings', account, 'push-health'] as const,
};

export type StoreSettings = { whatsApp: string; upiAccounts: UpiAccount[] };

/** The settings record is the answer's `data`, else the answer itself. */
export function readSettingsAnswer(answer: unknown): StoreSettings {
  const body = acceptAnswer(answer, 'lenient', 'Settings failed');
  const record = readRecord(firstNonEmpty(body, 'data') ?? body);
  return {
    whatsApp: readText(record.BusinessWhatsAppNumber),
    upiAccounts: readList(firstNonEmpty(record, 'upi_list', 'upis', 'upi')).map((row) =>
      readRecord<UpiAccount>(row),
    ),
  };
}

export type PushPrefs = { enabled: boolean; deviceCount: number };

/** Only an answer with `success` true tells the preference. */
export function readPushPrefsAnswer(answer: unknown): PushPrefs {
  const body = acceptAnswer(answer, 'strict', 'Alert preference not loaded');
  return {
    enabled: isFlagOn(readRecord(body.prefs).new_order_enabled),
    deviceCount: toNumber(body.device_count),
  };
}

export const FCM_MISSING_WARNING =
  'Server FCM is not configured. Ask the developer to upload service-account.json.';

/** The push warning of a health answer: its hint, else a warning when FCM is plainly missing. */
export function readPushWarning(answer: unknown): string {
  const body = readRecord(answer);
  const hint = readText(body.hint);
  if (hint) return hint;
  if (body.ok !== false || readRecord(body.fcm).service_account_present === true) return '';
  return FCM_MISSING_WARNING;
}

export function useAdminSettings(account: string) {
  return useQuery({
    queryKey: adminSettingsKeys.settings(account),
    queryFn: async () => readSettingsAnswer(await adminGetSettings()),
  });
}

/** The new-order alert preference; a failed read leaves it unknown (the query's error). */
export function useAdminPushPrefs(account: string) {
  return useQuery({
    queryKey: adminSettingsKeys.pushPrefs(account),
    queryFn: async () => readPushPrefsAnswer(await adminGetPushPrefs()),
  });
}

/** The push warning; a failed health check counts as an empty answer and warns of nothing. */
export function useAdminPushWarning(account: string) {
  return useQuery({
    queryKey: adminSettingsKeys.pushHealth(account),
    queryFn: async () => {
      try {
        return readPushWarning(await adminGetPushHealth());
      } catch {
        return '';
      }
    },
  });
}

export function useUpdateWhatsApp(account: string, storeSlug: string) {
  return useGuardedAction(
    async (number: string) =>
      acceptAnswer(await adminUpdateWhatsApp(number), 'lenient', 'Update failed'),
    {
      invalidates: () => [
        adminSettingsKeys.settings(account),
        adminStoreKeys.info(account),
        ...storefrontChanges.whatsApp(storeSlug),
      ],
    },
  );
}

/** A UPI account to save: `id` names the account to update; none adds one. */
export type UpiSave = { id: string | null; body: ApiRecord };

export function useSaveUpi(account: string, storeSlug: string) {
  return useGuardedAction(
    async ({ id, body }: UpiSave) =>
      acceptAnswer(
        id === null ? await adminAddUpi(body) : await adminUpdateUpi(id, body),
        'lenient',
        'Save failed',
      ),
    {
      invalidates: () => [adminSettingsKeys.settings(account), ...storefrontChanges.upi(storeSlug)],
    },
  );
}

export function useDeleteUpi(account: string, storeSlug: string) {
  return useGuardedAction(
    async (id: string) => acceptAnswer(await adminDeleteUpi(id), 'lenient', 'Delete failed'),
    {
      invalidates: () => [adminSettingsKeys.settings(account), ...storefrontChanges.upi(storeSlug)],
    },
  );
}

export type AlertsSwitchOutcome =
  /** The user refused notifications: nothing was sent. */
  | { kind: 'permission-denied' }
  /** The preference was saved; `registration` is the device registration's result, if tried. */
  | { kind: 'saved'; registration: PushRegistrationResult | null };

/**
 * Switches the store's new-order alerts. Switching on first registers this device for push
 * (where push can work); a refused permission stops there. The preference is read back after.
 */
export function useSwitchNewOrderAlerts(account: string, user: User | null, nativePush: boolean) {
  const client = useQueryClient();
  return useGuardedAction(async (next: boolean): Promise<AlertsSwitchOutcome> => {
    let registration: PushRegistrationResult | null = null;
    if (next && nativePush) {
      registration = await syncStaffPushRegistration(user);
      if (!registration.ok && registration.reason === 'permission_denied') {
        return { kind: 'permission-denied' };
      }
    }
    acceptAnswer(
      await adminUpdatePushPrefs({ new_order_enabled: next }),
      'lenient',
      'Update failed',
    );
    await client.refetchQueries({ queryKey: adminSettingsKeys.pushPrefs(account) });
    return { kind: 'saved', registration };
  });
}
