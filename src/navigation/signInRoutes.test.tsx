/*
 * Drives the login and registration screens inside a small native stack and checks that moving
 * between them leaves no duplicate routes. openLogin mounts the stack and steps from a stub
 * profile screen to Login; the test then goes to Register and back twice, comparing the route
 * names read through the shared ref after each move. The ref has state only once the container is
 * mounted, so openLogin has to run first.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { setupTestServer } from '@/__testkit__/testTransport';
import { LoginScreen } from '@/screens/LoginScreen';
import { RegisterScreen } from '@/screens/RegisterScreen';
import { act, fireEvent, renderWithProviders, screen, seedStorage } from '@/test-utils';

setupTestServer();

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef();

function ProfileMainStub() {
  return <Text>Profile main</Text>;
}

function LoginRoute() {
  return <LoginScreen />;
}

/**
 * Names run from the bottom of the stack to the top; before the container is mounted the list is
 * empty.
 */
function stackRoutes(): string[] {
  return (ref.getRootState()?.routes ?? []).map((route) => route.name);
}

async function openLogin() {
  await seedStorage({ selectedStoreSlug: 'amber-lane-store' });
  await renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ProfileMain" component={ProfileMainStub} />
        <Stack.Screen name="Login" component={LoginRoute} />
        <Stack.Screen name="Register" component={RegisterScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByText('Profile main');
  act(() => ref.navigate('Login' as never));
  await screen.findByText('Create an account');
}

test.each([
  ['"Sign in to your account"', 'Sign in to your account'],
  ['"Go to Login" after registering', null],
])('Login and Register back and forth with %s leave one copy of each', async (_, link) => {
  await openLogin();
  // The second round starts from the stack the first one left, so a route left over from either
  // direction shows up as an extra name.
  for (let round = 0; round < 2; round += 1) {
    fireEvent.press(screen.getByText('Create an account'));
    await screen.findByText('Create your account');
    expect(stackRoutes()).toEqual(['ProfileMain', 'Login', 'Register']);
    if (link) {
      fireEvent.press(screen.getByText(link));
    } else {
      // The success box of a registration offers the way to sign in.
      fireEvent.changeText(screen.getByPlaceholderText('Block/Address'), 'B-9');
      // The number differs per round: 9000000100, then 9000000101, both ten digits.
      fireEvent.changeText(
        screen.getByPlaceholderText('Mobile (10-15 digits)'),
        `900000010${round}`,
      );
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'abcdef');
      fireEvent.press(screen.getByRole('checkbox'));
      fireEvent.press(screen.getByText('Create Account'));
      fireEvent.press(await screen.findByText('Go to Login'));
    }
    await screen.findByText('Create an account');
    expect(stackRoutes()).toEqual(['ProfileMain', 'Login']);
  }
});
