/*
 * Mounts the products screen in the app's providers and a native stack, with the app bar beside
 * it, and checks both what is drawn and which requests reach the test server. A test seeds storage
 * first, then renders, then waits for a tile or a request, because the selected store is restored
 * from storage after mounting. The latest store and cart values are copied into a shared object,
 * so tests can change the store or read the cart without going through the screen. Late answers
 * are made by holding requests on the shared HTTP client. Checks that something does not happen
 * first let real time pass.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { InternalAxiosRequestConfig } from 'axios';
import { Profiler, useEffect, useState, type ComponentType } from 'react';
import { Alert, Image, Text, View, type AlertButton } from 'react-native';

import { httpClient } from '@/api/client';
import { readText } from '@/api/records';
import { setupTestServer } from '@/__testkit__/testTransport';
import { AppBar } from '@/components/AppBar';
import { useCart, type CartContextValue } from '@/context/CartContext';
import { useStore, type StoreContextValue } from '@/context/StoreContext';
import type { HomeStackParamList } from '@/navigation/types';
import {
  act,
  AppProviders,
  fireEvent,
  render,
  screen,
  seedStorage,
  waitFor,
  within,
} from '@/test-utils';
import * as productRules from '@/utils/products';
import { goFresh } from '@/navigation/navigationRef';

import { ProductsScreen } from './ProductsScreen';

/**
 * The log in `backend.seen` grows through a test, so request counts cover everything since its
 * start unless the test calls `backend.clear()` first.
 */
const backend = setupTestServer();

const AMBER = 'amber-lane-store';
const MEHTA = 'mehta-kirana';
const GREEN = 'green-basket-mart';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Filled by `Probe` after it commits, so the fields are undefined until the first render. The
 * object outlives a test: read it only once the current tree has been drawn.
 */
const probe: { store?: StoreContextValue; cart?: CartContextValue } = {};

function Probe() {
  const store = useStore();
  const cart = useCart();
  // There is no dependency list on purpose: the effect runs after every commit of this component,
  // so `probe` carries the current cart and setters, not those of the first render.
  useEffect(() => {
    probe.store = store;
    probe.cart = cart;
  });
  return null;
}

// The customer area's bar, fed by the cart the way the root feeds it.
function Bar() {
  const { cartCount } = useCart();
  return <AppBar onNavigate={goFresh} activeRoute="ProductsList" cartCount={cartCount} />;
}

/**
 * Prints nothing but the id from the route, so its text shows exactly which parameter the tile
 * passed on.
 */
function DetailProbe({ route }: NativeStackScreenProps<HomeStackParamList, 'ProductDetail'>) {
  return <Text>{`Detail of #${route.params.productId}`}</Text>;
}

function CategoriesProbe() {
  return <Text>Categories screen</Text>;
}

/** The screen's commits: how often its tree was drawn. */
const catalogueCommits = { count: 0 };
/**
 * React calls `onRender` for a commit in which anything below the profiler was updated, so the
 * counter also rises when only a child of the screen draws. A zero therefore means that the whole
 * catalogue stayed still.
 */
function ProfiledProducts(props: object) {
  const Screen = ProductsScreen as ComponentType<object>;
  return (
    <Profiler id="catalogue" onRender={() => (catalogueCommits.count += 1)}>
      <Screen {...props} />
    </Profiler>
  );
}

/**
 * Storage is awaited before rendering, so the providers find the seeded selection when they mount.
 * The function returns once the tree is mounted, not once products have arrived, which is why
 * callers go on with a `findBy` or `waitFor`. `params` reach the screen as the route's initial
 * params, the way a chosen category does.
 */
