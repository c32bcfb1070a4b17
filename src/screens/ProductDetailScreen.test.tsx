import { useQueryClient } from '@tanstack/react-query';
import { Alert, Image, Pressable, Text, View, type AlertButton } from 'react-native';

import { setupConsoleServer } from '@/__testkit__/consoleTesting';
import { catalogueKeys } from '@/api/queries/catalogue';
import { readRecord, readText, type Product } from '@/api/records';
import { getProducts } from '@/api/storefront';
import { useCart } from '@/context/CartContext';
import { useStore } from '@/context/StoreContext';
import type { HomeScreenProps } from '@/navigation/types';
import { act, fireEvent, renderScreen, screen, seedStorage, waitFor } from '@/test-utils';

import { ProductDetailScreen } from './ProductDetailScreen';
import { ProductsScreen } from './ProductsScreen';

/**
 * backend.seen records the requests that arrive and backend.clear() empties that record. gate
 * makes a chosen path fail until gate.heal() is called.
 */
const { backend, gate } = setupConsoleServer();

const AMBER = 'amber-lane-store';
const STORE = { selectedStoreSlug: AMBER, selectedStoreName: 'Amber Lane Store' };

/**
 * The offer price lies below the standard price, so a test can tell which one is shown: 399 is
 * expected as ₹399.00, not ₹450.00. Tests spread this record and override single fields.
 */
const MANGO: Product = {
  id: 11,
  name: 'Alphonso Mango',
  standard_price: '450.00',
  offer_price: '399',
  weight: '1',
  measurement: 'KG',
  stock_quantity: 25,
  description: '<p>Sweet <b>Ratnagiri</b>\nmangoes</p>',
};

/**
 * Writes each line as id@slugxquantity, joined by commas: two mangoes read 11@amber-lane-storex2.
 * One string therefore checks the id, the store tag, the quantity and the number of lines
 * together.
 */
function CartLines() {
  const { cart } = useCart();
  return (
    <Text testID="cart">
      {cart.map((line) => `${String(line.id)}@${String(line.slug)}x${line.quantity}`).join(',')}
    </Text>
  );
}

/** The detail screen with the cart's lines shown under it. */
function DetailWithCart(props: object) {
  return (
    <View style={{ flex: 1 }}>
      <ProductDetailScreen {...(props as HomeScreenProps<'ProductDetail'>)} />
      <CartLines />
    </View>
  );
}

function ProductList() {
  return <Text>Product list</Text>;
}

// The record a test gives stands in a catalogue page the screen before had read.
let listedProduct: Product = MANGO;

/** Stands in for the catalogue: a page it read holds the product, and a tap opens it by id. */
function CatalogueStandIn({ navigation }: HomeScreenProps<'ProductsList'>) {
  // This is the same query client the detail screen reads, so a page written here is found there
  // without a request.
  const client = useQueryClient();
  const { storeSlug } = useStore();
  const open = () => {
    // Under a search of its own, so that the catalogue asked for ahead does not replace it.
    client.setQueryData(catalogueKeys.products(storeSlug, 'fixture', 'all'), {
      pages: [{ rows: [listedProduct], hasMore: false, next: 2 }],
      pageParams: [1],
    });
    // Only the id travels in the route. The detail screen has to find the record itself, in the
    // page just written to the cache.
    navigation.navigate('ProductDetail', { productId: readText(listedProduct.id) });
  };
  return (
    <View>
      <Text>Product list</Text>
      <Pressable onPress={open}>
        <Text>Open the product</Text>
      </Pressable>
    </View>
  );
}

async function openDetail(product: Product, storage: Record<string, string> = STORE) {
  listedProduct = product;
  await seedStorage(storage);
  await renderScreen(CatalogueStandIn as never, {
    name: 'ProductsList',
    otherRoutes: { ProductDetail: DetailWithCart },
  });
  fireEvent.press(await screen.findByText('Open the product'));
}

/** The detail page opened from an address, alone in its stack (a reload, a shared link). */
async function openDetailById(productId: string, storage: Record<string, string> = STORE) {
  await seedStorage(storage);
  // Drops the requests a test made earlier through catalogueOf, which also asks for products.
  // Without this, lookups() could count them as the screen's own.
  backend.clear();
  // The detail route is the first and only one in the stack, so there is nothing to go back to.
  // ProductsList is registered but not yet open.
  await renderScreen(DetailWithCart, {
    name: 'ProductDetail',
    params: { productId },
    otherRoutes: { ProductsList: ProductList },
  });
}

/** The store's whole catalogue as the server lists it, in its order. */
async function catalogueOf(slug: string): Promise<Product[]> {
  const answer = readRecord(await getProducts(slug, 1, 100));
  return answer.data as Product[];
}

/**
 * Tells the lookup by id from other catalogue requests by its page size of 100. Parameters are
 * compared as text, hence '100'.
 */
