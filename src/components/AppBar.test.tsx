/*
 * Tests the bar in a multi-tenant build together with a small copy of the customer navigation, so
 * that a press can be followed to the screen it reaches. Most tests go through renderBar, which
 * seeds storage, mounts providers, bar and navigator, and waits until the stored store has been
 * read. Probe copies context values into a module variable, through which tests read the search
 * text and change the store. The test backend answers store lookups and records them, so tests can
 * also check how many were sent.
 */
import { createAppTabNavigator } from '@/navigation/tabs/createAppTabNavigator';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { InternalAxiosRequestConfig } from 'axios';
import { useEffect } from 'react';
import { Image, Linking, Text, View } from 'react-native';

import { httpClient } from '@/api/client';
import { setupTestServer } from '@/__testkit__/testTransport';
import { STORE_REGISTRATION_URL } from '@/config';
import { useSearchHeader } from '@/context/SearchHeaderContext';
import { useStore, type SelectedStoreInput, type StoreContextValue } from '@/context/StoreContext';
import { goFresh, navigationRef } from '@/navigation/navigationRef';
import {
  act,
  AppProviders,
  fireEvent,
  render,
  renderWithProviders,
  screen,
  seedStorage,
  waitFor,
  within,
} from '@/test-utils';

import { AppBar, type AppBarProps } from './AppBar';
import { AppTabBar } from './AppTabBar';

/**
 * Shared by the whole file; its `seen` list is what `lookups` filters to count store requests.
 */
const backend = setupTestServer();

/**
 * A way out of the React tree: tests read contexts here and call `setSelectedStore` without a
 * screen that offers it.
 */
const probe: { store?: StoreContextValue; search?: string } = {};

/**
 * Draws nothing. It must stand inside AppProviders, since both hooks read contexts supplied there.
 */
function Probe() {
  const store = useStore();
  const { search } = useSearchHeader();
  // Without a dependency list the effect runs after every render, so `probe` holds the values of
  // the last commit.
  useEffect(() => {
    probe.store = store;
    probe.search = search;
  });
  return null;
}

/**
 * Stands in for every real screen: it prints its route name, so "Cart screen" on display proves
 * that the move arrived.
 */
function Named({ route }: { route: { name: string } }) {
  return <Text>{`${route.name} screen`}</Text>;
}

const Root = createNativeStackNavigator();
const Tabs = createAppTabNavigator();
const HomeStack = createNativeStackNavigator();
const ProfileStack = createNativeStackNavigator();

/**
 * The cart is a screen inside the Home tab here, which is where the multi-tenant menu entry sends
 * it.
 */
function HomeRoutes() {
  return (
    <HomeStack.Navigator screenOptions={{ headerShown: false }}>
      <HomeStack.Screen name="ProductsList" component={Named} />
      <HomeStack.Screen name="Cart" component={Named} />
    </HomeStack.Navigator>
  );
}

/**
 * These names must match the `inner` names the menu uses for the Profile tab, or the moves under
 * test have no screen to reach.
 */
function ProfileRoutes() {
  return (
    <ProfileStack.Navigator screenOptions={{ headerShown: false }}>
      {['ProfileMain', 'Contact', 'About', 'PrivacyPolicy', 'StoreSelect'].map((name) => (
        <ProfileStack.Screen key={name} name={name} component={Named} />
      ))}
    </ProfileStack.Navigator>
  );
}

