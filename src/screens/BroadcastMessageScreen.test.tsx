/*
 * Tests the page that a notification opens: it starts from the texts in the route, then shows the
 * stored broadcast fetched by its id. Broadcasts are really sent to the test server by the super
 * admin and read back as a customer, so the token in the secure store decides who is asking.
 * Whether the stack has a screen beneath the message decides what "Close" must do, and
 * `renderRoot` can build both cases.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { httpClient } from '@/api/client';
import { readRecord } from '@/api/records';
import { login } from '@/api/storefront';
import { saSendPushBroadcast } from '@/api/superadmin';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';

import { BroadcastMessageScreen } from './BroadcastMessageScreen';

const server = setupTestServer();

/**
 * A second call overwrites the token, which is how a test changes from one user to another.
 */
async function signIn(email: string): Promise<void> {
  const answer = readRecord(await login(email, server.server.demoPassword));
  await SecureStore.setItemAsync('authToken', String(answer.token));
}

/** A broadcast to every customer, stored on the server by the super admin. */
async function storedBroadcast(fields: Record<string, unknown>): Promise<string> {
  // The super admin stays signed in afterwards, so a test that reads as a customer has to call
  // `signIn` again.
  await signIn(DEMO.SUPER_ADMIN);
  const sent = readRecord(
    await saSendPushBroadcast({ audience_type: 'role', roles: ['User'], ...fields }),
  );
  // Made a string, the form in which the route takes the id and the recorded request shows it.
  return String(readRecord(sent.data).id);
}

function AppStandIn() {
  return <Text>app home</Text>;
}

/**
 * Typed with the app's own route list, so route names and parameters here are checked against the
 * real ones.
 */
const Root = createNativeStackNavigator<RootStackParamList>();

/** The root stack with the app beneath the message, or the message alone as an address opens it. */
async function renderRoot(message?: RootStackParamList['BroadcastMessage']) {
  // With a message, its route is the initial one and stands alone in the stack; without one, the
  // app comes first and a test navigates on from there. The shared `navigationRef` is attached so
  // that tests can navigate and inspect the stack from outside the tree.
  return renderWithProviders(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator
        initialRouteName={message ? 'BroadcastMessage' : 'RoleMain'}
        screenOptions={{ headerShown: false }}
      >
        <Root.Screen name="RoleMain" component={AppStandIn} />
        <Root.Screen
          name="BroadcastMessage"
          component={BroadcastMessageScreen}
          initialParams={message}
        />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

async function openMessage(params: RootStackParamList['BroadcastMessage']) {
  await renderRoot(params);
}

/**
 * Counts reads only, so sending a broadcast while preparing a test does not disturb the result.
 */
const broadcastRequests = () =>
  server.seen.filter((r) => r.method === 'GET' && r.path === 'superadmin/push_broadcast.php');

test('shows the texts of the notification at once, then the stored broadcast', async () => {
  const id = await storedBroadcast({
    title: 'Holiday hours',
    body: 'Closed on Monday',
    content: 'All stores close on Monday for the festival.',
  });
  await signIn(DEMO.CUSTOMER);
  await openMessage({ broadcastId: id, title: 'From the tray', body: 'Short text' });
  // Checked right after rendering, while the stored broadcast is still on its way.
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  expect(await screen.findByText('Holiday hours')).toBeTruthy();
  expect(screen.getByText('Closed on Monday')).toBeTruthy();
  expect(screen.getByText('All stores close on Monday for the festival.')).toBeTruthy();
  // The time differs from run to run, so just the leading year-month-day form is checked.
  expect(screen.getByText(/^\d{4}-\d{2}-\d{2}/)).toBeTruthy();
  // The stored title must replace the one that came with the notification, not appear next to it.
  expect(screen.queryByText('From the tray')).toBeNull();
  // Comparing the full list also proves that the broadcast was asked for once.
  expect(broadcastRequests().map((r) => r.params)).toEqual([
    [
      ['action', 'get'],
      ['id', id],
    ],
  ]);
});

// Each row holds a label, a step that breaks something and the expected message. The first row
// needs no step, since the id used below is unknown to the server.
test.each([
  ['an unknown broadcast', () => {}, 'Message not found'],
  [
    'a network failure',
    () => {
      // Points the client at a local port where no server is expected, so the request fails
      // without an answer.
      httpClient.defaults.baseURL = 'http://127.0.0.1:9/orbantoAPI/';
    },
    'Network error. Try again when you have a stable connection.',
  ],
])('%s shows why above the texts that came with it', async (_label, breakIt, why) => {
  await signIn(DEMO.CUSTOMER);
  // Kept before `breakIt` may change it.
  const realBase = httpClient.defaults.baseURL;
  breakIt();
  try {
    await openMessage({ broadcastId: '999999', title: 'Sale today', body: 'Ten percent off' });
    expect(await screen.findByText(why)).toBeTruthy();
    expect(screen.getByText('Sale today')).toBeTruthy();
    expect(screen.getByText('Ten percent off')).toBeTruthy();
  } finally {
    // The client is shared by the tests in this file, so its address is put back even when an
    // expectation fails.
    httpClient.defaults.baseURL = realBase;
  }
});

test('without an id it shows what it was given and asks nothing', async () => {
  await openMessage({ title: '', body: 'Open till 11 tonight' });
  // The header and the title, which has none of its own.
  expect(screen.getAllByText('Announcement')).toHaveLength(2);
  expect(await screen.findByText('Open till 11 tonight')).toBeTruthy();
  expect(screen.getByText('Close')).toBeTruthy();
  // Checked last, after the page has settled, so a late request would be noticed too.
  expect(broadcastRequests()).toEqual([]);
});

test.each([['Close'], ['Back']])('"%s" goes back to the screen beneath', async (control) => {
  await renderRoot();
  await screen.findByText('app home');
  // Wrapped in `act` because the navigation starts outside a component and its state updates must
  // be applied before the next step.
  act(() => navigationRef.navigate('BroadcastMessage', { title: 'Hello', body: '' }));
  fireEvent.press(await screen.findByLabelText(control));
  expect(await screen.findByText('app home')).toBeTruthy();
  // Tells going back from opening a second app screen on top: after a real return nothing is left
  // to go back to.
  expect(navigationRef.canGoBack()).toBe(false);
});

test('with nothing beneath, "Close" opens the app instead of doing nothing', async () => {
  // The message is the sole route here, so going back is impossible and "Close" has to lead to the
  // app's main route.
  await openMessage({ title: 'Hello', body: '' });
  fireEvent.press(await screen.findByLabelText('Close'));
  expect(await screen.findByText('app home')).toBeTruthy();
});
