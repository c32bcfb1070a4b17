/*
 * Renders the dashboard in a test navigator and checks its greeting, its tiles, where they lead
 * and the redirect after a sign-out. openDashboard puts the user, token and chosen store on the
 * device and then renders, so a test sets its case through the data it passes. The other routes
 * are stubs that print their own name, which is how a test sees where a press has led.
 */
import * as SecureStore from 'expo-secure-store';
import { Pressable, Text, View } from 'react-native';

import { useAuth } from '@/context/AuthContext';
import type { ProfileScreenProps } from '@/navigation/types';
import { fireEvent, renderScreen, screen, seedStorage, within } from '@/test-utils';

import { DashboardScreen } from './DashboardScreen';

/**
 * Params sent with the navigation are ignored: 'Home' shows "Home route" whatever nested screen
 * was asked for, so these tests prove the route and not the nested screen.
 */
function routeStandIn(name: string) {
  return function RouteStandIn() {
    return <Text>{`${name} route`}</Text>;
  };
}

const OTHER_ROUTES = Object.fromEntries(
  ['Home', 'ProfileMain', 'Orders', 'About', 'StoreSelect', 'Contact', 'Login'].map((name) => [
    name,
    routeStandIn(name),
  ]),
);

/** The dashboard with a sign-out control beside it, as another part of the app would offer. */
function DashboardWithSignOut(props: object) {
  const { logout } = useAuth();
  return (
    <View style={{ flex: 1 }}>
      <DashboardScreen {...(props as ProfileScreenProps<'Dashboard'>)} />
      <Pressable onPress={() => void logout()}>
        <Text>Test sign-out</Text>
      </Pressable>
    </View>
  );
}

/**
 * Seeding is awaited before the render, so the screen mounts with the session already on the
 * device. A null user leaves out both the record and the token.
 */
async function openDashboard(user: object | null, store: Record<string, string>) {
  await seedStorage({ ...store, ...(user ? { currentUser: JSON.stringify(user) } : {}) });
  if (user) await SecureStore.setItemAsync('authToken', 'stored-session-token');
  await renderScreen(DashboardWithSignOut, { name: 'Dashboard', otherRoutes: OTHER_ROUTES });
}

const AMBER = { selectedStoreSlug: 'amber-lane-store', selectedStoreName: 'Amber Lane Store' };

test('greets by name and offers the six quick actions in order', async () => {
  await openDashboard({ role: 'User', full_name: 'Asha Rao', name: 'Asha' }, AMBER);
  expect(await screen.findByText('Welcome back, Asha Rao!')).toBeTruthy();
  expect(screen.getByText('Store: Amber Lane Store')).toBeTruthy();
  // Each tile is named by what it shows: its title first.
  const tiles = screen
    .getAllByRole('button')
    .map((tile) => within(tile).getAllByText(/\w/)[0].props.children);
  // The pattern \w passes over the emoji, so index 0 is the title. The sign-out control declares
  // no role and is therefore not among the buttons.
  expect(tiles).toEqual([
    'Continue shopping',
    'Update profile',
    'Track orders',
    'About this store',
    'Change store',
    'Contact',
  ]);
});

test.each([
  ['Continue shopping', 'Home route'],
  ['Track orders', 'Orders route'],
  ['About this store', 'About route'],
  ['Change store', 'StoreSelect route'],
])('"%s" opens %s', async (tile, target) => {
  await openDashboard({ role: 'User', name: 'Asha' }, AMBER);
  fireEvent.press(await screen.findByText(tile));
  expect(await screen.findByText(target)).toBeTruthy();
});

test('a user with only an e-mail is greeted by its local part; a store without a name shows its slug', async () => {
  await openDashboard(
    { role: 'User', email: 'meera.iyer@example.com' },
    {
      selectedStoreSlug: 'mehta-kirana',
    },
  );
  expect(await screen.findByText('Welcome back, meera.iyer!')).toBeTruthy();
  expect(screen.getByText('Store: mehta-kirana')).toBeTruthy();
});

test('signing out while it is open sends the customer to Login', async () => {
  await openDashboard({ role: 'User', name: 'Asha' }, AMBER);
  // Waiting for the greeting proves that a user was loaded, so the redirect below comes from the
  // sign-out and not from an empty start.
  await screen.findByText('Welcome back, Asha!');
  fireEvent.press(screen.getByText('Test sign-out'));
  expect(await screen.findByText('Login route')).toBeTruthy();
});
