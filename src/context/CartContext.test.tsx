/*
 * Drives the cart provider through its hook and checks three things side by side: the answer a
 * call returns, the cart held in memory, and what ends up in AsyncStorage. Tests that need an
 * earlier cart seed the storage before rendering, because the provider reads it at mount. Changes
 * run inside act, so the values on result.current are fresh right after it, while device writes
 * finish later and are awaited with waitFor. The cases cover adding, store conflicts, stepping,
 * stock limits, totals, restoring, and failures of storage or set-up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CartProvider, useCart } from '@/context/CartContext';
import { seedStorage } from '@/test-utils';

const wrapper = ({ children }: { children: ReactNode }) => <CartProvider>{children}</CartProvider>;

/**
 * The fixtures differ in what the cart rules look at: two products share a store, one belongs to
 * another, and the salt has no store at all. None carries a stock figure, so quantities are
 * unlimited unless a test adds one.
 */
const amberMilk = { id: 1, name: 'Toned Milk', standard_price: 29, slug: 'amber' };
const amberRice = {
  id: 2,
  name: 'Rice',
  offer_price: '649.00',
  standard_price: 720,
  slug: 'amber',
};
const greenSpinach = { id: 7, name: 'Spinach', standard_price: 35, slug: 'green' };
const plainSalt = { id: 9, name: 'Salt', standard_price: 28 };

/**
 * Waits until the stored cart has been read, because the restored cart replaces whatever was added
 * before that moment.
 */
async function renderCart() {
  const hook = renderHook(() => useCart(), { wrapper });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/**
 * Reads the device directly, past the provider. Null lines mean that no cart was ever written,
 * which differs from the empty list left behind by an emptied cart.
 */
async function storedCart() {
  const [[, cart], [, slug]] = await AsyncStorage.multiGet(['cart', 'currentStoreSlug']);
  return { lines: cart === null ? null : JSON.parse(cart), slug };
}

// The provider restores whatever it finds at mount, so a cart left over from one test would become
// the starting cart of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('adding', () => {
  test('the same product twice gives one line of 2, kept on the device with its store', async () => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(amberMilk);
    });
    let answer;
    // The second add runs in its own act, after a render, and must find the existing line by its
    // id: 1 + 1 gives one line of 2.
    act(() => {
      answer = result.current.addToCart(amberMilk);
    });
    expect(answer).toEqual({
      success: true,
      message: 'Product added to cart',
      needsConfirmation: false,
    });
    expect(result.current.cart).toEqual([{ ...amberMilk, quantity: 2 }]);
    expect(result.current.currentStoreSlug).toBe('amber');
    // The save starts in an effect and runs through a promise queue, so the device lags behind the
    // cart in memory and has to be polled.
    await waitFor(async () =>
      expect(await storedCart()).toEqual({
        lines: [{ ...amberMilk, quantity: 2 }],
        slug: 'amber',
      }),
    );
  });

  test('two adds in the same moment both land', async () => {
    const { result } = await renderCart();
    // All three calls come from the same render, so none sees a re-rendered cart. Each has to
    // build on the result before it: milk 1, then rice 2, then milk 1 + 1 = 2, which makes a count
    // of 4.
    act(() => {
      result.current.addToCart(amberMilk);
      result.current.addToCart(amberRice, 2);
      result.current.addToCart(amberMilk);
    });
    expect(result.current.cart.map((line) => [line.id, line.quantity])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(result.current.cartCount).toBe(4);
    await waitFor(async () => expect((await storedCart()).lines).toHaveLength(2));
  });

  test('a quantity below 1 is refused and changes nothing', async () => {
    const { result } = await renderCart();
    let answer;
    act(() => {
      answer = result.current.addToCart(amberMilk, 0);
    });
    expect(answer).toEqual({
      success: false,
      message: 'Quantity must be at least 1',
      needsConfirmation: false,
    });
    expect(result.current.cart).toEqual([]);
  });

  test('a product of another store asks first; replacing leaves that one line and its store', async () => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(amberMilk);
    });
    let answer;
    act(() => {
      answer = result.current.addToCart(greenSpinach, 3);
    });
    // The answer hands back the product and quantity, so the caller can pass them on to
    // replaceCartWithNewStore once the customer agrees.
    expect(answer).toEqual({
      needsConfirmation: true,
      currentStoreSlug: 'amber',
      newStoreSlug: 'green',
      product: greenSpinach,
      quantity: 3,
    });
    // Asking alone changes nothing: the amber line is still there with its quantity of 1.
    expect(result.current.cart).toEqual([{ ...amberMilk, quantity: 1 }]);

    act(() => {
      answer = result.current.replaceCartWithNewStore(greenSpinach, 3);
    });
    expect(answer).toEqual({
      success: true,
      message: 'Cart cleared and product added from new store',
      needsConfirmation: false,
    });
    expect(result.current.cart).toEqual([{ ...greenSpinach, quantity: 3 }]);
    expect(result.current.currentStoreSlug).toBe('green');
    await waitFor(async () => expect((await storedCart()).slug).toBe('green'));
  });

  // A question needs two known stores that differ. If either the first line or the new product has
  // no store, there is nothing to compare and the product goes in.
  test.each([
    ['a product without a store to a store cart', amberMilk, plainSalt],
    ['a store product to a cart whose first line has no store', plainSalt, greenSpinach],
  ])('adds %s without asking', async (_label, first, second) => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(first);
    });
    act(() => {
      expect(result.current.addToCart(second).needsConfirmation).toBe(false);
    });
    expect(result.current.cart).toHaveLength(2);
  });

  test('only the first line decides; mixed lines report "multiple-stores"', async () => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(plainSalt);
    });
    // A lone line without a store gives no store to report, so the result is null and not an empty
    // text.
    expect(result.current.storeConsistency).toBeNull();
    act(() => {
      result.current.addToCart(amberMilk);
    });
    expect(result.current.storeConsistency).toBe('amber');
    // The cart now holds amber, yet green is accepted without a question, because the comparison
    // looks at the salt in first place, which has no store.
    act(() => {
      result.current.addToCart(greenSpinach);
    });
    expect(result.current.storeConsistency).toBe('multiple-stores');
    // No store was set while the first line had none.
    expect(result.current.currentStoreSlug).toBe('multiple-stores');
  });
});

