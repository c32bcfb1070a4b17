import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useQueryClient } from '@tanstack/react-query';

import { isSessionEnded, mapApiError } from '@/api/client';
import { useGuardedAction } from '@/api/queries/actions';
import { markChanged } from '@/api/queries/focus';
import { accountScope } from '@/api/queries/keys';
import { myOrderKeys } from '@/api/queries/myOrders';
import { profileOptions } from '@/api/queries/profile';
import { fetchStoreContactForOrder, useStoreContact } from '@/api/queries/stores';
import { readRecord, readText } from '@/api/records';
import { createOrder } from '@/api/storefront';
import { AppButton } from '@/components/AppButton';
import { BottomSheet } from '@/components/BottomSheet';
import { EmptyState } from '@/components/EmptyState';
import { Loader } from '@/components/Loader';
import { lazyComponent } from '@/components/lazyComponent';
import type { UPIQrModalProps } from '@/components/UPIQrModal';
import { isMultiTenant, PLATFORM_BUYER_DISCLAIMER } from '@/config';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useCart } from '@/context/CartContext';
import { useGuestContact } from '@/context/GuestContactContext';
import { showAlert } from '@/platform/alerts';
import { openWhatsAppWithMessage } from '@/platform/whatsapp';
import { formatAmount, getUnitPrice, type CartLine } from '@/utils/cartPricing';
import { buildOrderWhatsAppMessage } from '@/utils/orderMessage';

import { CartItemRow } from './CartItemRow';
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
  type StoreContact,
} from './checkout';
import { GuestContactSheet } from './GuestContactSheet';

// The UPI sheet and its QR code are fetched when the cart opens, not with the first screen; an
// early tap on "Pay via UPI" finds the sheet already up with its spinner.
const UPIQrModal = lazyComponent(
  () => import('./paymentKit').then((module) => module.UPIQrModal),
  ({ open, onClose }: UPIQrModalProps) => (
    <BottomSheet visible={open} label="Pay with UPI" onClose={onClose}>
      <View style={styles.sheetLoading} accessibilityLabel="Loading UPI details">
        <ActivityIndicator size="large" color={groceryTheme.primaryDark} />
      </View>
    </BottomSheet>
  ),
);

type OrderAttempt = { guest: CustomerContact | null; lines: CartLine[] };

/** A navigator up the tree that has the route, so that moving there can be known to work. */
function findNavigatorWith(
  navigation: NavigationProp<ParamListBase>,
  route: string,
): NavigationProp<ParamListBase> | null {
  let current: NavigationProp<ParamListBase> | undefined = navigation;
  while (current) {
    if (current.getState()?.routeNames?.includes(route)) return current;
    current = current.getParent();
  }
  return null;
}

