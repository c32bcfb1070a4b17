import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, openBroadcastScreen } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { messagingMock } from '@/platform/__testkit__/pushDevice';
import type { CloudMessage } from '@/platform/notificationTypes';

import { setBroadcastOpener, subscribeNotificationOpens } from './pushNotifications';

// The root's way to the broadcast screen.
setBroadcastOpener(openBroadcastScreen);

// The notification that launched the app is state of the whole run, so this file has it alone.

const Root = createNativeStackNavigator<RootStackParamList>();

function AppStandIn() {
  return <Text>app home</Text>;
}

function MessageStandIn({ route }: { route: { params?: RootStackParamList['BroadcastMessage'] } }) {
  return <Text>{`message ${route.params?.broadcastId}`}</Text>;
}

const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

test('the launching broadcast opens once per launch, however often the listeners restart', async () => {
  let answer: (message: CloudMessage | null) => void = () => {};
  messagingMock.getInitialNotification.mockImplementation(
    () => new Promise<CloudMessage | null>((resolve) => (answer = resolve)),
  );
  render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="RoleMain" component={AppStandIn} />
        <Root.Screen name="BroadcastMessage" component={MessageStandIn} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('app home');

  // Listeners stopped before the answer came (a new user record at start) leave it to the next.
  const first = subscribeNotificationOpens();
  first();
  const second = subscribeNotificationOpens();
  await act(async () => answer({ data: { type: 'broadcast', broadcast_id: '30' } }));
  expect(await screen.findByText('message 30')).toBeTruthy();

  act(() => navigationRef.goBack());
  await screen.findByText('app home');
  // A profile save restarts the listeners: the old broadcast does not come back.
  second();
  const third = subscribeNotificationOpens();
  await nextTurn();
  expect(navigationRef.getCurrentRoute()?.name).toBe('RoleMain');
  expect(messagingMock.getInitialNotification).toHaveBeenCalledTimes(1);
  third();
});
