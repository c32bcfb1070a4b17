import { Alert, Text, View, type AlertButton } from 'react-native';

import type { Product } from '@/api/records';
import { useCart } from '@/context/CartContext';
import type { HomeScreenProps } from '@/navigation/types';
import { act, fireEvent, renderScreen, screen, seedStorage, waitFor } from '@/test-utils';

import { ProductDetailScreen } from './ProductDetailScreen';

const STORE = { selectedStoreSlug: 'amber-lane-store', selectedStoreName: 'Amber Lane Store' };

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

async function openDetail(product: Product | undefined, storage: Record<string, string> = STORE) {
  await seedStorage(storage);
  await renderScreen(DetailWithCart, {
    name: 'ProductDetail',
    params: product ? { product } : undefined,
    otherRoutes: { ProductsList: ProductList },
  });
}

function alertButtons(alert: jest.SpyInstance, call: number): AlertButton[] {
  return (alert.mock.calls[call][2] ?? []) as AlertButton[];
}

afterEach(() => jest.restoreAllMocks());

describe('showing a product', () => {
  test('shows the unit price, the size line and the description without its markup', async () => {
    await openDetail(MANGO);
    expect(await screen.findByText('Alphonso Mango')).toBeTruthy();
    expect(screen.getByText('₹399.00')).toBeTruthy();
    expect(screen.getByText('1KG')).toBeTruthy();
    expect(screen.getByText('Sweet Ratnagiri\nmangoes')).toBeTruthy();
    expect(screen.queryByText(/<|>/)).toBeNull();
  });

  test('a record with only `image` shows the "No image" placeholder', async () => {
    await openDetail({ ...MANGO, image: 'uploads/products/mango.png' });
    expect(await screen.findByText('No image')).toBeTruthy();
  });

  test.each([
    ['no parameter', undefined],
    ['a product without an id', { name: 'Loose item', stock_quantity: 4 }],
  ])('%s shows "Product not available."', async (_label, product) => {
    await openDetail(product);
    expect(await screen.findByText('Product not available.')).toBeTruthy();
  });
});

describe('the way back to the list', () => {
  // Opened from an address (a reload) the detail page is the only screen of its stack.
  test('"Back to products" leads from an unavailable product to the list', async () => {
    await openDetail(undefined);
    fireEvent.press(await screen.findByText('Back to products'));
    expect(await screen.findByText('Product list')).toBeTruthy();
    expect(screen.queryByText('Product not available.')).toBeNull();
  });

  test('"Back" with no screen below goes to the list', async () => {
    await openDetail(MANGO);
    fireEvent.press(await screen.findByLabelText('Go back'));
    expect(await screen.findByText('Product list')).toBeTruthy();
  });
});

describe('stock', () => {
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
    await openDetail(MANGO, {
      ...STORE,
      cart: JSON.stringify([otherStoreLine]),
      currentStoreSlug: 'green-basket-mart',
    });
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
    act(() => buttons[0].onPress?.());
    expect(screen.getByTestId('cart')).toHaveTextContent('90@green-basket-martx2');

    fireEvent.press(screen.getByText('Add to cart'));
    act(() => alertButtons(alert, 1)[1].onPress?.());
    await waitFor(() =>
      expect(screen.getByTestId('cart')).toHaveTextContent(/^11@amber-lane-storex1$/),
    );
    expect(alert).toHaveBeenCalledTimes(2);
  });
});