// The customer tabs in the shape of the app's own tree, drawn with the app's tab bar.
function CustomerTabs() {
  return (
    <Tabs.Navigator
      tabBar={(props) => <AppTabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tabs.Screen name="Home" component={HomeRoutes} />
      <Tabs.Screen name="ObProducts" component={Named} />
      <Tabs.Screen name="Orders" component={Named} />
      <Tabs.Screen name="Profile" component={ProfileRoutes} />
    </Tabs.Navigator>
  );
}

/**
 * `onNavigate` is left out because renderBar passes `goFresh` itself; the other props are each
 * test's choice.
 */
type BarProps = Omit<AppBarProps, 'onNavigate'>;

/**
 * Storage is filled before the first render, because the providers read the selected store as they
 * start. The bar stands beside the navigation container rather than inside it, so it has no
 * navigation of its own and can change screens only through `onNavigate`.
 */
async function renderBar(storage: Record<string, string>, props: BarProps = {}) {
  await seedStorage(storage);
  // The tree is built by a function so that a rerender passes the same structure with other bar
  // props, which keeps providers and navigator mounted.
  const ui = (barProps: BarProps) => (
    <AppProviders>
      <View style={{ flex: 1 }}>
        <Probe />
        <AppBar onNavigate={goFresh} {...barProps} />
        <NavigationContainer ref={navigationRef}>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="RoleMain" component={CustomerTabs} />
          </Root.Navigator>
        </NavigationContainer>
      </View>
    </AppProviders>
  );
  const view = render(ui(props));
  // Until the store context is ready the chip could still show a fallback, and assertions would
  // race the storage read.
  await waitFor(() => expect(probe.store?.ready).toBe(true));
  return { ...view, rerenderBar: (next: BarProps) => view.rerender(ui(next)) };
}

// Store lookups by slug; the holders ask the store directory for a device without a store.
const lookups = () =>
  backend.seen.filter(
    (request) =>
      request.path === 'stores.php' && request.params.some(([key]) => key === 'get_store'),
  );

// A test that fails while fake timers are on never reaches its own switch back; this keeps the
// next one on real time.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('cart badge', () => {
  // 99 is the last count written in full and 100 the first that is capped; 0 gives no badge at
  // all.
  test.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %i shows %p', async (count, badge) => {
    await renderWithProviders(<AppBar onNavigate={goFresh} cartCount={count} />);
    if (badge === null) expect(screen.queryByTestId('cart-badge')).toBeNull();
    else expect(within(screen.getByTestId('cart-badge')).getByText(badge)).toBeTruthy();
  });

  // The spoken label follows the badge text, so 100 is read as "99+" too, and only a count of 1
  // takes the singular.
  test.each([
    [0, 'Cart'],
    [1, 'Cart, 1 item'],
    [2, 'Cart, 2 items'],
    [100, 'Cart, 99+ items'],
  ])('a count of %i labels the cart button %p', async (count, label) => {
    await renderWithProviders(<AppBar onNavigate={goFresh} cartCount={count} />);
    expect(screen.getByTestId('app-bar-cart').props.accessibilityLabel).toBe(label);
  });

  test('the cart button runs the cart action', async () => {
    const onCart = jest.fn();
    await renderWithProviders(<AppBar onNavigate={goFresh} onCart={onCart} cartCount={3} />);
    fireEvent.press(screen.getByTestId('app-bar-cart'));
    expect(onCart).toHaveBeenCalled();
  });
});