const lookups = () =>
  backend.seen
    .filter((request) => request.path === 'products.php')
    .map((request) => Object.fromEntries(request.params))
    .filter((query) => query.limit === '100');

/**
 * The third argument of Alert.alert is the button list. An alert raised without buttons gives an
 * empty list.
 */
function alertButtons(alert: jest.SpyInstance, call: number): AlertButton[] {
  return (alert.mock.calls[call][2] ?? []) as AlertButton[];
}

// Undoes the spies on Alert and Image, so that call counts and fake answers do not reach the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('showing a product', () => {
  test('shows the unit price, the size line and the description without its markup', async () => {
    await openDetail(MANGO);
    expect(await screen.findByText('Alphonso Mango')).toBeTruthy();
    expect(screen.getByText('₹399.00')).toBeTruthy();
    expect(screen.getByText('1KG')).toBeTruthy();
    expect(screen.getByText('Sweet Ratnagiri\nmangoes')).toBeTruthy();
    // No angle bracket may be left anywhere on the screen, which catches markup that the exact
    // match above would not see.
    expect(screen.queryByText(/<|>/)).toBeNull();
  });

  // The screen takes its picture from product_image, so a path under image alone counts as no
  // picture.
  test('a record with only `image` shows the "No image" placeholder', async () => {
    await openDetail({ ...MANGO, image: 'uploads/products/mango.png' });
    expect(await screen.findByText('No image')).toBeTruthy();
  });
});

describe('finding the product by its id', () => {
  test('opened from a tile, the catalogue page it was on shows it at once, with no request', async () => {
    // The device's image-size query, for the catalogue's offer banner.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(1080, 540));
    await seedStorage(STORE);
    await renderScreen(ProductsScreen as never, {
      name: 'ProductsList',
      otherRoutes: { ProductDetail: DetailWithCart },
    });
    const tile = await screen.findByLabelText('Apple Shimla');
    // Cleared between loading the list and the tap, so whatever is seen afterwards was caused by
    // opening the product.
    backend.clear();
    fireEvent.press(tile);
    expect(await screen.findByRole('header', { name: 'Apple Shimla' })).toBeTruthy();
    expect(screen.getByText('₹199.00')).toBeTruthy();
    expect(backend.seen.filter((request) => request.path === 'products.php')).toEqual([]);
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(await screen.findByLabelText('Apple Shimla')).toBeTruthy();
  });

  test('after a reload, it is looked up in the catalogue and shown as the tile would open it', async () => {
    // The last record of a page of up to 100, so a lookup that only tried the first few would miss
    // it.
    const last = (await catalogueOf(AMBER)).at(-1) as Product;
    await openDetailById(readText(last.id));
    expect(await screen.findByRole('header', { name: readText(last.name) })).toBeTruthy();
    // The whole list is compared, which also proves that a single lookup was made.
    expect(lookups()).toEqual([expect.objectContaining({ slug: AMBER, page: '1', limit: '100' })]);
    // Added from here, it belongs to the selected store as a tile's product would.
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(screen.getByText('Add to cart'));
    await waitFor(() =>
      expect(screen.getByTestId('cart')).toHaveTextContent(`${readText(last.id)}@${AMBER}x1`),
    );
  });

  // The last column is the number of lookups expected. An unknown id costs one request, while
  // without a selected store the screen gives its answer without asking.
  test.each([
    ['an id the store does not have', '999999', STORE, 1],
    ['no store selected', '11', {}, 0],
  ])('%s shows "Product not available."', async (_label, productId, storage, asked) => {
    await openDetailById(productId, storage);
    expect(await screen.findByText('Product not available.')).toBeTruthy();
    expect(lookups()).toHaveLength(asked);
  });

  test('a failed lookup shows the failure with "Try again", which finds it', async () => {
    const [first] = await catalogueOf(AMBER);
    // Set after catalogueOf has read the list, because from here on products.php answers 500 and
    // that call would fail too. The text given is the message the screen must show.
    gate.fail('products.php', 500, 'The catalogue is resting.');
    await openDetailById(readText(first.id));
    expect(await screen.findByText('Unable to load the product')).toBeTruthy();
    expect(screen.getByText('The catalogue is resting.')).toBeTruthy();
    // The path has to work again before the press, otherwise the retry would meet the same
    // failure.
    gate.heal();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByRole('header', { name: readText(first.name) })).toBeTruthy();
    expect(screen.queryByText('Unable to load the product')).toBeNull();
  });
});

