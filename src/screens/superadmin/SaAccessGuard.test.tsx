import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ComponentType } from 'react';

import { STORAGE_AUTH } from '@/api/client';
import { DEMO } from '@/api/testTransport';
import { getAuthToken } from '@/api/tokenStore';
import { setupConsoleServer, signInAs, watchAlerts } from '@/screens/admin/consoleTesting';
import { fireEvent, renderScreen, screen, waitFor } from '@/test-utils';

import { SaBulkUploadScreen } from './SaBulkUploadScreen';
import { SaOrdersReportScreen } from './SaOrdersReportScreen';
import { SaPushBroadcastScreen } from './SaPushBroadcastScreen';
import { SaSubscriptionReportsScreen } from './SaSubscriptionReportsScreen';
import { settleAfterEach } from './__testkit__/settle';

const { backend } = setupConsoleServer();

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
});
afterEach(() => alerts.restore());

const CONSOLE_PATHS = [
  'orders_report.php',
  'subscriptions.php',
  'bulk-productupload.php',
  'superadmin/push_broadcast.php',
];

async function signedOut(): Promise<void> {
  await waitFor(async () => expect(await getAuthToken(STORAGE_AUTH.TOKEN)).toBeNull());
  expect(await AsyncStorage.getItem(STORAGE_AUTH.USER)).toBeNull();
}

describe.each<[string, ComponentType<object>, 'Sign out' | 'Log out']>([
  ['the orders report', SaOrdersReportScreen, 'Sign out'],
  ['the subscription reports', SaSubscriptionReportsScreen, 'Sign out'],
  ['the bulk upload', SaBulkUploadScreen, 'Sign out'],
  ['the push composer', SaPushBroadcastScreen, 'Log out'],
])('%s for anyone but a super admin', (_name, Screen, button) => {
  settleAfterEach();
  test.each([DEMO.ADMIN, DEMO.CUSTOMER])(
    '%s is refused and asks the server nothing',
    async (email) => {
      await signInAs(email, backend.server.demoPassword);
      renderScreen(Screen);
      expect(await screen.findByText('SuperAdmin access required')).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Unauthorized' })).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: button }));
      if (button === 'Log out') {
        expect(alerts.last('Log out')?.message).toBe('Sign out of RE Zudori?');
        alerts.press('Log out', 'Log out');
      } else {
        expect(alerts.calls()).toEqual([]);
      }
      await signedOut();
      expect(backend.seen.filter((request) => CONSOLE_PATHS.includes(request.path))).toEqual([]);
    },
  );
});
