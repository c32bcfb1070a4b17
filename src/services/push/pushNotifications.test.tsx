import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as SecureStore from 'expo-secure-store';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PermissionsAndroid, Platform, Text } from 'react-native';

import { httpClient } from '@/api/client';
import { readRecord } from '@/api/records';
import { login } from '@/api/storefront';
import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { navigationRef, openBroadcastScreen } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import {
  expoNotificationsMock,
  messagingMock,
  pushDevice,
} from '@/platform/__testkit__/pushDevice';
import type { CloudMessage } from '@/platform/notificationTypes';

import {
  getLastPushError,
  openBroadcastFromData,
  PUSH_TOKEN_STORAGE_KEY,
  setBroadcastOpener,
  subscribeForegroundPushDisplay,
  subscribeNotificationOpens,
  subscribeStaffTokenRefresh,
  syncPushRegistration,
  unregisterStaffPush,
} from './pushNotifications';

// The root's way to the broadcast screen.
setBroadcastOpener(openBroadcastScreen);

/**
 * Shared by the whole file; its record of requests and bodies is what the registration tests
 * compare against.
 */
const server = setupTestServer();

/**
 * The role makes this user eligible for registration; tests that need refusal pass a different
 * user.
 */
const CUSTOMER = { uid: 2, role: 'User', name: 'Asha' };
/**
 * At 33 characters this is well over the 20-character limit that a device token has to exceed to
 * be used.
 */
const LONG_TOKEN = 'fcm-device-token-0123456789abcdef';
const MESSAGING_TOKEN = 'fcm-messaging-token-0123456789abcdef';

/** Signs in on the server; only the requests after it are then looked at. */
async function signIn(email = DEMO.CUSTOMER): Promise<void> {
  // The token from the login answer has to be in secure storage before a registration, because the
  // tests expect a Bearer header on it. Clearing comes last so that the login request is not
  // counted.
  const answer = readRecord(await login(email, server.server.demoPassword));
  await SecureStore.setItemAsync('authToken', String(answer.token));
  server.clear();
}

/**
 * Stop functions of listeners started by the current test, run after it even when an expectation
 * fails halfway.
 */
const stops: (() => void)[] = [];
/**
 * Hands the same function back, so a test can register a listener for clean-up and still stop it
 * itself.
 */
function keep(stop: () => void): () => void {
  stops.push(stop);
  return stop;
}