describe('removing and stepping', () => {
  // The line was added with the number 1, and the second case addresses it with the text '1'. Both
  // must match, since ids are compared as text.
  test.each([
    ['removing the last line', (cart: ReturnType<typeof useCart>) => cart.removeFromCart(1)],
    ['stepping it below 1', (cart: ReturnType<typeof useCart>) => cart.updateQuantity('1', 0)],
  ])('%s empties the cart and forgets its store on the device', async (_label, action) => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(amberMilk);
    });
    // Waits for the first save, so that the null slug checked below proves a removal and not a
    // slug that was never written.
    await waitFor(async () => expect((await storedCart()).slug).toBe('amber'));
    act(() => action(result.current));
    expect(result.current.cart).toEqual([]);
    expect(result.current.currentStoreSlug).toBeNull();
    // An emptied cart is stored as an empty list, while the slug's key is removed and reads back
    // as null.
    await waitFor(async () => expect(await storedCart()).toEqual({ lines: [], slug: null }));
  });

  test('updateQuantity sets the quantity; an unknown id changes nothing', async () => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(amberMilk);
    });
    act(() => result.current.updateQuantity(1, 4));
    // Nothing matches 99, so the call neither adds a line nor disturbs the quantity of 4 set just
    // before.
    act(() => result.current.updateQuantity(99, 2));
    expect(result.current.cart).toEqual([{ ...amberMilk, quantity: 4 }]);
  });

  test('removing a line sets the store the remaining lines agree on', async () => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(plainSalt);
      result.current.addToCart(greenSpinach);
    });
    expect(result.current.cart).toHaveLength(2);
    act(() => result.current.removeFromCart(9));
    // Checks the device and not currentStoreSlug, which would already say green before the removal
    // because it falls back to the store the lines share. The stored slug becomes green only when
    // the removal sets it.
    await waitFor(async () => expect((await storedCart()).slug).toBe('green'));
  });
});

