/*
 * Checks that two screens, loaded under the single-tenant setting, offer no change of store. The
 * settings go into process.env first and the screens are then loaded with require, because import
 * statements are hoisted above such assignments. Each test seeds storage, renders one screen and
 * waits for its text before checking what is absent, as an empty screen would pass that check too.
 */
import { screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type * as TestUtils from '@/test-utils';

import type * as Dashboard from './DashboardScreen';
import type * as Profile from './ProfileScreen';

// Build settings are read when the configuration loads, so they are set before it is required.
process.env.EXPO_PUBLIC_TENANT_MODE = 'single';
process.env.EXPO_PUBLIC_STORE_SLUG = 'amber-lane-store';
/* eslint-disable @typescript-eslint/no-require-imports */
const { renderScreen, seedStorage } = require('@/test-utils') as typeof TestUtils;
const { DashboardScreen } = require('./DashboardScreen') as typeof Dashboard;
const { ProfileScreen } = require('./ProfileScreen') as typeof Profile;
/* eslint-enable @typescript-eslint/no-require-imports */

test('a single-tenant build offers no "Change store" on the dashboard, which keeps five tiles', async () => {
  // Both halves of a session are stored before rendering: the user record as JSON text here, the
  // token in the secure store.
  await seedStorage({ currentUser: JSON.stringify({ role: 'User', name: 'Asha' }) });
  await SecureStore.setItemAsync('authToken', 'stored-session-token');
  await renderScreen(DashboardScreen as never, { name: 'Dashboard' });
  expect(await screen.findByText('Welcome back, Asha!')).toBeTruthy();
  // Any sixth button fails this, even one whose text is not "Change store".
  expect(screen.getAllByRole('button')).toHaveLength(5);
  expect(screen.queryByText('Change store')).toBeNull();
});

test('a single-tenant build offers no "Change store" on the signed-out profile', async () => {
  await seedStorage({});
  await renderScreen(ProfileScreen as never, { name: 'ProfileMain' });
  expect(await screen.findByText('Sign in to manage your profile and orders.')).toBeTruthy();
  expect(screen.getByText('Privacy & Terms')).toBeTruthy();
  expect(screen.queryByText('Change store')).toBeNull();
});