beforeEach(async () => {
  // A push token stored by one test would otherwise make the next one look registered.
  await AsyncStorage.clear();
});
afterEach(() => {
  // Splicing empties the list while returning its contents, so no stop is carried into the next
  // test. A test may already have called its stop, so a second call has to do no harm.
  for (const stop of stops.splice(0)) stop();
  // Fake timers left on would stall the waiting in later tests. Restoring the mocks also puts back
  // the replaced platform and execution environment.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('pushes that arrive while the app is open', () => {
  // Reduces a shown notification to the three values the table compares.
  const shownAs = (index: number) => {
    const { content, trigger } = pushDevice.shown[index];
    return { title: content.title, body: content.body, channel: trigger?.channelId };
  };

  // The channel follows the data type: a broadcast goes to announcements, and the order alert with
  // no type at all still goes to new_orders. A default title fills in when neither part of the
  // message has one, while a missing body stays empty.
  test.each<[string, CloudMessage, { title: string; body: string; channel: string }]>([
    [
      'a broadcast without a notification part takes the data texts',
      {
        messageId: 'm1',
        data: { type: 'broadcast', broadcast_id: '7', title: 'Diwali hours', body: 'Open till 11' },
      },
      { title: 'Diwali hours', body: 'Open till 11', channel: 'announcements' },
    ],
    [
      'a broadcast without any title',
      { messageId: 'm2', data: { type: 'broadcast', broadcast_id: '8' } },
      { title: 'Announcement', body: '', channel: 'announcements' },
    ],
    [
      'a new-order alert without any title',
      { messageId: 'm3', data: { order_id: '41' } },
      { title: 'New order', body: '', channel: 'new_orders' },
    ],
    [
      'the notification part wins over the data',
      {
        messageId: 'm4',
        notification: { title: 'Order #41', body: '2 items' },
        data: { type: 'new_order', title: 'ignored', body: 'ignored' },
      },
      { title: 'Order #41', body: '2 items', channel: 'new_orders' },
    ],
  ])('%s', async (_label, message, expected) => {
    keep(subscribeForegroundPushDisplay());
    pushDevice.deliver(message);
    await waitFor(() => expect(pushDevice.shown).toHaveLength(1));
    expect(shownAs(0)).toEqual(expected);
    // The data must travel with the shown notification, since a later tap has nothing else to find
    // its broadcast by.
    expect(pushDevice.shown[0].content).toMatchObject({ data: message.data, sound: 'default' });
  });

  // The id is a required argument, so a test that wants a message without one has to pass
  // undefined openly.
  const order = (messageId: string | undefined, text = 'Order from B-204') => ({
    messageId,
    data: { title: 'New order', body: text },
  });

  // Each case ends with a message that is always shown, so the count is read once all have run.
  test.each<[string, () => void, string[]]>([
    [
      'the same cloud message twice is shown once',
      () => {
        // Both deliveries share an id, so one of them is dropped. The two cases after this show
        // that equal text alone is not treated as a repeat.
        pushDevice.deliver(order('same'));
        pushDevice.deliver(order('same'));
      },
      ['Order from B-204'],
    ],
    [
      'two alerts with the same text but their own ids are both shown',
      () => {
        pushDevice.deliver(order('first'));
        pushDevice.deliver(order('second'));
      },
      ['Order from B-204', 'Order from B-204'],
    ],
    [
      'two alerts with the same text and no id at all are both shown',
      () => {
        // Without an id there is nothing to compare, so showing a possible repeat is preferred to
        // losing an order.
        pushDevice.deliver(order(undefined));
        pushDevice.deliver(order(undefined));
      },
      ['Order from B-204', 'Order from B-204'],
    ],
    [
      'a message the notification service already received is not shown again',
      () => {
        // The same message can arrive by two routes. Having been received by the notification
        // service, its id counts as seen when the messaging route delivers it.
        pushDevice.receive('seen-by-service');
        pushDevice.deliver(order('seen-by-service'));
      },
      [],
    ],
    [
      'a broadcast already received under its id is not shown again',
      () => {
        // Neither side carries a usable message id here, so the match rests on the broadcast id 5
        // found in both data parts.
        pushDevice.receive('', { type: 'broadcast', broadcast_id: '5' });
        pushDevice.deliver({ data: { type: 'broadcast', broadcast_id: '5', title: 'Hi' } });
      },
      [],
    ],
    [
      'a repeat among 40 remembered messages is still caught',
      () => {
        // Messages k1 to k40 fill the memory exactly, so k1 is still known and its repeat adds
        // nothing to the 40 expected texts.
        for (let i = 1; i <= 40; i++) pushDevice.deliver(order(`k${i}`, `#${i}`));
        pushDevice.deliver(order('k1', 'repeat'));
      },
      Array.from({ length: 40 }, (_, i) => `#${i + 1}`),
    ],
    [
      'beyond 40 remembered messages the set starts afresh',
      () => {
        // One message more than the limit clears what was remembered, so k1 counts as new: 41
        // texts, then the repeat, then the closing message.
        for (let i = 1; i <= 41; i++) pushDevice.deliver(order(`k${i}`, `#${i}`));
        pushDevice.deliver(order('k1', 'repeat'));
      },
      [...Array.from({ length: 41 }, (_, i) => `#${i + 1}`), 'repeat'],
    ],
  ])('%s', async (_label, play, expectedBodies) => {
    keep(subscribeForegroundPushDisplay());
    play();
    pushDevice.deliver(order('last', 'last'));
    await waitFor(() => expect(pushDevice.shown.at(-1)?.content.body).toBe('last'));
    // The whole list is compared in order, which catches an extra display as well as a missing or
    // misplaced one.
    expect(pushDevice.shown.map((n) => n.content.body)).toEqual([...expectedBodies, 'last']);
  });

  test('a second start returns the running display instead of listening twice', () => {
    const stop = keep(subscribeForegroundPushDisplay());
    // Identity is checked, not just behaviour: both callers hold one stop function, and calling it
    // ends the display for both.
    expect(subscribeForegroundPushDisplay()).toBe(stop);
    expect(pushDevice.listenerCounts()).toMatchObject({ received: 1, messages: 1 });
    stop();
    expect(pushDevice.listenerCounts()).toMatchObject({ received: 0, messages: 0 });
  });

  test('a failed display is logged and the next message is still shown', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    keep(subscribeForegroundPushDisplay());
    // The rejection applies to one call, so the first message is lost and the second reaches the
    // normal mock.
    expoNotificationsMock.scheduleNotificationAsync.mockRejectedValueOnce(
      new Error('notification service gone'),
    );
    pushDevice.deliver(order('a', 'lost'));
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        'Foreground push display failed:',
        'notification service gone',
      ),
    );
    // Sent after the warning has been seen, so the first display has certainly failed by then and
    // the listener is shown to have survived it.
    pushDevice.deliver(order('b', 'shown'));
    await waitFor(() => expect(pushDevice.shown.map((n) => n.content.body)).toEqual(['shown']));
  });
});