describe('stock', () => {
  // Each test starts from a stock of 5 and overrides that figure where it needs another.
  const fiveTea = { id: 11, name: 'Tea', standard_price: 90, slug: 'amber', stock_quantity: 5 };

  // Covers the two wordings of a refusal and a stock figure that arrives as text: '2' has to limit
  // like the number 2, so asking for 3 is refused.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['a product out of stock', { stock_quantity: 0 }, 1, 'This product is out of stock.'],
    ['stock given as text', { stock_quantity: '2' }, 3, 'Only 2 in stock.'],
    ['more than the stock at once', { stock_quantity: 5 }, 6, 'Only 5 in stock.'],
  ])('%s is refused and leaves the cart empty', async (_, stock, quantity, message) => {
    const { result } = await renderCart();
    let answer;
    act(() => {
      answer = result.current.addToCart({ ...fiveTea, ...stock }, quantity);
    });
    expect(answer).toEqual({ success: false, message, needsConfirmation: false });
    expect(result.current.cart).toEqual([]);
  });

  test('adding stops at the stock the product was shown with, the latest showing deciding', async () => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(fiveTea, 4);
    });
    let answer;
    act(() => {
      // 4 held plus 2 asked is 6, above the stock of 5. The whole add is refused, not trimmed to
      // the one that would still fit.
      answer = result.current.addToCart(fiveTea, 2);
    });
    expect(answer).toEqual({
      success: false,
      message: 'Only 5 in stock.',
      needsConfirmation: false,
    });
    // One more brings the line to exactly 5, which shows that the limit itself is allowed and that
    // the refusal left the 4 in place.
    act(() => {
      result.current.addToCart(fiveTea);
    });
    expect(result.current.cart).toEqual([{ ...fiveTea, quantity: 5 }]);

    act(() => result.current.updateQuantity(11, 1));
    act(() => {
      // The product now shows a stock of 1 while the line still carries 5. 1 + 1 is above 1, so
      // the add is refused, but the line takes over the new figure.
      answer = result.current.addToCart({ ...fiveTea, stock_quantity: 1 });
    });
    expect(answer).toEqual({
      success: false,
      message: 'Only 1 in stock.',
      needsConfirmation: false,
    });
    // The line keeps the latest figure: its stepper stops there as well.
    act(() => result.current.updateQuantity(11, 2));
    expect(result.current.cart).toEqual([{ ...fiveTea, stock_quantity: 1, quantity: 1 }]);
    // A higher figure is learned too: 1 + 1 = 2 fits into 3 and the line now carries a stock of 3.
    // Stepping to 4 then ends at 3.
    act(() => {
      result.current.addToCart({ ...fiveTea, stock_quantity: 3 });
    });
    act(() => result.current.updateQuantity(11, 4));
    expect(result.current.cart).toEqual([{ ...fiveTea, stock_quantity: 3, quantity: 3 }]);
  });

  test('a step up stops at the line stock; a step down from above it is taken', async () => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(fiveTea, 4);
    });
    // Asking for 8 with 4 held and 5 in stock lands on 5, unlike an add, which would be refused.
    // Asking for 6 from there leaves 5.
    act(() => result.current.updateQuantity(11, 8));
    expect(result.current.cart[0].quantity).toBe(5);
    act(() => result.current.updateQuantity(11, 6));
    expect(result.current.cart[0].quantity).toBe(5);
    act(() => result.current.updateQuantity(11, 3));
    expect(result.current.cart[0].quantity).toBe(3);
  });

  test('a stored line above its stock can be stepped down, never up', async () => {
    // Restoring does not trim a line to its stock, so a quantity of 8 with a stock of 5 comes back
    // as it was saved.
    await seedStorage({
      cart: JSON.stringify([{ ...fiveTea, quantity: 8 }]),
      currentStoreSlug: 'amber',
    });
    const { result } = await renderCart();
    act(() => result.current.updateQuantity(11, 9));
    expect(result.current.cart[0].quantity).toBe(8);
    // 7 is still above the stock of 5 but below the 8 held, so the step is taken as given and not
    // cut to 5.
    act(() => result.current.updateQuantity(11, 7));
    expect(result.current.cart[0].quantity).toBe(7);
  });

  test('replacing the cart with a product out of stock is refused and keeps the cart', async () => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(amberMilk);
    });
    let answer;
    act(() => {
      // The default quantity of 1 exceeds a stock of 0. The refusal has to come before the old
      // cart is given up, or the customer would lose both.
      answer = result.current.replaceCartWithNewStore({ ...greenSpinach, stock_quantity: 0 });
    });
    expect(answer).toMatchObject({ success: false, message: 'This product is out of stock.' });
    expect(result.current.cart).toEqual([{ ...amberMilk, quantity: 1 }]);
  });

  test('a line without any stock figure is not limited', async () => {
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(plainSalt, 40);
    });
    // Without a stock figure there is no limit to cap against, so a step from 40 to 60 is taken
    // whole.
    act(() => result.current.updateQuantity(9, 60));
    expect(result.current.cart[0].quantity).toBe(60);
  });
});