async function renderCatalogue(
  storage: Record<string, string>,
  params?: HomeStackParamList['ProductsList'],
) {
  await seedStorage(storage);
  render(
    <AppProviders>
      <View style={{ flex: 1 }}>
        <Probe />
        <Bar />
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ProductsList" component={ProfiledProducts} initialParams={params} />
            <Stack.Screen name="ProductDetail" component={DetailProbe} />
            <Stack.Screen name="Categories" component={CategoriesProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </AppProviders>,
  );
}

const store = (slug: string, name = '') => ({ selectedStoreSlug: slug, selectedStoreName: name });

/**
 * Turns each list of name and value pairs into an object, in the order the requests were seen.
 * Values stay text, so expectations say '1' and '20', not numbers. `toEqual` on the result also
 * fails on an extra parameter such as `category_id`.
 */
function productRequests() {
  return backend.seen
    .filter((request) => request.path === 'products.php')
    .map((request) => Object.fromEntries(request.params));
}

/** Holds matching requests before they leave until released, so an answer can be made late. */
function holdRequests(matches: (config: InternalAxiosRequestConfig) => boolean) {
  // A promise runs its executor at once, so this empty function is replaced by the real resolver
  // before `holdRequests` returns.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The interceptor runs before the request is sent, so a held request is not in `backend.seen`
  // until it is released. Requests that do not match go on without waiting.
  const id = httpClient.interceptors.request.use(async (config) => {
    if (matches(config)) await gate;
    return config;
  });
  return {
    // All held requests wait on the same promise, so one call frees them together. Ejecting the
    // interceptor matters as much: it sits on the client that every test shares.
    release() {
      open();
      httpClient.interceptors.request.eject(id);
    },
  };
}

/**
 * Takes a slug and gives back a matcher for `holdRequests`. The page and search are ignored, so
 * any products request of that store is held; a request without params does not match.
 */
const productsOf = (slug: string) => (config: InternalAxiosRequestConfig) =>
  config.url === 'products.php' && (config.params as Record<string, unknown>)?.slug === slug;

/**
 * Looked up again at each use, because the grid leaves the tree whenever the loader or the error
 * panel takes its place, and a kept element could be a stale one.
 */
const grid = () => screen.getByTestId('product-grid');

/** The tile that holds a product's opener, with its prices and cart buttons. */
function tileOf(opener: ReturnType<typeof screen.getByTestId>) {
  // The label only narrows the search; `includes(opener)` then compares the element itself, so the
  // tile returned is the one holding this very opener even if another tile has the same label.
  // Finding none throws here, which is clearer than a later failure on undefined.
  const tile = screen
    .getAllByTestId('product-tile')
    .find((candidate) =>
      within(candidate).queryAllByLabelText(opener.props.accessibilityLabel).includes(opener),
    );
  if (!tile) throw new Error('The opener is in no tile');
  return tile;
}

/**
 * Waits in real time inside `act`, so state changes from timers and answers in that span are
 * applied before the next assertion. It suits checks that something did not happen, where there is
 * no event to wait for.
 */
async function settle(ms: number) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

beforeEach(() => {
  // The device's image-size query: every banner image measures 1080 by 540.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(1080, 540);
  });
});

afterEach(() => {
  // Takes off the spies that single tests add, such as those on `Alert.alert` and `getTilePrices`,
  // so their call counts and replacements do not reach the next test.
  jest.restoreAllMocks();
});

describe('the grid', () => {
  test('shows the store products with prices, discount, struck price and size, under categories and offers', async () => {
    await renderCatalogue(store(AMBER, 'Amber Lane Store'));
    const mango = tileOf(await screen.findByLabelText('Alphonso Mango'));
    expect(within(mango).getByText('₹399.00')).toBeTruthy();
    expect(within(mango).getByText('₹450.00')).toBeTruthy();
    // 450 down to 399 saves 51, and 51 / 450 is 11.3%, shown without the fraction.
    expect(within(mango).getByText('11% OFF')).toBeTruthy();
    expect(within(mango).getByText('1KG')).toBeTruthy();
    const banana = tileOf(screen.getByLabelText('Banana Robusta'));
    expect(within(banana).getByText('₹60.00')).toBeTruthy();
    // A product without a discount must show neither a badge nor a struck zero.
    expect(within(banana).queryByText(/OFF/)).toBeNull();
    expect(within(banana).queryByText('₹0.00')).toBeNull();

    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.getByText('View all')).toBeTruthy();
    expect(await screen.findByTestId('offer-banner')).toBeTruthy();
    expect(screen.getByTestId('offer-dots')).toBeTruthy();
    expect(productRequests()).toEqual([{ slug: AMBER, page: '1', limit: '20' }]);
  });

  test('pages of 20 follow the server pagination, one request at a time, and stop at the last', async () => {
    await renderCatalogue(store(AMBER));
    await screen.findByLabelText('Alphonso Mango');
    for (const page of [2, 3, 4]) {
      // The end is reported twice in a row, as a list can do while a page is still loading; the
      // second report must not send anything. The first load counts as request one, so `page` is
      // also the total expected after each round: 2, 3, then 4.
      fireEvent(grid(), 'endReached');
      fireEvent(grid(), 'endReached');
      await waitFor(() => expect(productRequests()).toHaveLength(page));
      await waitFor(() => expect(screen.queryByTestId('product-grid')).toBeTruthy());
      await settle(20);
    }
    // Page 4 is the last, so one more report must add nothing. The pause gives a stray fifth
    // request time to show up in the log.
    fireEvent(grid(), 'endReached');
    await settle(100);
    expect(productRequests().map((request) => request.page)).toEqual(['1', '2', '3', '4']);
  });

  test('a tile opens the product detail by its id alone', async () => {
    await renderCatalogue(store(AMBER));
    fireEvent.press(await screen.findByLabelText('Apple Shimla'));
    expect(await screen.findByText('Detail of #8')).toBeTruthy();
  });
});