describe('store chip', () => {
  // The name is the sole child of its Text, so `children` is the plain string.
  const chipText = () => screen.getByTestId('store-chip-name').props.children;

  test('without a name anywhere it shows the slug, which a failed lookup leaves alone', async () => {
    await renderBar({ selectedStoreSlug: 'corner-shop' });
    // The lookup leaves as soon as the stored store is read; when its failure lands before the bar
    // reads it, the bar asks once more, as any reader of a failed lookup does.
    await waitFor(() => expect(lookups().length).toBeGreaterThan(0));
    // The pause gives a repeated request time to show up; without it the upper limit below would
    // be checked too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(lookups().length).toBeLessThanOrEqual(2);
    expect(chipText()).toBe('corner-shop');
  });

  // With lookup, context, prop and slug all empty, the last fallback of the name is what remains.
  test('without a slug either it shows "Store" and asks nothing', async () => {
    await renderBar({});
    expect(chipText()).toBe('Store');
    expect(lookups()).toHaveLength(0);
  });

  // The stored data holds only a slug, so the name and picture can come only from the lookup.
  test('the lookup fills in the name and the logo, resolved against the backend', async () => {
    await renderBar({ selectedStoreSlug: 'amber-lane-store' });
    await waitFor(() => expect(chipText()).toBe('Amber Lane Store'));
    const logo = within(screen.getByTestId('store-chip')).UNSAFE_getByType(Image);
    expect(logo.props.source).toEqual({
      uri: 'http://127.0.0.1:8787/orbantoAPI/uploads/stores/amber-lane-store.png',
    });
  });

  // Gives a list instead of a single image, so "no logo" is an empty list that can be compared and
  // not a failed query.
  const chipLogo = () =>
    within(screen.getByTestId('store-chip'))
      .UNSAFE_queryAllByType(Image)
      .map((image) => (image.props.source as { uri: string }).uri);
  const API = 'http://127.0.0.1:8787/orbantoAPI';

  // Each row holds the case name, the store to select and the logos expected in the chip. The
  // middle row carries its logo with the selection; the last one gets it from the lookup.
  test.each<[string, SelectedStoreInput, string[]]>([
    ['a store without a logo shows none', { slug: 'corner-shop' }, []],
    [
      'a relative logo given with the choice is shown from the backend',
      { slug: 'corner-shop', logo: 'uploads/corner.png' },
      [`${API}/uploads/corner.png`],
    ],
    [
      'a looked-up store shows its own logo',
      { slug: 'green-basket-mart' },
      [`${API}/uploads/stores/green-basket-mart.png`],
    ],
  ])('after a store change %s, never the one before', async (_case, next, logos) => {
    await renderBar({ selectedStoreSlug: 'amber-lane-store' });
    // The first store's logo must be on screen before the change, otherwise a leftover could not
    // be noticed.
    await waitFor(() => expect(chipLogo()).toEqual([`${API}/uploads/stores/amber-lane-store.png`]));
    await act(() => probe.store!.setSelectedStore(next));
    // One lookup for each of the two stores; a third would mean a needless repeat.
    await waitFor(() => expect(lookups()).toHaveLength(2));
    await waitFor(() => expect(chipLogo()).toEqual(logos));
    // The logo is compared again after a pause, so an answer that arrives late and brings back the
    // old picture would be caught.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(chipLogo()).toEqual(logos);
    // The context keeps only what the selection carried: the backend address of
    // `uploads/corner.png` in the middle row, an empty string in the others, even where the lookup
    // found a logo.
    expect(probe.store?.storeLogo).toBe(next.logo ? `${API}/${next.logo}` : '');
  });

  test('a late answer for the store selected before never replaces the current one', async () => {
    // The promise executor runs at once, so `open` is the real resolver before anything can call
    // it; the empty function only satisfies the compiler.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Holds back just the first store's lookup; other requests pass straight through, so the
    // second store is answered first.
    const hold = httpClient.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
      if ((config.params as Record<string, unknown>)?.get_store === 'amber-lane-store') await gate;
      return config;
    });
    await renderBar({ selectedStoreSlug: 'amber-lane-store', selectedStoreName: 'Amber' });
    await act(() => probe.store!.setSelectedStore({ slug: 'green-basket-mart', name: 'Green' }));
    // The selection said "Green", so the longer name shows that the second lookup has already been
    // answered.
    await waitFor(() => expect(chipText()).toBe('Green Basket Mart'));
    open();
    // Removing the interceptor affects later requests only; the held one has already entered it
    // and goes on once the gate opens.
    httpClient.interceptors.request.eject(hold);
    // The held request reaches the backend only after the gate opens, so a count of two shows that
    // the late one was sent.
    await waitFor(() => expect(lookups()).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(chipText()).toBe('Green Basket Mart');
  });

  test('in a multi-tenant build the chip leads to store selection', async () => {
    await renderBar({ selectedStoreSlug: 'corner-shop' });
    // A prefix match, because the label goes on with the name of the current store.
    fireEvent.press(screen.getByLabelText(/^Change store/));
    expect(await screen.findByText('StoreSelect screen')).toBeTruthy();
  });
});

describe('search field', () => {
  // Changing the route takes the field off the screen and mounts a new one later, so the text can
  // survive only in the shared context.
  test('is there only on the product list, writes the shared text and keeps it across routes', async () => {
    const { rerenderBar } = await renderBar({}, { activeRoute: 'ProductsList' });
    const placeholder = 'Search for products, brands and prices';
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'ghee');
    expect(probe.search).toBe('ghee');

    rerenderBar({ activeRoute: 'ProductDetail' });
    expect(screen.queryByPlaceholderText(placeholder)).toBeNull();
    rerenderBar({ activeRoute: 'ProductsList' });
    expect(screen.getByPlaceholderText(placeholder).props.value).toBe('ghee');
    expect(screen.getByPlaceholderText(placeholder).props.returnKeyType).toBe('search');
  });
});

