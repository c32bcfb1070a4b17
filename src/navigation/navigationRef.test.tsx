/*
 * Checks the shared navigation ref in two ways: as plain functions over hand-written states, and
 * through real containers that nest a root stack, tabs and a Home stack. The trees are drawn with
 * and without a `RoleMain` root, because a move takes a different route in each. All tests share
 * one module-level `navigationRef` and one slot for a waiting move, so the tests that start
 * without a container need the trees of earlier tests to be unmounted.
 */
import { createAppTabNavigator } from '@/navigation/tabs/createAppTabNavigator';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  getActiveRouteName,
  navigateFresh,
  navigateFreshWhenReady,
  navigationRef,
  runPendingNavigation,
} from './navigationRef';

describe('getActiveRouteName', () => {
  // The two rows without an index show different rules: at the root a missing index counts as 0,
  // so Home is returned, while in a nested state it ends the descent, so the parent's name is
  // returned.
  test.each([
    ['no state', undefined, undefined],
    ['no routes', { routes: [] }, undefined],
    ['missing index counts as 0', { routes: [{ name: 'Home' }, { name: 'Orders' }] }, 'Home'],
    [
      'the top screen of the focused tab stack',
      {
        index: 0,
        routes: [
          {
            name: 'RoleMain',
            state: {
              index: 0,
              routes: [
                {
                  name: 'Home',
                  state: {
                    index: 1,
                    routes: [{ name: 'ProductsList' }, { name: 'ProductDetail' }],
                  },
                },
              ],
            },
          },
        ],
      },
      'ProductDetail',
    ],
    [
      'a nested state without an index stops at its parent',
      { index: 0, routes: [{ name: 'Home', state: { routes: [{ name: 'ProductsList' }] } }] },
      'Home',
    ],
  ])('%s', (_label, state, expected) => {
    expect(getActiveRouteName(state as never)).toBe(expected);
  });
});

/**
 * Created once at module level: a navigator made during a render would be a new component type
 * each time, and its screens would lose their state.
 */
const Root = createNativeStackNavigator();
const Inner = createNativeStackNavigator();

function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}

/**
 * ProductsList stands first and so is the stack's initial screen, which the tests rely on whenever
 * Home opens with no inner screen named.
 */
function HomeStack() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="ProductsList" component={Named} />
      <Inner.Screen name="ProductDetail" component={Named} />
      <Inner.Screen name="Cart" component={Named} />
    </Inner.Navigator>
  );
}

const Tabs = createAppTabNavigator();

function TabsLike() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={HomeStack} />
      <Tabs.Screen name="Orders" component={Named} />
    </Tabs.Navigator>
  );
}

/**
 * With `RoleMain` at the root, a move goes through `navigate('RoleMain', ...)`; without it, the
 * tabs' names belong to the root stack and the move is dispatched as a bare NAVIGATE action.
 */
function renderTree(underRoleMain: boolean) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        {underRoleMain ? (
          <Root.Screen name="RoleMain" component={TabsLike} />
        ) : (
          <>
            <Root.Screen name="Home" component={HomeStack} />
            <Root.Screen name="Orders" component={Named} />
          </>
        )}
      </Root.Navigator>
    </NavigationContainer>,
  );
}

type Nav = { index?: number; routes: { name: string; state?: Nav }[] };

/** The screens of the Home stack that is in focus. */
function homeStackRoutes(): string[] {
  let state: Nav | undefined = navigationRef.getRootState() as unknown as Nav;
  // Follows the focused route at each level until it meets Home: two steps under `RoleMain`, one
  // without it. If the focused path holds no Home, as on Orders, the result is empty.
  while (state) {
    const route: { name: string; state?: Nav } | undefined = state.routes[state.index ?? 0];
    if (route?.name === 'Home') return (route.state?.routes ?? []).map((r) => r.name);
    state = route?.state;
  }
  return [];
}

