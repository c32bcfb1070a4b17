/*
 * Holds the cart and its store in one state object, restores it from the device at mount and saves
 * it after each later change. The operations read the newest state from a ref, work out a complete
 * next state and pass it to commit, which updates the ref at once and schedules the render. An
 * effect then queues the write, so memory leads and the device follows. Counts, totals and the
 * reported store are derived from the state on render and are not stored.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { readRecord, readText, type Product } from '@/api/records';
import { keyValueStore } from '@/platform/storage';
import { getProductStoreSlug, getUnitPrice, type CartLine } from '@/utils/cartPricing';
import { getStockLimit, normalizeProductId } from '@/utils/products';

/**
 * Saved carts are found under these keys after a restart; renaming one leaves the value already on
 * a device unread.
 */
export const STORAGE_CART = { CART: 'cart', STORE_SLUG: 'currentStoreSlug' } as const;

/**
 * Stands where a slug would otherwise be, so code that wants a real store has to rule it out
 * first, as removeFromCart does.
 */
export const MULTIPLE_STORES = 'multiple-stores';

/**
 * Check needsConfirmation first: when true, there is no success or message, the cart is unchanged,
 * and the result carries what replaceCartWithNewStore needs.
 */
export type AddResult =
  | { success: boolean; message: string; needsConfirmation: false }
  | {
      needsConfirmation: true;
      currentStoreSlug: string | null;
      newStoreSlug: string;
      product: Product;
      quantity: number;
    };

export type CartContextValue = {
  cart: CartLine[];
  cartCount: number;
  cartTotal: number;
  loading: boolean;
  /** The cart's store, else the one store its lines agree on. */
  currentStoreSlug: string | null;
  /** Null for an empty cart or lines without a store, the store they share, or "multiple-stores". */
  storeConsistency: string | null;
  addToCart: (product: Product, quantity?: number) => AddResult;
  replaceCartWithNewStore: (product: Product, quantity?: number) => AddResult;
  removeFromCart: (id: unknown) => void;
  updateQuantity: (id: unknown, quantity: number) => void;
  clearCart: () => void;
  getProductStoreSlug: (product: unknown) => string | null;
};

/**
 * Lines and store travel together so that one commit changes both. A null storeSlug does not mean
 * the lines have no store, just that none was set.
 */
type CartState = { cart: CartLine[]; storeSlug: string | null };

const EMPTY_STATE: CartState = { cart: [], storeSlug: null };

const CartContext = createContext<CartContextValue | null>(null);

/**
 * Compares as text, so 1 and '1' are the same product. An id that reads as empty matches no line.
 */
function sameId(line: CartLine, id: unknown): boolean {
  const text = readText(id);
  return text !== '' && readText(line.id) === text;
}

function lineId(product: Product): CartLine['id'] {
  return normalizeProductId(product) ?? '';
}

/**
 * The id and quantity come after the spread so that they win over fields of the same name on the
 * product.
 */
function toLine(product: Product, quantity: number): CartLine {
  return { ...product, id: lineId(product), quantity };
}

/** Why a quantity above the stock the product was shown with is not taken. */
function stockRefusal(limit: number): AddResult {
  return {
    success: false,
    message: limit === 0 ? 'This product is out of stock.' : `Only ${limit} in stock.`,
    needsConfirmation: false,
  };
}

/** The one store all known stores of the lines agree on, "multiple-stores", or null. */
function readStoreConsistency(cart: readonly CartLine[]): string | null {
  // Lines without a known store are skipped: salt without a store plus spinach from green gives
  // green, not a mix.
  const stores = new Set<string>();
  for (const line of cart) {
    const slug = getProductStoreSlug(line);
    if (slug) stores.add(slug);
  }
  if (stores.size === 0) return null;
  if (stores.size > 1) return MULTIPLE_STORES;
  return [...stores][0];
}

/** The stored cart; anything unreadable (bad JSON, not a list) is an empty cart without a store. */
function parseStoredCart(cartText: string | null, slugText: string | null): CartState {
  if (cartText === null) return { cart: [], storeSlug: slugText || null };
  // Throws on malformed text; the loading effect catches that and starts with an empty cart.
  const parsed: unknown = JSON.parse(cartText);
  if (!Array.isArray(parsed)) return EMPTY_STATE;
  // Stray entries that are not objects would break every screen that reads a line.
  const cart = parsed.filter((entry): entry is CartLine => entry === readRecord(entry));
  return { cart, storeSlug: slugText || null };
}