describe('loads that lost their reason', () => {
  test('a page of the store selected before is dropped, and the tiles add the new store', async () => {
    // Set up before rendering, because the first products request leaves as soon as the restored
    // store is known.
    const held = holdRequests(productsOf(AMBER));
    await renderCatalogue(store(AMBER));
    // Makes the next step a change from one known store to another, with Amber's page already
    // wanted.
    await waitFor(() => expect(probe.store?.storeSlug).toBe(AMBER));
    await act(() => probe.store!.setSelectedStore({ slug: MEHTA, name: 'Mehta Kirana' }));
    expect(await screen.findByLabelText('Bakarwadi')).toBeTruthy();

    held.release();
    // Shows that the held request really went out after the switch. Without this wait and the
    // pause after it, the check for no Alphonso Mango could pass merely because the old answer had
    // not arrived yet.
    await waitFor(() =>
      expect(
        backend.seen.some((r) => r.path === 'products.php' && r.rawQuery.includes(AMBER)),
      ).toBe(true),
    );
    await settle(150);
    expect(screen.queryByLabelText('Alphonso Mango')).toBeNull();

    fireEvent.press(screen.getByLabelText('Add Bakarwadi to cart'));
    // The line carries the new store's slug, so the add did not use the store selected before.
    expect(probe.cart?.cart).toEqual([expect.objectContaining({ name: 'Bakarwadi', slug: MEHTA })]);
  });

  test('a page for a search that was replaced is dropped', async () => {
    await renderCatalogue(store(AMBER));
    await screen.findByLabelText('Alphonso Mango');
    // Added after the first load and matching only the search for Rice, so the opening list and
    // the later search for Dal are answered as usual.
    const held = holdRequests(
      (config) => (config.params as Record<string, unknown>)?.search === 'Rice',
    );
    const field = screen.getByPlaceholderText('Search for products, brands and prices');
    fireEvent.changeText(field, 'Rice');
    // Has to outlast the typing pause: Rice must become a request, and be held, before Dal
    // replaces it. With a shorter wait Rice would never be asked for, and there would be no late
    // answer to drop.
    await settle(500);
    fireEvent.changeText(field, 'Dal');
    expect(await screen.findByLabelText('Toor Dal')).toBeTruthy();
    held.release();
    await waitFor(() => expect(productRequests().some((r) => r.search === 'Rice')).toBe(true));
    await settle(150);
    expect(screen.queryByLabelText('Basmati Rice Classic')).toBeNull();
    expect(screen.getByLabelText('Toor Dal')).toBeTruthy();
  });
});

