import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { useAuth } from '@/context/AuthContext';
import { useCart } from '@/context/CartContext';
import { useGuestContact } from '@/context/GuestContactContext';
import { showAlert } from '@/platform/alerts';
import { isDeviceOffline } from '@/platform/connectivity';
import { openWhatsAppWithMessage } from '@/platform/whatsapp';
import { getUnitPrice, type CartLine } from '@/utils/cartPricing';
import { buildOrderWhatsAppMessage } from '@/utils/orderMessage';

import { isSessionEnded, mapApiError } from '../client';
import { readRecord, readText } from '../records';
import { createOrder } from '../storefront';

import { useGuardedAction } from './actions';
import {
  buildOrderBody,
  cartStoreSlugOf,
  createIdempotencyKey,
  guestContactToKeep,
  loadCustomerContact,
  orderFingerprint,
  planOrderedLinesRemoval,
  type CustomerContact,
  type OrderAuthor,
} from './checkout';
import { markChanged } from './focus';
import { accountScope } from './keys';
import { myOrderKeys } from './myOrders';
import { profileOptions } from './profile';
import { fetchStoreContactForOrder } from './stores';

/** Where the checkout's questions lead: both are drawn by the checkout screen. */
export type OrderWays = {
  /** "Login" / "Sign in": the login route of the Profile tab. */
  openLogin: () => void;
  /** "Continue as guest": the contact sheet. */
  openGuestSheet: () => void;
};

export type PlaceOrder = {
  /** "Place order": refuses, asks how to go on, or sends a signed-in customer's order. */
  place: () => void;
  /** The contact sheet's "Continue": the guest's order, with what was typed. */
  placeAsGuest: (contact: CustomerContact) => void;
  /** True while an order is on its way. */
  busy: boolean;
};