export function CartScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { currentUser, holdSessionEndNotice } = useAuth();
  const {
    cart,
    cartTotal,
    loading: cartLoading,
    clearCart,
    removeFromCart,
    updateQuantity,
  } = useCart();
  const cartStoreSlug = cartStoreSlugOf(cart);

  const queryClient = useQueryClient();
  const contactQuery = useStoreContact(cartStoreSlug);
  const store: StoreContact = contactQuery.data ?? { slug: '', name: '', whatsapp: '' };
  const storeLoading = contactQuery.isFetching;
  const guestContact = useGuestContact();
  const { rememberGuestContact } = guestContact;
  const [upiOpen, setUpiOpen] = useState(false);
  // Each opening draws the sheet afresh with the last kept contact.
  const [guestSheet, setGuestSheet] = useState({ visible: false, opening: 0 });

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

  const openLogin = useCallback(() => {
    const target = findNavigatorWith(navigation, 'Profile');
    if (!target) {
      showAlert('Login Not Available', 'Please go to the Profile tab and login from there.', [
        { text: 'OK' },
      ]);
      return;
    }
    target.navigate('Profile', { screen: 'Login' });
  }, [navigation]);

  const openGuestSheet = useCallback(
    () => setGuestSheet((sheet) => ({ visible: true, opening: sheet.opening + 1 })),
    [],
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
          showAlert(
            'Session ended',
            'Your session ended before the order was sent, so nothing was ordered and your cart is kept. Sign in again to order from your account, or continue as a guest.',
            [
              { text: 'Sign in', onPress: openLogin },
              { text: 'Continue as guest', onPress: openGuestSheet },
              { text: 'Cancel', style: 'cancel' },
            ],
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
  const submitting = placement.busy;
  // The lines are taken as they are at the press; what is added later stays for the next order.
  const submitOrder = (guest: CustomerContact | null) =>
    placement.run({ guest, lines: cartRef.current.map((line) => ({ ...line })) });

  const placeOrder = () => {
    if (submitting) return;
    const role = readText(currentUser?.role);
    if (role === 'Admin') {
      showAlert('Not allowed', 'Store accounts cannot place orders in this app.');
      return;
    }
    if (cart.length === 0) {
      showAlert('Cart empty', 'Add products before placing an order.');
      return;
    }
    if (!cartStoreSlug) {
      showAlert('Store missing', 'Cannot determine store for this cart.');
      return;
    }
    if (currentUser && role === 'User') {
      void submitOrder(null);
      return;
    }
    showAlert(
      'Continue as guest?',
      'Would you like to login to track your order history or continue as guest?',
      [
        { text: 'Login', onPress: openLogin },
        { text: 'Continue as guest', onPress: openGuestSheet },
        { text: 'Cancel', style: 'cancel' },
      ],
    );
  };

  const continueAsGuest = (mobile: string, block: string) => {
    setGuestSheet((sheet) => ({ ...sheet, visible: false }));
    void submitOrder({ mobile, block });
  };

  if (cartLoading || guestContact.loading) return <Loader fullScreen />;

  const seller = store.slug === cartStoreSlug && store.name ? store.name : cartStoreSlug;

  return (
    <View style={styles.screen}>
      {cart.length === 0 ? (
        <EmptyState
          icon="🛒"
          title="Your cart is empty"
          message="Browse the Home tab to add products for this store."
        />
      ) : (
        <FlatList
          data={cart}
          keyExtractor={(line) => readText(line.id)}
          contentContainerStyle={styles.list}
          ListHeaderComponent={storeLoading ? <Loader /> : null}
          renderItem={({ item }) => (
            <CartItemRow
              line={item}
              onIncrease={() => updateQuantity(item.id, item.quantity + 1)}
              onDecrease={() => updateQuantity(item.id, item.quantity - 1)}
              onRemove={() => removeFromCart(item.id)}
            />
          )}
          ListFooterComponent={
            <View>
              <View style={styles.totalRow}>
                <Text style={styles.totalLabel}>Total</Text>
                <Text style={styles.totalValue}>₹{formatAmount(cartTotal)}</Text>
              </View>
              {isMultiTenant() ? (
                <View style={styles.soldBy}>
                  <Text style={styles.soldByTitle}>Sold by {seller || 'the selected store'}</Text>
                  <Text style={styles.disclaimer}>{PLATFORM_BUYER_DISCLAIMER}</Text>
                </View>
              ) : null}
              {submitting ? (
                <Loader />
              ) : (
                <View style={styles.actions}>
                  <AppButton title="Place order" onPress={placeOrder} />
                  <AppButton
                    title="Pay via UPI"
                    variant="outline"
                    onPress={() => setUpiOpen(true)}
                    style={styles.secondAction}
                  />
                </View>
              )}
            </View>
          }
        />
      )}
      <GuestContactSheet
        key={guestSheet.opening}
        visible={guestSheet.visible}
        initialMobile={guestContact.contact.mobile}
        initialBlock={guestContact.contact.block}
        onCancel={() => setGuestSheet((sheet) => ({ ...sheet, visible: false }))}
        onContinue={continueAsGuest}
      />
      <UPIQrModal
        open={upiOpen}
        amount={cartTotal}
        storeSlug={cartStoreSlug}
        onClose={() => setUpiOpen(false)}
        onPaymentComplete={() => setUpiOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  sheetLoading: { paddingVertical: 66, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 14, paddingBottom: 32 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: groceryTheme.border,
    marginTop: 4,
  },
  totalLabel: { fontSize: 17, fontWeight: '700', color: groceryTheme.text },
  totalValue: { fontSize: 19, fontWeight: '800', color: groceryTheme.primaryDeep },
  soldBy: {
    backgroundColor: groceryTheme.primaryMuted,
    borderRadius: 12,
    padding: 12,
    marginBottom: 14,
  },
  soldByTitle: { fontSize: 14, fontWeight: '700', color: groceryTheme.primaryDeep },
  disclaimer: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 6, lineHeight: 17 },
  actions: { marginTop: 4 },
  secondAction: { marginTop: 10 },
});