describe('menu', () => {
  // Serves both as the search pattern and as the expected order, so a new menu entry has to be
  // added here at its place.
  const entries = [
    'Home',
    'OB Products',
    'Cart',
    'My orders',
    'Profile',
    'Contact',
    'About',
    'List your store on RE Zudori',
    'Privacy & Terms',
    'Change store',
  ];

  test('lists the destinations in order, under the brand and the store', async () => {
    await renderBar({ selectedStoreSlug: 'corner-shop' });
    fireEvent.press(screen.getByLabelText('Open menu'));
    const menu = within(screen.getByTestId('app-menu'));
    // The anchors make each label match as a whole; without them "Home" or "Cart" would match
    // inside longer texts. Matches come in tree order, which is the order on screen.
    const rows = menu.getAllByText(new RegExp(`^(${entries.map(escape).join('|')})$`));
    expect(rows.map((row) => row.props.children)).toEqual(entries);
    expect(menu.getByLabelText('List your store on RE Zudori').props.accessibilityRole).toBe(
      'link',
    );
    // Once in the menu's head and once in the platform row; the longer registration label is no
    // exact match and does not count.
    expect(menu.getAllByText('RE Zudori')).toHaveLength(2);
    expect(menu.getByText('corner-shop')).toBeTruthy();
    expect(screen.getByText('App support & info')).toBeTruthy();
    expect(screen.getByText('Powered by orbanto.in')).toBeTruthy();
  });

  test.each([
    ['My orders', 'Orders screen'],
    ['Cart', 'Cart screen'],
    ['About', 'About screen'],
    ['Privacy & Terms', 'PrivacyPolicy screen'],
    ['Change store', 'StoreSelect screen'],
  ])('"%s" closes the menu and moves to %s', async (label, destination) => {
    await renderBar({});
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(within(screen.getByTestId('app-menu')).getByLabelText(label));
    expect(await screen.findByText(destination)).toBeTruthy();
    // This line stands only in the menu, so its absence shows that the menu has closed.
    expect(screen.queryByText('App support & info')).toBeNull();
  });

  test('the store registration entry opens its page outside the app', async () => {
    await renderBar({});
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByLabelText('List your store on RE Zudori'));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(STORE_REGISTRATION_URL));
    // An outside link closes the menu as well, though no screen changes.
    expect(screen.queryByText('App support & info')).toBeNull();
  });

  test('the platform entry opens the information sheet 200 ms later, with its links', async () => {
    await renderBar({});
    // Switched on after renderBar, so that start-up runs on real time, and before the presses, so
    // that the sheet's delay is under the test's control.
    jest.useFakeTimers();
    fireEvent.press(screen.getByLabelText('Open menu'));
    fireEvent.press(screen.getByText('App support & info'));
    // One millisecond short of the delay the sheet must still be closed; the next step completes
    // the 200.
    act(() => jest.advanceTimersByTime(199));
    expect(screen.queryByText('Technical help')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Orbanto')).toBeTruthy();
    expect(
      screen.getByText(
        'This mobile app is created and powered by orbanto.in — your complete store management platform.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Technical help')).toBeTruthy();
    expect(screen.getByText('For app or platform support, contact the Orbanto team:')).toBeTruthy();
    expect(
      screen.getByText(`© ${new Date().getFullYear()} orbanto.in. All rights reserved.`),
    ).toBeTruthy();
    // The links below are awaited with waitFor, so real time returns first.
    jest.useRealTimers();

    fireEvent.press(screen.getByLabelText('support@orbanto.in'));
    fireEvent.press(screen.getByLabelText('+919000000001'));
    await waitFor(() => {
      expect(Linking.openURL).toHaveBeenCalledWith('mailto:support@orbanto.in');
      expect(Linking.openURL).toHaveBeenCalledWith('tel:+919000000001');
    });
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Technical help')).toBeNull();
  });
});

describe('tab bar and footer', () => {
  // AppBar draws neither the tabs nor this footer link; renderBar mounts AppTabBar with the
  // navigator, so both can be pressed here.
  test('the tabs stand above the "powered by" link to the platform', async () => {
    await renderBar({});
    const footer = screen.getByLabelText('Created and powered by orbanto.in');
    expect(within(footer).getByText('orbanto.in')).toBeTruthy();
    fireEvent.press(footer);
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://orbanto.in'));
    fireEvent.press(screen.getByText('Orders'));
    expect(await screen.findByText('Orders screen')).toBeTruthy();
  });
});

/**
 * Puts a backslash before each character with a meaning in patterns, so "a.b" becomes "a\.b" and
 * matches only itself. "&" is escaped too, which a pattern without the `u` flag reads as a plain
 * "&"; with that flag it would be a syntax error. The name hides the global `escape` within this
 * module.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\&]/g, '\\$&');
}