function askSignInOrGuest(ways: OrderWays, title: string, message: string, signInText: string) {
  showAlert(title, message, [
    { text: signInText, onPress: ways.openLogin },
    { text: 'Continue as guest', onPress: ways.openGuestSheet },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

type OrderAttempt = { guest: CustomerContact | null; lines: CartLine[] };

/**
 * An order is sent now or not at all: offline it is refused at once, with the cart as it was,
 * rather than held back to go out by itself later.
 */
function refusedOffline(): boolean {
  if (!isDeviceOffline()) return false;
  showAlert('You are offline', 'Connect to the internet to place your order. Your cart is kept.');
  return true;
}

/**
 * Placing an order, from the press to the chat with the store: the customer's contact, the body,
 * its idempotency key, the request, the store's contact read afresh, the guest's details kept,
 * the ordered lines taken out of the cart, WhatsApp, and the alerts that tell how it went.
 */
export function usePlaceOrder({ openLogin, openGuestSheet }: OrderWays): PlaceOrder {
  const queryClient = useQueryClient();
  const { currentUser, holdSessionEndNotice } = useAuth();
  const { cart, clearCart, removeFromCart, updateQuantity } = useCart();
  const { rememberGuestContact } = useGuestContact();

  const cartRef = useRef<CartLine[]>(cart);
  // The key of an order attempt that did not come back, kept so that retrying the same order
  // lets the server answer with the order it may already have recorded.
  const pendingAttempt = useRef<{ fingerprint: string; key: string } | null>(null);

  useEffect(() => {
    cartRef.current = cart;
  }, [cart]);

  /** Takes the ordered lines out of the cart, leaving anything added meanwhile. */
  const removeOrderedLines = useCallback(
    (ordered: CartLine[]) => {
      for (const change of planOrderedLinesRemoval(ordered, cartRef.current)) {
        if (change.kind === 'clear') clearCart();
        else if (change.kind === 'remove') removeFromCart(change.id);
        else updateQuantity(change.id, change.quantity);
      }
    },
    [clearCart, removeFromCart, updateQuantity],
  );

  /** Resolves to true when the session ended on the way and the customer was asked how to go on. */
  const placeOrderFlow = useCallback(
    async ({ guest, lines }: OrderAttempt): Promise<boolean> => {
      const slug = cartStoreSlugOf(lines);
      const total = lines.reduce((sum, line) => sum + getUnitPrice(line) * line.quantity, 0);

      // Read beside the order, so that the chat opens as soon as the order is recorded.
      const storeContactRead = fetchStoreContactForOrder(queryClient, slug);
      let contact: CustomerContact;
      let orderNumber = '';
      let invoiceUrl = '';
      try {
        contact = guest
          ? { mobile: guest.mobile || 'NA', block: guest.block || 'NA' }
          : await loadCustomerContact(currentUser, () =>
              queryClient.fetchQuery(profileOptions(accountScope(currentUser))),
            );
        const author: OrderAuthor = guest
          ? { kind: 'guest' }
          : { kind: 'customer', uid: currentUser?.uid };
        const body = buildOrderBody(lines, slug, contact, author, new Date());
        const fingerprint = orderFingerprint(body);
        const attempt =
          pendingAttempt.current?.fingerprint === fingerprint
            ? pendingAttempt.current
            : { fingerprint, key: createIdempotencyKey() };
        pendingAttempt.current = attempt;
        // A signed-in customer's order goes with the session's token or not at all: sent
        // without it, it would be recorded as nobody's, with no contact, and never listed.
        const answer = readRecord(
          await createOrder(body, { idempotencyKey: attempt.key, requireAuth: !guest }),
        );
        if (answer.success !== true) {
          throw new Error(readText(answer.message) || 'Failed to save order');
        }
        pendingAttempt.current = null;
        // The customer's orders load again when next shown.
        void markChanged(queryClient, myOrderKeys.all);
        orderNumber = readText(answer.order_number);
        invoiceUrl = readText(answer.invoice_url);
      } catch (error) {
        if (!guest && isSessionEnded(error)) {
          // Refused or never sent: nothing was recorded, so the next attempt is a new order.
          pendingAttempt.current = null;
          askSignInOrGuest(
            { openLogin, openGuestSheet },
            'Session ended',
            'Your session ended before the order was sent, so nothing was ordered and your cart is kept. Sign in again to order from your account, or continue as a guest.',
            'Sign in',
          );
          return true;
        }
        showAlert('Order failed', mapApiError(error).message);
        return false;
      }

      // The order is recorded: from here on nothing may report it as failed or send it again.
      const storeContact = await storeContactRead;
      let message = '';
      try {
        message = buildOrderWhatsAppMessage({
          cartItems: lines,
          totalAmount: total,
          orderNumber,
          storeLabel: storeContact.name || slug,
          customerMobile: contact.mobile,
          customerBlock: contact.block,
          invoiceUrl,
        });
      } catch (error) {
        console.warn('Composing the order message failed:', error);
      }
      const kept = guestContactToKeep(contact, !!guest, !!currentUser);
      if (kept) {
        await rememberGuestContact(kept);
      }
      removeOrderedLines(lines);

      const label = orderNumber ? `Order #${orderNumber}` : 'Your order';
      if (storeContact.whatsapp.length < 10) {
        showAlert(
          'Order placed successfully!',
          `${label} has been created. Please contact the store directly to confirm your order.`,
        );
      } else {
        let opened = false;
        try {
          opened = await openWhatsAppWithMessage(storeContact.whatsapp, message);
        } catch {
          opened = false;
        }
        if (opened) {
          showAlert('Success', `${label} placed! WhatsApp opened successfully.`);
        } else {
          showAlert(
            'Order placed successfully!',
            `${label} has been created. We couldn't open WhatsApp automatically. Please contact the store directly.`,
          );
        }
      }
      return false;
    },
    [currentUser, queryClient, rememberGuestContact, removeOrderedLines, openLogin, openGuestSheet],
  );
  // The checkout tells of a session that ends on the way itself, and keeps the customer here.
  const placement = useGuardedAction((attempt: OrderAttempt) =>
    holdSessionEndNotice(() => placeOrderFlow(attempt)),
  );
  const busy = placement.busy;
  // The lines are taken as they are at the press; what is added later stays for the next order.
  const submitOrder = (guest: CustomerContact | null) => {
    if (refusedOffline()) return;
    void placement.run({ guest, lines: cartRef.current.map((line) => ({ ...line })) });
  };

  const place = () => {
    if (busy) return;
    const role = readText(currentUser?.role);
    if (role === 'Admin') {
      showAlert('Not allowed', 'Store accounts cannot place orders in this app.');
      return;
    }
    if (cart.length === 0) {
      showAlert('Cart empty', 'Add products before placing an order.');
      return;
    }
    if (!cartStoreSlugOf(cart)) {
      showAlert('Store missing', 'Cannot determine store for this cart.');
      return;
    }
    if (refusedOffline()) return;
    if (currentUser && role === 'User') {
      submitOrder(null);
      return;
    }
    askSignInOrGuest(
      { openLogin, openGuestSheet },
      'Continue as guest?',
      'Would you like to login to track your order history or continue as guest?',
      'Login',
    );
  };

  return { place, placeAsGuest: submitOrder, busy };
}