const Root = createNativeStackNavigator<RootStackParamList>();

function AppStandIn() {
  return <Text>app home</Text>;
}

/**
 * The quotes around title and body make an empty text visible: a missing title appears as "" and
 * can be told apart from the word undefined.
 */
function MessageStandIn({ route }: { route: { params?: RootStackParamList['BroadcastMessage'] } }) {
  const { broadcastId, title, body } = route.params ?? {};
  return <Text>{`message ${broadcastId} "${title}" "${body}"`}</Text>;
}

/**
 * The shared navigation ref is attached here, and opening a broadcast works through it. Tests wait
 * for the home text before tapping when they need a navigator that is ready.
 */
function renderNavigator() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="RoleMain" component={AppStandIn} />
        <Root.Screen name="BroadcastMessage" component={MessageStandIn} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

describe('opening a tapped notification', () => {
  // A tap can be reported by the notification library or by the messaging library, and one
  // subscription has to cover both.
  test.each<[string, (data: Record<string, unknown>) => void]>([
    ['a tap on a notification shown by the app', (data) => pushDevice.tap(data)],
    [
      'a cloud notification that brought the app back',
      (data) => pushDevice.openFromBackground({ data }),
    ],
  ])('%s opens its broadcast', async (_label, play) => {
    renderNavigator();
    await screen.findByText('app home');
    keep(subscribeNotificationOpens());
    // The tap changes navigation state at once, so it runs inside act to let React finish the
    // resulting update.
    act(() =>
      play({ type: 'broadcast', broadcast_id: '12', title: 'Offer week', body: 'All week' }),
    );
    expect(await screen.findByText('message 12 "Offer week" "All week"')).toBeTruthy();
  });

  test('the id may also come as broadcastId, and missing texts are empty', async () => {
    renderNavigator();
    await screen.findByText('app home');
    // The id is a number under the alternative name, which shows that neither the spelling nor the
    // type of the usual field is required.
    act(() => openBroadcastFromData({ type: 'broadcast', broadcastId: 9 }));
    expect(await screen.findByText('message 9 "" ""')).toBeTruthy();
  });

  // Each record lacks one condition: the right type, an id, a type at all, or any data. An id of 3
  // is therefore not enough without the broadcast type.
  test.each<[string, unknown]>([
    ['a new-order alert', { type: 'new_order', broadcast_id: '3', title: 'New order' }],
    ['a broadcast without an id', { type: 'broadcast', title: 'Hello' }],
    ['data without a type', { broadcast_id: '3' }],
    ['no data', undefined],
  ])('%s opens nothing', async (_label, data) => {
    renderNavigator();
    await screen.findByText('app home');
    act(() => openBroadcastFromData(data));
    // An empty async act lets pending promise work finish, so a navigation that started late would
    // be noticed before the route is read.
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()?.name).toBe('RoleMain');
  });

  test('a tap while the navigator is still starting opens once it is ready', async () => {
    openBroadcastFromData({ type: 'broadcast', broadcast_id: '21', title: 'Late', body: '' });
    // Real time passes with no navigator present. At one try every 50 ms about six attempts fail
    // before the screen appears, and a later one succeeds.
    await new Promise((resolve) => setTimeout(resolve, 300));
    renderNavigator();
    expect(await screen.findByText('message 21 "Late" ""')).toBeTruthy();
  });

  test('without a navigator the tap is retried every 50 ms for about 2 seconds, then dropped', () => {
    jest.useFakeTimers();
    openBroadcastFromData({ type: 'broadcast', broadcast_id: '21' });
    // Tries come every 50 ms, so the fortieth falls at 2000 ms. One timer is still pending a
    // millisecond before that and none after it, which shows that the waiting ends.
    jest.advanceTimersByTime(1999);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('starting the listeners again stops the earlier ones', () => {
    keep(subscribeNotificationOpens());
    keep(subscribeNotificationOpens());
    // Two starts leave one listener of each kind, or a single tap would open its broadcast twice.
    // Unlike the foreground display, a new start here replaces the old one.
    expect(pushDevice.listenerCounts()).toMatchObject({ tapped: 1, openedFromBackground: 1 });
  });
});

describe('notification permission', () => {
  // The version is an accessor on the platform object, so its getter is spied on, while the system
  // name is replaced as a plain value.
  const onAndroid = (level: number) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
  };
  type Answer = 'granted' | 'denied' | 'fails';
  // Scripts the answer of the runtime permission dialog; 'fails' makes the request reject instead
  // of returning a refusal.
  const requestAnswer = (answer: Answer) =>
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockImplementation(async () =>
        answer === 'fails' ? Promise.reject(new Error('no activity')) : answer,
      );

  // The service's status: granted at once, after asking, never, or a failing service.
  test.each<[number, 'granted' | 'after asking' | 'refused' | 'fails', Answer, boolean, boolean]>([
    [34, 'granted', 'denied', true, false],
    [34, 'after asking', 'denied', true, false],
    [34, 'refused', 'granted', true, true],
    [34, 'refused', 'denied', false, true],
    [33, 'refused', 'granted', true, true],
    [32, 'refused', 'granted', false, false],
    [32, 'fails', 'denied', true, false],
    [33, 'fails', 'granted', true, true],
    [33, 'fails', 'fails', false, true],
  ])(
    'API level %p, service %p, POST_NOTIFICATIONS %p: allowed %p (runtime request asked: %p)',
    async (level, service, runtime, allowed, asked) => {
      // API level 33 is Android 13, where POST_NOTIFICATIONS became a runtime permission. From
      // there on a refusing or failing service leads to the runtime request, whose answer decides.
      // At level 32 that request is not made: a refusal stands, and a failing service counts as
      // allowed.
      onAndroid(level);
      const request = requestAnswer(runtime);
      // 'After asking' is no at the first check and yes after the request. 'Refused' leaves both
      // flags false.
      pushDevice.script.permissionGranted = service === 'granted';
      pushDevice.script.permissionGrantedAfterRequest = service === 'after asking';
      if (service === 'fails') {
        // Fails the first permission lookup only, which stands for a service that cannot answer at
        // all and not for one that says no.
        expoNotificationsMock.getPermissionsAsync.mockRejectedValueOnce(
          new Error('service unavailable'),
        );
      }
      const result = await syncPushRegistration(CUSTOMER);
      // Allowed goes on to the token, of which this device has none.
      expect(result.reason).toBe(allowed ? 'no_token' : 'permission_denied');
      // Checked apart from the outcome, because a granted result alone would not reveal an
      // unnecessary permission dialog.
      expect(request.mock.calls.length > 0).toBe(asked);
      if (asked) expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    },
  );

  test('refused on Android 13 or later: no request reaches the backend', async () => {
    await signIn();
    onAndroid(33);
    requestAnswer('denied');
    pushDevice.script.permissionGranted = false;
    pushDevice.script.permissionGrantedAfterRequest = false;
    // A usable token is provided on purpose, so the missing request can be explained by the
    // permission alone.
    pushDevice.script.messagingToken = MESSAGING_TOKEN;
    expect(await syncPushRegistration(CUSTOMER)).toEqual({
      ok: false,
      reason: 'permission_denied',
    });
    expect(server.seen).toEqual([]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_STORAGE_KEY)).toBeNull();
  });
});

