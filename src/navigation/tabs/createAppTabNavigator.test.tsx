/*
 * Runs the app's tab navigator inside a real container with three tabs and checks it through what
 * is on screen: which tabs are mounted, what the bar shows and where presses lead. The screens
 * share a counter component that keeps local state and logs each render in `drawn`. Together these
 * tell apart a tab that was never mounted, one that is mounted but hidden, and one that was
 * mounted anew.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createAppTabNavigator } from './createAppTabNavigator';
import type { AppTabBarProps, AppTabScreenProps } from './types';

type Tabs = { Home: undefined; Orders: { highlight?: string } | undefined; Profile: undefined };

const Tab = createAppTabNavigator<Tabs>();
/**
 * One entry per render, not per mount, so a name can appear several times.
 */
const drawn: string[] = [];

/**
 * The count lives in the component, so it goes back to 0 if the screen is unmounted; a kept count
 * proves that the screen stayed mounted.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  drawn.push(name);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

function HomeScreen({ navigation }: AppTabScreenProps<Tabs, 'Home'>) {
  return (
    <>
      <Counter name="Home" />
      <Pressable onPress={() => navigation.navigate('Orders', { highlight: 'A-1' })}>
        <Text>Open orders</Text>
      </Pressable>
    </>
  );
}

function OrdersScreen({ route }: AppTabScreenProps<Tabs, 'Orders'>) {
  return (
    <>
      <Counter name="Orders" />
      <Text>{`highlight ${route.params?.highlight ?? 'none'}`}</Text>
    </>
  );
}

const ProfileScreen = () => <Counter name="Profile" />;

/**
 * Each prop switches one feature on for a single test; left out, `tabBar` is undefined and the
 * standard bar is drawn.
 */
function App(props: {
  badge?: number;
  profileLazy?: boolean;
  onProfilePress?: () => void;
  tabBar?: (props: AppTabBarProps) => React.ReactNode;
}) {
  return (
    <NavigationContainer>
      <Tab.Navigator
        tabBar={props.tabBar}
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarActiveTintColor: '#00aa00',
          tabBarInactiveTintColor: '#777777',
          tabBarStyle: { height: 60 },
          // Writes the focus and colour it receives into a plain text, where the tests can read
          // them.
          tabBarIcon: ({ color, focused }) => (
            <Text testID={`icon-${route.name}`} style={{ color }}>
              {focused ? 'on' : 'off'}
            </Text>
          ),
        })}
      >
        <Tab.Screen name="Home" component={HomeScreen} options={{ tabBarLabel: 'Start' }} />
        <Tab.Screen
          name="Orders"
          component={OrdersScreen}
          options={{ title: 'My orders', tabBarBadge: props.badge }}
        />
        <Tab.Screen
          name="Profile"
          component={ProfileScreen}
          options={{ lazy: props.profileLazy }}
          listeners={({ navigation }) => ({
            // Without `onProfilePress` the press keeps its default and opens Profile. With it, the
            // default must be prevented first, or the bar would still switch to Profile after the
            // listener has gone to Home.
            tabPress: (event) => {
              if (!props.onProfilePress) return;
              event.preventDefault();
              props.onProfilePress();
              navigation.navigate('Home');
            },
          })}
        />
      </Tab.Navigator>
    </NavigationContainer>
  );
}