/**
 * Handles its own failures and so does not reject. A rejection would stay in the save queue and
 * make each later write be skipped.
 */
async function writeCart(state: CartState): Promise<void> {
  try {
    await keyValueStore.setItem(STORAGE_CART.CART, JSON.stringify(state.cart));
    if (state.storeSlug) {
      await keyValueStore.setItem(STORAGE_CART.STORE_SLUG, state.storeSlug);
    } else {
      // A null store is saved by removing the key, otherwise the old slug would come back at the
      // next start.
      await keyValueStore.removeItem(STORAGE_CART.STORE_SLUG);
    }
  } catch {
    // the cart in memory stands; the next change tries again
  }
}

/** The customer's cart, one store at a time, kept on the device across restarts. */
export function CartProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<CartState>(EMPTY_STATE);
  const [loading, setLoading] = useState(true);
  // The latest cart, also ahead of a render: two quick operations each build on the other's result.
  const latest = useRef<CartState>(EMPTY_STATE);
  // The exact object that came from the device. The save effect compares by identity to tell it
  // from a later change.
  const loadedState = useRef<CartState | null>(null);
  const saveQueue = useRef<Promise<void>>(Promise.resolve());

  // The ref is set immediately, while setState takes effect at the next render; a second call in
  // the same event must already see the first one's result.
  const commit = useCallback((next: CartState) => {
    latest.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    let alive = true;
    (async () => {
      let restored = EMPTY_STATE;
      try {
        const stored = await keyValueStore.multiGet([STORAGE_CART.CART, STORAGE_CART.STORE_SLUG]);
        restored = parseStoredCart(
          stored[STORAGE_CART.CART] ?? null,
          stored[STORAGE_CART.STORE_SLUG] ?? null,
        );
      } catch {
        restored = EMPTY_STATE;
      }
      if (!alive) return;
      // Set before the commit, so that the save effect already recognises the restored state when
      // it runs. The commit replaces anything added while loading.
      loadedState.current = restored;
      commit(restored);
      setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, [commit]);

  useEffect(() => {
    // Nothing is written before the stored cart was read, nor the cart just read back.
    if (loading || state === loadedState.current) return;
    // Writes are chained so that an older cart cannot finish after a newer one and overwrite it.
    saveQueue.current = saveQueue.current.then(() => writeCart(state));
  }, [state, loading]);

  const addToCart = useCallback(
    (product: Product, quantity: number = 1): AddResult => {
      // Written as a negation so that NaN is refused as well; quantity < 1 would let it through.
      if (!(quantity >= 1)) {
        return { success: false, message: 'Quantity must be at least 1', needsConfirmation: false };
      }
      const { cart, storeSlug } = latest.current;
      const productStore = getProductStoreSlug(product);
      // The first line alone speaks for the cart. If it has no store, a product of any store is
      // accepted.
      const cartStore = cart.length > 0 ? getProductStoreSlug(cart[0]) : null;
      if (cartStore && productStore && cartStore !== productStore) {
        return {
          needsConfirmation: true,
          currentStoreSlug: cartStore,
          newStoreSlug: productStore,
          product,
          quantity,
        };
      }
      const existing = cart.findIndex((line) => sameId(line, lineId(product)));
      const held = existing >= 0 ? cart[existing].quantity : 0;
      // The cart never holds more than the stock the product was last shown with.
      const limit = getStockLimit(product);
      // Only the stock figure is refreshed on an existing line; its name and prices stay as they
      // were when it was first added.
      const shown = limit === undefined ? {} : { stock_quantity: product.stock_quantity };
      if (limit !== undefined && held + quantity > limit) {
        // The line still learns the latest figure, so that its stepper stops there too.
        if (existing >= 0 && getStockLimit(cart[existing]) !== limit) {
          commit({
            cart: cart.map((line, index) => (index === existing ? { ...line, ...shown } : line)),
            storeSlug,
          });
        }
        return stockRefusal(limit);
      }
      const nextCart =
        existing >= 0
          ? cart.map((line, index) =>
              index === existing ? { ...line, ...shown, quantity: held + quantity } : line,
            )
          : [...cart, toLine(product, quantity)];
      // The store is set when the first product enters an empty cart. Later adds keep the value,
      // even if it is null.
      const nextStore = cart.length === 0 && productStore ? productStore : storeSlug;
      commit({ cart: nextCart, storeSlug: nextStore });
      return { success: true, message: 'Product added to cart', needsConfirmation: false };
    },
    [commit],
  );

  const replaceCartWithNewStore = useCallback(
    (product: Product, quantity: number = 1): AddResult => {
      const limit = getStockLimit(product);
      // Checked before the commit, so a refusal leaves the old cart and store untouched.
      if (limit !== undefined && quantity > limit) return stockRefusal(limit);
      commit({ cart: [toLine(product, quantity)], storeSlug: getProductStoreSlug(product) });
      return {
        success: true,
        message: 'Cart cleared and product added from new store',
        needsConfirmation: false,
      };
    },
    [commit],
  );

  const removeFromCart = useCallback(
    (id: unknown) => {
      const { cart, storeSlug } = latest.current;
      const rest = cart.filter((line) => !sameId(line, id));
      // Equal lengths mean no line matched; returning here avoids a needless render and write.
      if (rest.length === cart.length) return;
      if (rest.length === 0) {
        commit({ cart: rest, storeSlug: null });
        return;
      }
      const agreed = readStoreConsistency(rest);
      // Takes the store the remaining lines share. If they are mixed or have none, the previous
      // store stays.
      const nextStore = agreed && agreed !== MULTIPLE_STORES ? agreed : storeSlug;
      commit({ cart: rest, storeSlug: nextStore });
    },
    [commit],
  );

  const updateQuantity = useCallback(
    (id: unknown, quantity: number) => {
      const { cart, storeSlug } = latest.current;
      if (!cart.some((line) => sameId(line, id))) return;
      // A quantity below 1, or NaN, removes the line; the store is forgotten once no line remains.
      if (!(quantity >= 1)) {
        const rest = cart.filter((line) => !sameId(line, id));
        commit({ cart: rest, storeSlug: rest.length === 0 ? null : storeSlug });
        return;
      }
      // A step up stops at the line's stock; a step down is always taken.
      const capped = (line: CartLine): number => {
        const limit = getStockLimit(line);
        if (limit === undefined || quantity <= line.quantity || quantity <= limit) return quantity;
        // With 4 held and 5 in stock, asking for 8 gives 5. With 8 held and 5 in stock, asking for
        // 9 keeps 8, so a step up never lowers the line.
        return Math.max(line.quantity, limit);
      };
      const current = cart.find((line) => sameId(line, id)) as CartLine;
      if (capped(current) === current.quantity) return;
      commit({
        cart: cart.map((line) => (sameId(line, id) ? { ...line, quantity: capped(line) } : line)),
        storeSlug,
      });
    },
    [commit],
  );

  // Builds a new object rather than using EMPTY_STATE, which may be the loaded state itself after
  // a failed read; the save effect would then skip the write.
  const clearCart = useCallback(() => commit({ cart: [], storeSlug: null }), [commit]);

  // Memoised so that a re-render of the provider alone does not re-render each consumer. The store
  // set on the cart takes precedence over the one derived from its lines.
  const value = useMemo<CartContextValue>(() => {
    const { cart, storeSlug } = state;
    const storeConsistency = cart.length === 0 ? null : readStoreConsistency(cart);
    return {
      cart,
      cartCount: cart.reduce((sum, line) => sum + line.quantity, 0),
      cartTotal: cart.reduce((sum, line) => sum + getUnitPrice(line) * line.quantity, 0),
      loading,
      currentStoreSlug: storeSlug ?? storeConsistency,
      storeConsistency,
      addToCart,
      replaceCartWithNewStore,
      removeFromCart,
      updateQuantity,
      clearCart,
      getProductStoreSlug,
    };
  }, [
    state,
    loading,
    addToCart,
    replaceCartWithNewStore,
    removeFromCart,
    updateQuantity,
    clearCart,
  ]);

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  const value = useContext(CartContext);
  // The context defaults to null, so a missing provider fails here with a clear message instead of
  // at the first use of the cart.
  if (!value) throw new Error('useCart must be used within CartProvider');
  return value;
}
