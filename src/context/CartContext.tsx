import { createContext, useContext, type ReactNode } from 'react';

/** Shopping cart. Incomplete: holds no lines yet and keeps nothing on the device. */
export type CartContextValue = {
  cart: Record<string, unknown>[];
  cartCount: number;
  cartTotal: number;
  loading: boolean;
};

const CartContext = createContext<CartContextValue | null>(null);

const EMPTY_CART: CartContextValue = { cart: [], cartCount: 0, cartTotal: 0, loading: false };

export function CartProvider({ children }: { children: ReactNode }) {
  return <CartContext.Provider value={EMPTY_CART}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used within CartProvider');
  return value;
}