describe('asked for as soon as the store is known', () => {
  /** What the catalogue opens with, by request, for one store. */
  function openingRequests(slug: string) {
    // Counts the log entries for one path that hold the given pair. The store request names its
    // slug under `get_store`, the other three under `slug`, hence the separate key.
    const of = (path: string, key: string) =>
      backend.seen.filter(
        (sent) => sent.path === path && sent.params.some(([k, v]) => k === key && v === slug),
      ).length;
    return {
      products: of('products.php', 'slug'),
      categories: of('categories.php', 'slug'),
      offers: of('offers.php', 'slug'),
      store: of('stores.php', 'get_store'),
    };
  }
  // Compared with `toEqual`, so a repeated request fails the test just as a missing one does.
  const ONCE = { products: 1, categories: 1, offers: 1, store: 1 };

  /** The app's holders alone, with the catalogue drawn only when `show` is called. */
  function renderHoldersThenCatalogue(storage: Record<string, string>) {
    const controls = { show: () => {} };
    function Later() {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        controls.show = () => setShown(true);
      }, []);
      // Until `show` is called no screen is mounted, so requests seen in this phase come from the
      // providers alone.
      if (!shown) return <Probe />;
      return (
        <View style={{ flex: 1 }}>
          <Probe />
          <Bar />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen
                name="ProductsList"
                component={ProductsScreen as ComponentType<object>}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      );
    }
    // Seeds first, renders second, as `renderCatalogue` does. `show` is wrapped in `act`, so the
    // screen's mount and its effects are done when the awaited call returns. The providers stay
    // mounted across the switch and keep what they have loaded.
    return seedStorage(storage).then(() => {
      render(
        <AppProviders>
          <Later />
        </AppProviders>,
      );
      return { show: () => act(() => controls.show()) };
    });
  }

  test('a restored store: the four requests leave before the catalogue is drawn, which asks none again', async () => {
    const view = await renderHoldersThenCatalogue(store(AMBER));
    await waitFor(() => expect(openingRequests(AMBER)).toEqual(ONCE));
    await settle(50);
    await view.show();
    expect(await screen.findByLabelText('Alphonso Mango')).toBeTruthy();
    expect(await screen.findByTestId('offer-banner')).toBeTruthy();
    await settle(100);
    // The same total as before the catalogue was drawn: mounting the screen used the answers
    // already asked for. The pause before it leaves room for a repeat to be logged.
    expect(openingRequests(AMBER)).toEqual(ONCE);
  });

  test('a store chosen, then another: each is asked for once, and the first never fills the screen', async () => {
    const view = await renderHoldersThenCatalogue({});
    // Only Amber's products are held; its categories, offers and store requests go out normally.
    const held = holdRequests(productsOf(AMBER));
    await act(() => probe.store!.setSelectedStore({ slug: AMBER, name: 'Amber Lane Store' }));
    await act(() => probe.store!.setSelectedStore({ slug: MEHTA, name: 'Mehta Kirana' }));
    await view.show();
    expect(await screen.findByLabelText('Bakarwadi')).toBeTruthy();
    held.release();
    // The held request is logged only now, so Amber's products count goes from 0 to 1 here.
    await waitFor(() => expect(openingRequests(AMBER).products).toBe(1));
    await settle(150);
    expect(screen.queryByLabelText('Alphonso Mango')).toBeNull();
    expect(openingRequests(MEHTA)).toEqual(ONCE);
    // Asking is not undone by the second choice: the first store's requests are still sent once
    // each, and only their place on the screen is lost.
    expect(openingRequests(AMBER)).toEqual(ONCE);
  });

  test('nothing is asked for a staff member kept signed in, whose console shows no catalogue', async () => {
    await renderHoldersThenCatalogue({
      ...store(AMBER),
      currentUser: JSON.stringify({ id: 2, role: 'Admin', email: 'admin@demo.rezudori.test' }),
    });
    // Waits until the stored state has been read. Zero requests before that point would prove
    // nothing.
    await waitFor(() => expect(probe.store?.ready).toBe(true));
    await settle(100);
    expect(openingRequests(AMBER)).toEqual({ products: 0, categories: 0, offers: 0, store: 0 });
  });
});