describe('the way back to the list', () => {
  // Opened from an address (a reload) the detail page is the only screen of its stack.
  test('"Back to products" leads from an unavailable product to the list', async () => {
    // An id the store lacks leads to the unavailable page, the one that offers this button.
    await openDetailById('999999');
    fireEvent.press(await screen.findByText('Back to products'));
    expect(await screen.findByText('Product list')).toBeTruthy();
    expect(screen.queryByText('Product not available.')).toBeNull();
  });

  test('"Back" with no screen below goes to the list', async () => {
    const [first] = await catalogueOf(AMBER);
    await openDetailById(readText(first.id));
    fireEvent.press(await screen.findByLabelText('Go back'));
    expect(await screen.findByText('Product list')).toBeTruthy();
  });

  test('"Back" from a tile returns to the screen it was opened from', async () => {
    await openDetail(MANGO);
    fireEvent.press(await screen.findByLabelText('Go back'));
    expect(await screen.findByText('Open the product')).toBeTruthy();
  });
});

describe('stock', () => {
  // A missing or unreadable stock counts as none, so the product cannot be sold on a guess.
  test.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
    ['no value', undefined],
    ['text that is not a number', 'many'],
  ])('a stock of %s is out of stock and cannot be added', async (_label, stock) => {
    await openDetail({ ...MANGO, stock_quantity: stock });
    expect(await screen.findByText('Out of stock')).toBeTruthy();
    expect(screen.queryByText('Add to cart')).toBeNull();
  });

  test.each([
    ['a number', 3],
    ['a text', '2'],
  ])('a stock given as %s above 0 can be added', async (_label, stock) => {
    await openDetail({ ...MANGO, stock_quantity: stock });
    expect(await screen.findByText('Add to cart')).toBeTruthy();
    expect(screen.queryByText('Out of stock')).toBeNull();
  });
  // With a stock of 2, the first two presses add and the third is refused, so the refusal is the
  // alert at index 2. The anchored pattern also rules out a second line or a larger quantity.
  test('once the cart holds the whole stock, a further add is refused and says so', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openDetail({ ...MANGO, stock_quantity: 2 });
    fireEvent.press(await screen.findByText('Add to cart'));
    fireEvent.press(screen.getByText('Add to cart'));
    fireEvent.press(screen.getByText('Add to cart'));
    await waitFor(() =>
      expect(screen.getByTestId('cart')).toHaveTextContent(/^11@amber-lane-storex2$/),
    );
    expect(alert.mock.calls[2].slice(0, 2)).toEqual([
      'Not added',
      'Only 2 of Alphonso Mango in stock, and your cart holds them all.',
    ]);
  });
});

describe('adding to the cart', () => {
  test('adding twice gives one line of quantity 2, tagged with the selected store, and two alerts', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openDetail(MANGO);
    fireEvent.press(await screen.findByText('Add to cart'));
    fireEvent.press(screen.getByText('Add to cart'));
    await waitFor(() =>
      expect(screen.getByTestId('cart')).toHaveTextContent('11@amber-lane-storex2'),
    );
    // Compares title and message only and leaves out any further arguments of the alert.
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ['Added to cart', 'Alphonso Mango was added to your cart.'],
      ['Added to cart', 'Alphonso Mango was added to your cart.'],
    ]);
    // The screen stays open.
    expect(screen.getByText('Alphonso Mango')).toBeTruthy();
  });

  test('a product of another store asks "Different store"; Cancel keeps the cart, Replace cart replaces it', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const otherStoreLine = {
      id: 90,
      name: 'Organic Spinach',
      slug: 'green-basket-mart',
      quantity: 2,
    };
    // The cart is saved with its own store slug, which differs from the selected store. That
    // difference is what raises the question.
    await openDetail(MANGO, {
      ...STORE,
      cart: JSON.stringify([otherStoreLine]),
      currentStoreSlug: 'green-basket-mart',
    });
    // Waits for the saved cart to be read. A press before that could meet an empty cart, and no
    // question would be asked.
    await waitFor(() =>
      expect(screen.getByTestId('cart')).toHaveTextContent('90@green-basket-martx2'),
    );

    fireEvent.press(screen.getByText('Add to cart'));
    const [title, message] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Different store', 'Clear cart and add this product?']);
    const buttons = alertButtons(alert, 0);
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Replace cart', 'destructive'],
    ]);
    // Cancel has no handler of its own, so the optional call does nothing and the cart must still
    // hold 90@green-basket-martx2.
    act(() => buttons[0].onPress?.());
    expect(screen.getByTestId('cart')).toHaveTextContent('90@green-basket-martx2');

    fireEvent.press(screen.getByText('Add to cart'));
    // The second press raised the second alert, at index 1, and its button at index 1 is 'Replace
    // cart'. The anchored match below shows that the spinach line is gone and one mango took its
    // place.
    act(() => alertButtons(alert, 1)[1].onPress?.());
    await waitFor(() =>
      expect(screen.getByTestId('cart')).toHaveTextContent(/^11@amber-lane-storex1$/),
    );
    // One alert per press: replacing the cart raises no third one.
    expect(alert).toHaveBeenCalledTimes(2);
  });
});