describe('registering the device', () => {
  // A device token is preferred if it is text of more than 20 characters. Exactly 20 is not
  // enough, and the numeric value has more than 20 digits, so its type is what rules it out; both
  // cases fall back to the messaging token.
  test.each<[string, unknown, string, string]>([
    ['a device token longer than 20 characters', LONG_TOKEN, MESSAGING_TOKEN, LONG_TOKEN],
    ['a device token of exactly 20 characters', 'x'.repeat(20), MESSAGING_TOKEN, MESSAGING_TOKEN],
    ['no device token', '', MESSAGING_TOKEN, MESSAGING_TOKEN],
    ['a device token that is not text', 123456789012345678901234, MESSAGING_TOKEN, MESSAGING_TOKEN],
  ])('with %s the backend gets the right token', async (_label, device, messaging, expected) => {
    await signIn();
    pushDevice.script.devicePushToken = device;
    pushDevice.script.messagingToken = messaging;
    expect(await syncPushRegistration(CUSTOMER)).toEqual({ ok: true, token: expected });
    const register = server.seen.find((r) => r.method === 'POST');
    expect(register).toMatchObject({ path: 'push_notifications.php', rawQuery: 'action=register' });
    expect(register?.headers.authorization).toMatch(/^Bearer /);
    // The last body is read, so the token compared is the one from the latest request.
    expect(server.bodies.at(-1)).toEqual({ fcm_token: expected, platform: 'android' });
    // The stored copy must equal the token sent, because unregistering later names the device by
    // it.
    expect(await AsyncStorage.getItem(PUSH_TOKEN_STORAGE_KEY)).toBe(expected);
    expect(getLastPushError()).toBe('');
  });

  test.each([
    ['no role', { uid: 2, name: 'Asha' }],
    ['an unknown role', { uid: 2, role: 'Cashier' }],
    ['no user', null],
  ])('a user with %s is not eligible and nothing is asked', async (_label, user) => {
    expect(await syncPushRegistration(user)).toEqual({ ok: false, reason: 'not_eligible' });
    // Eligibility is decided first, so a user who cannot be registered is not bothered with a
    // permission question.
    expect(expoNotificationsMock.getPermissionsAsync).not.toHaveBeenCalled();
    expect(server.seen).toEqual([]);
  });

  // Together with the refused cases above, this fixes the accepted roles; Cashier is turned away
  // while these four pass.
  test.each(['User', 'Admin', 'BranchAdmin', 'SuperAdmin'])('a %s is registered', async (role) => {
    await signIn();
    pushDevice.script.messagingToken = MESSAGING_TOKEN;
    expect((await syncPushRegistration({ uid: 2, role })).ok).toBe(true);
  });

  test('in the development host it says why and touches nothing', async () => {
    // The store client is the Expo Go environment. The check comes before any set-up, which is why
    // no notification channel exists afterwards.
    jest.replaceProperty(Constants, 'executionEnvironment', ExecutionEnvironment.StoreClient);
    expect(await syncPushRegistration(CUSTOMER)).toEqual({
      ok: false,
      reason: 'dev_host',
      message: 'Install the RE Zudori APK (Expo Go cannot receive FCM).',
    });
    expect(pushDevice.channels.size).toBe(0);
  });

  test('without any token the last push failure explains it, else a fixed hint', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A successful registration leaves no failure text behind.
    await signIn();
    // The last failure outlives a single test, so a success comes first to clear whatever an
    // earlier one left behind.
    pushDevice.script.messagingToken = MESSAGING_TOKEN;
    expect((await syncPushRegistration(CUSTOMER)).ok).toBe(true);
    // An empty token with no failure recorded gives the general hint, since there is no better
    // explanation to show.
    pushDevice.script.messagingToken = '';
    expect(await syncPushRegistration(CUSTOMER)).toEqual({
      ok: false,
      reason: 'no_token',
      message: 'Could not get FCM token. Check Google Play services and internet.',
    });
    // Now fetching the token itself fails, and that error text replaces the general hint in the
    // result.
    messagingMock.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    expect(await syncPushRegistration(CUSTOMER)).toEqual({
      ok: false,
      reason: 'no_token',
      message: 'SERVICE_NOT_AVAILABLE',
    });
    expect(warn).toHaveBeenCalledWith('getMessagingToken failed:', 'SERVICE_NOT_AVAILABLE');
  });

  test('a refused request is an error with the backend message, logged and remembered', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    pushDevice.script.messagingToken = MESSAGING_TOKEN;
    // Nobody signed in: the backend refuses the registration.
    const result = await syncPushRegistration(CUSTOMER);
    expect(result).toMatchObject({ ok: false, reason: 'error' });
    // The wording belongs to the server, so the test asks for some message here and then for the
    // same one in the remembered failure and the log.
    expect(result.message).toBeTruthy();
    expect(result.error).toBeTruthy();
    expect(getLastPushError()).toBe(result.message);
    expect(warn).toHaveBeenCalledWith('syncPushRegistration failed:', result.message);
  });

  test('an answer that is not a success is "api_rejected" with its message', async () => {
    // The reply has status 200 but says success is false. That separates a refusal inside a normal
    // answer, api_rejected, from a failed request, which gives the reason error.
    const stub = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: false, message: 'Push is paused for this store' }));
    });
    // Port 0 lets the system choose a free port, which is read back below to build the address.
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
    const realBase = httpClient.defaults.baseURL;
    // The client is shared by the whole file, so the address is put back in the finally block even
    // when the expectation fails.
    httpClient.defaults.baseURL = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/orbantoAPI/`;
    try {
      pushDevice.script.messagingToken = MESSAGING_TOKEN;
      expect(await syncPushRegistration(CUSTOMER)).toEqual({
        ok: false,
        reason: 'api_rejected',
        message: 'Push is paused for this store',
      });
    } finally {
      httpClient.defaults.baseURL = realBase;
      // Open keep-alive connections would delay the close callback, so they are ended first.
      stub.closeAllConnections();
      await new Promise<void>((resolve) => stub.close(() => resolve()));
    }
  });
});

describe('token changes and unregistering', () => {
  const NEW_TOKEN = 'fcm-token-after-refresh-0123456789';

  test('a new token is stored and sent for the user', async () => {
    await signIn();
    keep(subscribeStaffTokenRefresh(CUSTOMER));
    // The change comes from the device with no call by the test, so the request that follows can
    // only be due to the subscription.
    pushDevice.changeToken(NEW_TOKEN);
    await waitFor(() =>
      expect(server.bodies).toContainEqual({ fcm_token: NEW_TOKEN, platform: 'android' }),
    );
    expect(await AsyncStorage.getItem(PUSH_TOKEN_STORAGE_KEY)).toBe(NEW_TOKEN);
  });

  test('a user who may not register is not followed', () => {
    // An empty role is not eligible, so no listener is attached, and a later token change has
    // nothing to trigger.
    keep(subscribeStaffTokenRefresh({ role: '' }));
    expect(pushDevice.listenerCounts().tokenChanges).toBe(0);
  });

  test('a failed refresh registration is logged as a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    keep(subscribeStaffTokenRefresh(CUSTOMER));
    pushDevice.changeToken(NEW_TOKEN);
    // The listener runs in the background with no caller to receive an error, so the warning is
    // the visible trace of the failure.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('FCM token refresh register failed:', expect.any(String)),
    );
  });

  test('unregistering stops following tokens, removes the device, then deletes the token', async () => {
    await signIn();
    pushDevice.script.messagingToken = MESSAGING_TOKEN;
    expect((await syncPushRegistration(CUSTOMER)).ok).toBe(true);
    keep(subscribeStaffTokenRefresh(CUSTOMER));
    // These two values are captured at the moment the token is deleted, which is how the test
    // proves order and not just the final state. The -1 shows that the deletion was never reached,
    // since a real count cannot be negative.
    let requestsWhenDeleted: string[] = [];
    let followersWhenDeleted = -1;
    // The original behaviour is taken before the mock is replaced; fetching it inside the
    // replacement would find the replacement itself and call it without end.
    const realDelete = messagingMock.deleteToken.getMockImplementation();
    messagingMock.deleteToken.mockImplementation(async () => {
      requestsWhenDeleted = server.seen.map((r) => `${r.method} ${r.rawQuery}`);
      followersWhenDeleted = pushDevice.listenerCounts().tokenChanges;
      await realDelete?.();
    });
    // Removes the registration request, so the list that follows holds what unregistering sends.
    server.clear();

    await unregisterStaffPush();

    // The token the service issues after the deletion is not registered for the leaving user.
    expect(followersWhenDeleted).toBe(0);
    // The backend request has already arrived when deletion starts. Deleting first would issue or
    // drop tokens while the server still had the old one on record.
    expect(requestsWhenDeleted).toEqual(['DELETE action=unregister']);
    expect(server.seen.map((r) => `${r.method} ${r.rawQuery}`)).toEqual([
      'DELETE action=unregister',
    ]);
    expect(server.seen[0].headers.authorization).toMatch(/^Bearer /);
    // The token comes from the earlier registration, and the local copy is gone afterwards, so a
    // repeated sign-out has nothing left to send.
    expect(server.bodies).toEqual([{ fcm_token: MESSAGING_TOKEN }]);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_STORAGE_KEY)).toBeNull();
    expect(pushDevice.listenerCounts().tokenChanges).toBe(0);
  });

  // Without a stored token the server cannot be told which device to forget, but deleting the
  // messaging token does not depend on that step.
  test('with no stored token nothing is sent, and the messaging token is still deleted', async () => {
    await unregisterStaffPush();
    expect(server.seen).toEqual([]);
    expect(messagingMock.deleteToken).toHaveBeenCalledTimes(1);
  });
});