describe('search', () => {
  test('typing ten characters sends one products request, after the pause', async () => {
    await renderCatalogue(store(AMBER));
    await screen.findByLabelText('Alphonso Mango');
    // Drops the opening list from the log, so what follows counts only the requests caused by
    // typing.
    backend.clear();
    const field = screen.getByPlaceholderText('Search for products, brands and prices');
    const text = 'Basmati Ri';
    // Grows the text one character at a time, from 'B' to 'Basmati Ri', with 30 ms between
    // keystrokes: about 300 ms of typing in all.
    for (let typed = 1; typed <= text.length; typed += 1) {
      fireEvent.changeText(field, text.slice(0, typed));
      await settle(30);
    }
    expect(productRequests()).toEqual([]);
    expect(await screen.findByLabelText('Basmati Rice Classic')).toBeTruthy();
    // A second request, for instance one for a shorter text, would have time to appear before the
    // exact comparison below.
    await settle(450);
    expect(productRequests()).toEqual([{ slug: AMBER, page: '1', limit: '20', search: text }]);
    expect(screen.queryByLabelText('Alphonso Mango')).toBeNull();
  });

  test('a keystroke draws the search field, not the catalogue; the search after its pause does', async () => {
    await renderCatalogue(store(AMBER));
    await screen.findByLabelText('Alphonso Mango');
    await settle(100);
    const field = screen.getByPlaceholderText('Search for products, brands and prices');
    // Reset only after the pause above, so late commits of the first load are not counted against
    // the keystroke.
    catalogueCommits.count = 0;
    // Everything a keystroke draws is drawn before this returns (no timer can run in between).
    fireEvent.changeText(field, 'Bas');
    expect(field.props.value).toBe('Bas');
    // Holds because the field is drawn outside the profiled tree, and the screen reads the settled
    // search, not the text being typed.
    expect(catalogueCommits.count).toBe(0);
    expect(await screen.findByLabelText('Basmati Rice Classic')).toBeTruthy();
    expect(catalogueCommits.count).toBeGreaterThan(0);
  });

  test('a search cleared back to the list paged through before asks for its first page once', async () => {
    await renderCatalogue(store(AMBER));
    await screen.findByLabelText('Alphonso Mango');
    // Builds up a list of four pages, so that coming back to it could tempt the query to load all
    // four again.
    for (const page of [2, 3, 4]) {
      fireEvent(grid(), 'endReached');
      await waitFor(() => expect(productRequests()).toHaveLength(page));
      await waitFor(() => expect(screen.queryByTestId('product-grid')).toBeTruthy());
      await settle(20);
    }
    const field = screen.getByPlaceholderText('Search for products, brands and prices');
    fireEvent.changeText(field, 'Dal');
    expect(await screen.findByLabelText('Toor Dal')).toBeTruthy();
    await waitFor(() => expect(productRequests().at(-1)).toMatchObject({ search: 'Dal' }));
    await settle(50);

    backend.clear();
    fireEvent.changeText(field, '');
    // One request, for page 1. The pause further down then leaves time for pages 2 to 4 to show up
    // if they were reloaded too.
    await waitFor(() => expect(productRequests()).toHaveLength(1));
    expect(await screen.findByLabelText('Alphonso Mango')).toBeTruthy();
    await settle(200);
    expect(productRequests()).toEqual([{ slug: AMBER, page: '1', limit: '20' }]);
    // Paging goes on from the second page at once.
    fireEvent(grid(), 'endReached');
    await waitFor(() =>
      expect(productRequests().map((request) => request.page)).toEqual(['1', '2']),
    );
  });

  test('no match shows "No products found"; "Clear filters" empties the search and reloads', async () => {
    await renderCatalogue(store(AMBER));
    await screen.findByLabelText('Alphonso Mango');
    const field = screen.getByPlaceholderText('Search for products, brands and prices');
    // The outer spaces must be trimmed, while the percent sign, quote and underscore inside must
    // arrive unchanged, though they have a meaning in URLs or search patterns.
    fireEvent.changeText(field, '  100% pure_"x  ');
    expect(await screen.findByText('No products found')).toBeTruthy();
    expect(productRequests().at(-1)).toMatchObject({ search: '100% pure_"x' });
    expect(screen.getByText('Try another category or search term.')).toBeTruthy();
    fireEvent.press(screen.getByText('Clear filters'));
    expect(await screen.findByLabelText('Alphonso Mango')).toBeTruthy();
    // The field belongs to the bar, not the screen, so this shows that clearing goes through the
    // shared search state and reaches the text itself.
    expect(field.props.value).toBe('');
  });
});