describe('figures', () => {
  test('count sums quantities; the total prices each line by its unit price', async () => {
    const { result } = await renderCart();
    // An offer of 0 or an empty text gives way to the standard price: 2 × 10 = 20 and 3 × 5.50 =
    // 16.50. A product without prices counts as 0, and the rice uses its offer of 649 rather than
    // 720. Prices given as text must be added as numbers.
    act(() => {
      result.current.addToCart({ id: 11, offer_price: 0, standard_price: 10 }, 2);
      result.current.addToCart({ id: 12, offer_price: '', standard_price: '5.50' }, 3);
      result.current.addToCart({ id: 13, name: 'No price' }, 1);
      result.current.addToCart(amberRice, 1);
    });
    expect(result.current.cartCount).toBe(7);
    expect(result.current.cartTotal).toBeCloseTo(20 + 16.5 + 0 + 649);
  });
});

describe('the stored cart', () => {
  test('is read back at start with its store', async () => {
    await seedStorage({
      cart: JSON.stringify([{ ...amberMilk, quantity: 3 }]),
      currentStoreSlug: 'amber',
    });
    const { result } = await renderCart();
    expect(result.current.cartCount).toBe(3);
    expect(result.current.currentStoreSlug).toBe('amber');
  });

  // The last two cases are valid JSON and parse without an error, so they need the list check. In
  // all three the seeded slug is dropped together with the cart.
  test.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not a list', '{"id":1,"quantity":2}'],
    ['a JSON null', 'null'],
  ])('starts empty from %s', async (_label, text) => {
    await seedStorage({ cart: text, currentStoreSlug: 'amber' });
    const { result } = await renderCart();
    expect(result.current.cart).toEqual([]);
    expect(result.current.currentStoreSlug).toBeNull();
  });

  test('drops entries of the list that are not lines', async () => {
    // Only the milk survives. Had null or 7 stayed in the list, summing the quantities would fail
    // or give NaN instead of 2.
    await seedStorage({ cart: JSON.stringify([null, 7, { ...amberMilk, quantity: 2 }]) });
    const { result } = await renderCart();
    expect(result.current.cartCount).toBe(2);
  });

  test('is not overwritten by a change made before it was read', async () => {
    const stored = JSON.stringify([{ ...amberRice, quantity: 5 }]);
    await seedStorage({ cart: stored, currentStoreSlug: 'amber' });
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockClear();
    // Renders without renderCart on purpose: the add has to happen while loading is still true.
    const { result } = renderHook(() => useCart(), { wrapper });
    expect(result.current.loading).toBe(true);
    act(() => {
      result.current.addToCart(greenSpinach);
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The count of 5 is the stored rice; the spinach added early is gone. Nothing was written
    // either, since the cart just restored is recognised as the loaded one.
    expect(result.current.cartCount).toBe(5);
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('cart')).toBe(stored);
  });

  test('a failing device keeps the cart working in memory', async () => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Only the first write rejects, which is the one for the cart's lines. The error must stay
    // inside the save and not reach the component or undo the add.
    setItem.mockClear().mockRejectedValueOnce(new Error('disk full'));
    const { result } = await renderCart();
    act(() => {
      result.current.addToCart(amberMilk);
    });
    await waitFor(() => expect(setItem).toHaveBeenCalled());
    expect(result.current.cartCount).toBe(1);
  });
});

test('useCart outside its holder is a programming error', () => {
  // React reports errors thrown while rendering through console.error, so the expected one is kept
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useCart())).toThrow('useCart must be used within CartProvider');
});