function focused(): string | undefined {
  return getActiveRouteName(navigationRef.getRootState() as never);
}

describe('navigateFresh', () => {
  test('does nothing before the container is ready', () => {
    // A move that fails is caught and turned into a warning, so checking only that nothing is
    // thrown would miss it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => navigateFresh('Home', 'Cart')).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test.each([true, false])(
    'from a nested screen, Home lands on the product list (under RoleMain: %p)',
    async (underRoleMain) => {
      renderTree(underRoleMain);
      await waitFor(() => expect(navigationRef.isReady()).toBe(true));
      act(() => navigateFresh('Home', 'ProductDetail', { productId: '1' }));
      expect(focused()).toBe('ProductDetail');
      act(() => navigateFresh('Orders'));
      expect(focused()).toBe('Orders');
      // No inner screen is given, so ProductsList is filled in and sent with `pop: true`. Under
      // `RoleMain` the Home stack still holds ProductsList and ProductDetail at this point, and
      // the move has to take the detail off.
      act(() => navigateFresh('Home'));
      expect(focused()).toBe('ProductsList');
      // Going home returns to the list instead of stacking another copy of it.
      expect(homeStackRoutes()).toEqual(['ProductsList']);
      act(() => navigateFresh('Home', 'Cart'));
      expect(focused()).toBe('Cart');
    },
  );
});

describe('a move asked for while no navigator is drawn', () => {
  function AppLikeTree() {
    return (
      <NavigationContainer ref={navigationRef} onReady={runPendingNavigation}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="RoleMain" component={TabsLike} />
        </Root.Navigator>
      </NavigationContainer>
    );
  }

  test('is made once, as soon as the next container is ready', async () => {
    // No container exists yet, so the destination is only stored; the tree below makes the move
    // from its `onReady`.
    act(() => navigateFreshWhenReady({ tab: 'Orders' }));
    const view = render(<AppLikeTree />);
    await waitFor(() => expect(focused()).toBe('Orders'));
    act(() => navigateFresh('Home'));
    view.unmount();
    // The second tree calls `runPendingNavigation` too. Had the first run not emptied the slot,
    // this one would open on Orders.
    render(<AppLikeTree />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Nothing was left waiting: the new tree opens on its first tab.
    expect(focused()).toBe('ProductsList');
  });
});

describe("the app's container ref", () => {
  test("offers every call of the library's own ref", () => {
    const libraryRef = createNavigationContainerRef();
    // Compares the names alone, sorted because their order may differ. It fails when the library's
    // ref has a call that `CONTAINER_METHODS` lacks, or the reverse.
    expect(Object.keys(navigationRef).sort()).toEqual(Object.keys(libraryRef).sort());
  });

  test('is not ready and asks nothing of a container before one is drawn', () => {
    expect(navigationRef.current).toBeNull();
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigateFreshWhenReady({ tab: 'Orders' })).not.toThrow();
    // Empties the shared slot: the stored Orders move is taken out and dropped, since no container
    // is ready, and cannot run in a later tree.
    runPendingNavigation();
  });

  test('hands a listener added before the container to it, and lets go of it when removed', async () => {
    const changes: string[] = [];
    const listener = () => changes.push(String(focused()));
    // There is no container to take the listener yet, so the ref keeps it in its own map and
    // attaches it when the container is set.
    const unsubscribe = navigationRef.addListener('state', listener);
    const view = renderTree(false);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigateFresh('Orders'));
    // Reads the last entry only, as one move may report more than one state change.
    expect(changes.at(-1)).toBe('Orders');
    const heard = changes.length;
    unsubscribe();
    act(() => navigateFresh('Home'));
    expect(focused()).toBe('ProductsList');
    // The focus did move, so an unchanged count shows that the listener was detached from the live
    // container as well as from the ref's map.
    expect(changes).toHaveLength(heard);
    view.unmount();
    expect(navigationRef.current).toBeNull();
  });
});