describe('category filter', () => {
  test('a category sent to the screen filters once, with a chip that clears it', async () => {
    await renderCatalogue(store(AMBER), { selectedCategory: '3' });
    expect(await screen.findByLabelText('Toor Dal')).toBeTruthy();
    expect(
      within(await screen.findByTestId('category-chip')).getByText('Staples & Grains'),
    ).toBeTruthy();
    // Looks at the last request only, because the unfiltered list was already asked for when the
    // store became known.
    expect(productRequests().at(-1)).toMatchObject({ category_id: '3' });
    expect(screen.queryByLabelText('Alphonso Mango')).toBeNull();

    fireEvent.press(screen.getByLabelText('Clear category filter'));
    expect(await screen.findByLabelText('Alphonso Mango')).toBeTruthy();
    expect(screen.queryByTestId('category-chip')).toBeNull();
    // The unfiltered list is the one asked for as the store became known, and only once.
    expect(productRequests().filter((sent) => !('category_id' in sent))).toEqual([
      { slug: AMBER, page: '1', limit: '20' },
    ]);
  });

  test('a store change clears the category: one request, for the new store, without category_id', async () => {
    await renderCatalogue(store(AMBER), { selectedCategory: '1' });
    // The chip shows that the filter is in force, so the store change below has something to
    // clear.
    await screen.findByTestId('category-chip');
    backend.clear();
    await act(() => probe.store!.setSelectedStore({ slug: MEHTA, name: 'Mehta Kirana' }));
    expect(await screen.findByLabelText('Bakarwadi')).toBeTruthy();
    await settle(100);
    // The exact list catches a request that pairs the new store with the old category, even one
    // that is replaced right after.
    expect(productRequests()).toEqual([{ slug: MEHTA, page: '1', limit: '20' }]);
    expect(screen.queryByTestId('category-chip')).toBeNull();
  });

  test('"View all" opens the categories', async () => {
    await renderCatalogue(store(AMBER));
    fireEvent.press(await screen.findByText('View all'));
    expect(await screen.findByText('Categories screen')).toBeTruthy();
  });
});

