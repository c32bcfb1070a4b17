/*
 * Renders the push bootstrap against a fake push device and checks two things: its listeners live
 * exactly as long as the component, and a tapped broadcast reaches its screen through the shared
 * navigation ref.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import type { RootStackParamList } from '@/navigation/types';
import { pushDevice } from '@/platform/__testkit__/pushDevice';
import { openBroadcastFromData } from '@/services/push/pushNotifications';

import { PushBootstrap } from './PushBootstrap';

test('shows foreground pushes for as long as the root lives', async () => {
  const root = render(<PushBootstrap />);
  // One listener of each kind after mounting; the same counts must fall to 0 on unmount, which
  // shows the effect's cleanup ran.
  expect(pushDevice.listenerCounts()).toMatchObject({ received: 1, messages: 1 });
  expect(await pushDevice.presentation?.()).toMatchObject({ shouldShowBanner: true });
  root.unmount();
  expect(pushDevice.listenerCounts()).toMatchObject({ received: 0, messages: 0 });
});

const Root = createNativeStackNavigator<RootStackParamList>();

function AppStandIn() {
  return <Text>app home</Text>;
}

/**
 * Prints the id from the route params, so the test sees that the params arrived as well as the
 * screen.
 */
function MessageStandIn({ route }: { route: { params?: RootStackParamList['BroadcastMessage'] } }) {
  return <Text>{`message ${route.params?.broadcastId}`}</Text>;
}

test("gives the push service the way to a tapped broadcast's screen", async () => {
  render(
    <>
      <PushBootstrap />
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="RoleMain" component={AppStandIn} />
          <Root.Screen name="BroadcastMessage" component={MessageStandIn} />
        </Root.Navigator>
      </NavigationContainer>
    </>,
  );
  // The home text shows the navigator has mounted, so the ref has something to navigate when the
  // broadcast is opened.
  await screen.findByText('app home');
  // Navigating updates React state, hence `act`; `broadcast_id` '7' must come out as "message 7".
  act(() => openBroadcastFromData({ type: 'broadcast', broadcast_id: '7', title: 'Hello' }));
  expect(await screen.findByText('message 7')).toBeTruthy();
});
