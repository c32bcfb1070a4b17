/*
 * Checks that accounts without the super admin role get the refusal on each listed console screen,
 * and that the screen asks the console's endpoints for nothing. The first block crosses three
 * accounts with eight screens, 24 cases, each signing in afresh against the test server. The
 * second block presses the two ways out, one that signs out at once and one that asks first, and
 * reads the stored currentUser to see the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ComponentType } from 'react';

import { DEMO } from '@/__testkit__/testTransport';
import { setupConsoleServer, signInAs, watchAlerts } from '@/__testkit__/consoleTesting';
import { act, fireEvent, renderScreen, screen, waitFor } from '@/test-utils';

import { SaBulkUploadScreen } from './SaBulkUploadScreen';
import { SaDashboardScreen } from './SaDashboardScreen';
import { SaMoreScreen } from './SaMoreScreen';
import { SaOrdersReportScreen } from './SaOrdersReportScreen';
import { SaPushBroadcastScreen } from './SaPushBroadcastScreen';
import { SaStoresScreen } from './SaStoresScreen';
import { SaSubscriptionReportsScreen } from './SaSubscriptionReportsScreen';
import { SaSubscriptionsScreen } from './SaSubscriptionsScreen';

const { backend } = setupConsoleServer();

/**
 * Compared with request.path by exact match, so an endpoint that a console screen newly calls must
 * be added here or its requests go unnoticed.
 */
const CONSOLE_PATHS = [
  'superadmin/stores.php',
  'subscriptions.php',
  'orders_report.php',
  'bulk-productupload.php',
  'superadmin/push_broadcast.php',
];

type Screen = ComponentType<object>;

/**
 * The third entry is the button the refusal should draw: "Log out" where it asks first, "Sign out"
 * where it acts at once.
 */
const SCREENS: [string, Screen, 'Log out' | 'Sign out'][] = [
  ['home', SaDashboardScreen as Screen, 'Log out'],
  ['more menu', SaMoreScreen as Screen, 'Log out'],
  ['push broadcast', SaPushBroadcastScreen as Screen, 'Log out'],
  ['stores', SaStoresScreen as Screen, 'Sign out'],
  ['subscriptions', SaSubscriptionsScreen as Screen, 'Sign out'],
  ['orders report', SaOrdersReportScreen as Screen, 'Sign out'],
  ['subscription reports', SaSubscriptionReportsScreen as Screen, 'Sign out'],
  ['bulk upload', SaBulkUploadScreen as Screen, 'Sign out'],
];

const OTHER_ROLES = [
  ['a customer', DEMO.CUSTOMER],
  ['a store admin', DEMO.ADMIN],
  ['a branch admin', DEMO.BRANCH_ADMIN],
];

/** Lets the screen's first loads start, had it made any. */
async function settle(): Promise<void> {
  // Real time has to pass: a request that should not happen gives nothing to wait for, and
  // checking at once could pass too early.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
}

describe.each(OTHER_ROLES)('%s', (_role, email) => {
  test.each(SCREENS)(
    'on the %s sees the refusal and asks nothing',
    async (_name, Screen, button) => {
      await signInAs(email, backend.server.demoPassword);
      // Forgets the requests of the sign-in, so that those seen afterwards belong to the screen.
      backend.clear();
      await renderScreen(Screen);
      expect(await screen.findByRole('header', { name: 'Unauthorized' })).toBeTruthy();
      expect(screen.getByText('SuperAdmin access required')).toBeTruthy();
      expect(screen.getByRole('button', { name: button })).toBeTruthy();
      await settle();
      expect(backend.seen.filter((request) => CONSOLE_PATHS.includes(request.path))).toEqual([]);
    },
  );
});

describe('the way out', () => {
  test('"Sign out" signs out at once', async () => {
    const alerts = watchAlerts();
    try {
      await signInAs(DEMO.ADMIN, backend.server.demoPassword);
      await renderScreen(SaStoresScreen as Screen);
      fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
      await waitFor(async () => expect(await AsyncStorage.getItem('currentUser')).toBeNull());
      // An empty list shows that no question came before the sign-out.
      expect(alerts.calls()).toEqual([]);
    } finally {
      // In finally, so that a failed check does not leave the alerts replaced for the next test.
      alerts.restore();
    }
  });

  test('"Log out" asks first, with the app-wide question', async () => {
    const alerts = watchAlerts();
    try {
      await signInAs(DEMO.CUSTOMER, backend.server.demoPassword);
      await renderScreen(SaDashboardScreen as Screen);
      fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
      expect(alerts.last('Log out')?.message).toBe('Sign out of RE Zudori?');
      alerts.press('Log out', 'Cancel');
      // Cancel must leave the session stored; without this check a dialog that signs out on either
      // button would pass.
      expect(await AsyncStorage.getItem('currentUser')).not.toBeNull();
      alerts.press('Log out', 'Log out');
      await waitFor(async () => expect(await AsyncStorage.getItem('currentUser')).toBeNull());
    } finally {
      alerts.restore();
    }
  });
});