/**
 * Limited to the tab role, so that text inside a screen is not taken for its button.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });

beforeEach(() => {
  // Emptied in place because `Counter` pushes to this same array.
  drawn.length = 0;
});

describe('which tabs are drawn', () => {
  test('only the first tab is drawn at first; a tab is drawn when first shown and keeps its state', () => {
    render(<App />);
    expect(screen.getByText('Home 0')).toBeTruthy();
    expect(drawn).toEqual(['Home']);
    // Hidden elements are included on purpose: finding nothing then means that Orders is not
    // mounted, not merely out of sight.
    expect(screen.queryByText(/^Orders/, { includeHiddenElements: true })).toBeNull();

    // Raises Home's count to 1 before leaving, so that "Home 1" on return shows the state was
    // kept.
    fireEvent.press(screen.getByText('Home 0'));
    fireEvent.press(tab('My orders'));
    expect(screen.getByText('Orders 0')).toBeTruthy();
    fireEvent.press(tab('Start'));
    expect(screen.getByText('Home 1')).toBeTruthy();
    expect(drawn).not.toContain('Profile');
  });

  test('a tab not shown is out of the layout and hidden from screen readers', () => {
    render(<App />);
    fireEvent.press(tab('My orders'));
    const home = screen.getByText('Home 0', { includeHiddenElements: true });
    expect(screen.queryByText('Home 0')).toBeNull();
    let frame = home.parent;
    // Climbs to the nearest ancestor that sets `importantForAccessibility`, which is the frame
    // around the tab's content. If there were none, `frame` would end as null and the checks below
    // would fail.
    while (frame && frame.props.importantForAccessibility === undefined) frame = frame.parent;
    expect(frame?.props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
      'aria-hidden': true,
    });
    expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({ display: 'none' });
  });

  test('a tab with lazy off is drawn at once, hidden', () => {
    render(<App profileLazy={false} />);
    // Tests for presence only, since order and repeated renders do not matter here.
    expect(drawn).toEqual(expect.arrayContaining(['Home', 'Profile']));
    expect(screen.getByText('Profile 0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Profile 0')).toBeNull();
  });
});

describe('the tab bar', () => {
  // The three tabs cover the three sources: Home sets `tabBarLabel`, Orders only a `title`,
  // Profile neither.
  test('labels come from the tab label, else the title, else the route; the shown tab is marked and coloured', () => {
    render(<App />);
    expect(tab('Start').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('My orders').props.accessibilityState).toMatchObject({ selected: false });
    expect(tab('Profile')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('icon-Home').props.style).color).toBe('#00aa00');
    expect(StyleSheet.flatten(screen.getByTestId('icon-Orders').props.style).color).toBe('#777777');
    expect(StyleSheet.flatten(screen.getByText('Start').props.style).color).toBe('#00aa00');
    // The 60 comes from `screenOptions` and replaces the bar's own 52.
    expect(StyleSheet.flatten(screen.getByTestId('app-tab-bar').props.style).height).toBe(60);
  });

  test.each([
    [3, '3'],
    [undefined, null],
  ])('badge %p shows %p', (badge, shown) => {
    render(<App badge={badge} />);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  test('a press listener that prevents the default keeps the tab from switching and may go elsewhere', () => {
    const pressed = jest.fn();
    render(<App onProfilePress={pressed} />);
    // Starts from Orders, so that ending on Home can only be the listener's doing.
    fireEvent.press(tab('My orders'));
    fireEvent.press(tab('Profile'));
    expect(pressed).toHaveBeenCalledTimes(1);
    // Profile is lazy, so a single render of it would mean that the switch had happened.
    expect(drawn).not.toContain('Profile');
    expect(screen.getByText('Home 0')).toBeTruthy();
    expect(tab('Start').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('navigating from a screen shows the tab with its params', () => {
    render(<App />);
    fireEvent.press(screen.getByText('Open orders'));
    expect(screen.getByText('highlight A-1')).toBeTruthy();
    expect(tab('My orders').props.accessibilityState).toMatchObject({ selected: true });
  });

  // This bar prints titles and ignores `tabBarLabel`, so the first tab reads Home rather than
  // Start. Pressing it goes to Profile, the third route, and the index moves from 0 to 2.
  test('a tab bar of its own gets the routes, the shown index and the options', () => {
    render(
      <App
        tabBar={({ state, descriptors, navigation }) => (
          <Text
            onPress={() => navigation.navigate('Profile')}
          >{`bar ${state.index} ${state.routes.map((r) => descriptors[r.key].options.title ?? r.name).join(',')}`}</Text>
        )}
      />,
    );
    expect(screen.queryByTestId('app-tab-bar')).toBeNull();
    fireEvent.press(screen.getByText('bar 0 Home,My orders,Profile'));
    expect(screen.getByText('bar 2 Home,My orders,Profile')).toBeTruthy();
    expect(screen.getByText('Profile 0')).toBeTruthy();
  });
});