describe('adding to the cart', () => {
  test('plus adds one; the stepper steps up and down and removes the line at 0', async () => {
    await renderCatalogue(store(AMBER));
    fireEvent.press(await screen.findByLabelText('Add Alphonso Mango to cart'));
    expect(within(screen.getByLabelText('Alphonso Mango in cart')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('cart-badge')).getByText('1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Increase Alphonso Mango'));
    expect(within(screen.getByLabelText('Alphonso Mango in cart')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('cart-badge')).getByText('2')).toBeTruthy();
    // Two presses take the quantity from 2 to 1 to 0. At 0 the line is gone from the cart, the
    // tile offers its plus again and the badge is not drawn.
    fireEvent.press(screen.getByLabelText('Decrease Alphonso Mango'));
    fireEvent.press(screen.getByLabelText('Decrease Alphonso Mango'));
    expect(screen.getByLabelText('Add Alphonso Mango to cart')).toBeTruthy();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    expect(probe.cart?.cart).toEqual([]);
  });

  test('a product of another store asks "Different store"; Cancel keeps the cart, Replace cart swaps it', async () => {
    const greenLine = {
      id: 66,
      name: 'Organic Spinach',
      standard_price: 35,
      slug: GREEN,
      quantity: 2,
    };
    // The cart is seeded with its own store beside the selected one, so the two differ from the
    // start.
    await renderCatalogue({
      ...store(AMBER),
      cart: JSON.stringify([greenLine]),
      currentStoreSlug: GREEN,
    });
    const alert = jest.spyOn(Alert, 'alert');
    fireEvent.press(await screen.findByLabelText('Add Alphonso Mango to cart'));

    expect(alert).toHaveBeenCalledTimes(1);
    // The buttons are optional in the signature of `Alert.alert`, hence the empty default.
    const [title, message, buttons = []] = alert.mock.calls[0];
    expect(title).toBe('Different store');
    expect(message).toBe(
      'Your cart has items from another store. Clear cart and add this product?',
    );
    expect(buttons.map((button: AlertButton) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Replace cart', 'destructive'],
    ]);
    // Both buttons of the one alert are pressed in turn. Cancel comes first and must leave the
    // cart as it was, so Replace cart then starts from the same seeded line.
    act(() => buttons[0].onPress?.());
    expect(probe.cart?.cart).toEqual([greenLine]);

    act(() => buttons[1].onPress?.());
    // The old line of 2 is gone and the new one starts at 1: the cart is replaced, not merged.
    expect(probe.cart?.cart).toEqual([
      expect.objectContaining({ id: 1, name: 'Alphonso Mango', slug: AMBER, quantity: 1 }),
    ]);
    expect(probe.cart?.currentStoreSlug).toBe(AMBER);
    expect(within(screen.getByLabelText('Alphonso Mango in cart')).getByText('1')).toBeTruthy();
  });

  test('a tile follows the stock: out of stock has no plus, and the stepper stops at the stock', async () => {
    const setStock = (name: string, stock_quantity: number) =>
      backend.server.db
        .updateTable('products')
        .set({ stock_quantity })
        .where('name', '=', name)
        .execute();
    // Written before rendering, so the first products answer already carries the changed stock.
    await setStock('Apple Shimla', 0);
    await setStock('Alphonso Mango', 2);
    try {
      await renderCatalogue(store(AMBER));
      const mango = await screen.findByLabelText('Add Alphonso Mango to cart');
      const apple = tileOf(screen.getByLabelText('Apple Shimla'));
      expect(within(apple).getByText('Out of stock')).toBeTruthy();
      expect(within(apple).queryByLabelText('Add Apple Shimla to cart')).toBeNull();

      // With a stock of 2, the plus gives 1 and the first increase gives 2. The button is then
      // disabled, so the further press below must leave the quantity at 2.
      fireEvent.press(mango);
      fireEvent.press(screen.getByLabelText('Increase Alphonso Mango'));
      expect(screen.getByLabelText('Increase Alphonso Mango')).toBeDisabled();
      fireEvent.press(screen.getByLabelText('Increase Alphonso Mango'));
      expect(within(screen.getByLabelText('Alphonso Mango in cart')).getByText('2')).toBeTruthy();
      expect(probe.cart?.cart.map((line) => line.quantity)).toEqual([2]);
    } finally {
      // Runs even if an assertion above fails, so a failure does not leave the changed stock in
      // the database.
      await setStock('Apple Shimla', 30);
      await setStock('Alphonso Mango', 25);
    }
  });

  test('an add draws the changed tile again, not the others', async () => {
    await renderCatalogue(store(AMBER));
    await screen.findByLabelText('Add Apple Shimla to cart');
    await settle(100);
    // Passes calls through and only records them. It is added after the pause, so the tiles' first
    // draws are not in the record.
    const drawn = jest.spyOn(productRules, 'getTilePrices');
    fireEvent.press(screen.getByLabelText('Add Apple Shimla to cart'));
    fireEvent.press(screen.getByLabelText('Increase Apple Shimla'));
    await settle(50);
    const drawnIds = drawn.mock.calls.map(([product]) => readText((product as { id: unknown }).id));
    // Two presses give two draws of product 8. A neighbour drawn again would add its own id to the
    // list.
    expect(drawnIds).toEqual(['8', '8']);
    expect(within(screen.getByTestId('cart-badge')).getByText('2')).toBeTruthy();
  });
});

describe('panels', () => {
  test('without a store it asks for one and requests nothing', async () => {
    await renderCatalogue({});
    expect(await screen.findByText('Unable to load products')).toBeTruthy();
    expect(screen.getByText('Pick a store to browse products.')).toBeTruthy();
    await settle(100);
    expect(productRequests()).toEqual([]);
  });

  test('a failed first load shows the error with Retry, which loads again', async () => {
    // The failure is wanted here, so its warnings are kept out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderCatalogue(store('no-such-store'));
    expect(await screen.findByText('Store not found')).toBeTruthy();
    expect(screen.getByText('Unable to load products')).toBeTruthy();
    // Taken just before the press, so the check is for exactly one more request, however many the
    // first load sent.
    const before = productRequests().length;
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(productRequests().length).toBe(before + 1));
    expect(await screen.findByText('Store not found')).toBeTruthy();
  });
});
