import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useQueryClient } from '@tanstack/react-query';

import { mapApiError, STORAGE_GUEST } from '@/api/client';
import { markChanged } from '@/api/queries/focus';
import { myOrderKeys } from '@/api/queries/myOrders';
import { readRecord, readText } from '@/api/records';
import { createOrder, openWhatsAppWithMessage } from '@/api/storefront';
import { AppButton } from '@/components/AppButton';
import { EmptyState } from '@/components/EmptyState';
import { useIsMounted } from '@/components/hooks';
import { Loader } from '@/components/Loader';
import { UPIQrModal } from '@/components/UPIQrModal';
import { isMultiTenant, PLATFORM_BUYER_DISCLAIMER } from '@/config';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useCart } from '@/context/CartContext';
import { showAlert } from '@/platform/alerts';
import { keyValueStore } from '@/platform/storage';
import { formatAmount, getUnitPrice, type CartLine } from '@/utils/cartPricing';
import { buildOrderWhatsAppMessage } from '@/utils/orderMessage';

import { CartItemRow } from './CartItemRow';
import {
  buildOrderBody,
  cartStoreSlugOf,
  createIdempotencyKey,
  loadCustomerContact,
  loadStoreContact,
  orderFingerprint,
  planOrderedLinesRemoval,
  type CustomerContact,
  type OrderAuthor,
  type StoreContact,
} from './checkout';
import { GuestContactSheet } from './GuestContactSheet';

type ContactLoad = { slug: string; promise: Promise<StoreContact> };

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
  const { currentUser } = useAuth();
  const {
    cart,
    cartTotal,
    loading: cartLoading,
    clearCart,
    removeFromCart,
    updateQuantity,
  } = useCart();
  const cartStoreSlug = cartStoreSlugOf(cart);

  const [store, setStore] = useState<StoreContact>({ slug: '', name: '', whatsapp: '' });
  const [storeLoading, setStoreLoading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [upiOpen, setUpiOpen] = useState(false);
  const [guestSheet, setGuestSheet] = useState({ visible: false, mobile: '', block: '' });

  const queryClient = useQueryClient();
  const isMounted = useIsMounted();
  const cartRef = useRef<CartLine[]>(cart);
  const contactLoad = useRef<ContactLoad | null>(null);
  const submittingRef = useRef(false);
  // The key of an order attempt that did not come back, kept so that retrying the same order
  // lets the server answer with the order it may already have recorded.
  const pendingAttempt = useRef<{ fingerprint: string; key: string } | null>(null);

  useEffect(() => {
    cartRef.current = cart;
  }, [cart]);

  useEffect(() => {
    if (!cartStoreSlug) {
      contactLoad.current = null;
      setStore({ slug: '', name: '', whatsapp: '' });
      setStoreLoading(false);
      return;
    }
    const load: ContactLoad = { slug: cartStoreSlug, promise: loadStoreContact(cartStoreSlug) };
    contactLoad.current = load;
    setStoreLoading(true);
    void load.promise.then((contact) => {
      // A contact of a store the cart no longer belongs to is dropped.
      if (!isMounted() || contactLoad.current !== load) return;
      setStore(contact);
      setStoreLoading(false);
    });
  }, [cartStoreSlug, isMounted]);

  /** The contact of this store, waiting for a load still on its way. */
  const storeContactFor = useCallback((slug: string): Promise<StoreContact> => {
    const load = contactLoad.current;
    if (load && load.slug === slug) return load.promise;
    return loadStoreContact(slug);
  }, []);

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

  const submitOrder = useCallback(
    async (guest: CustomerContact | null) => {
      if (submittingRef.current) return;
      submittingRef.current = true;
      setSubmitting(true);
      const lines = cartRef.current.map((line) => ({ ...line }));
      const slug = cartStoreSlugOf(lines);
      const total = lines.reduce((sum, line) => sum + getUnitPrice(line) * line.quantity, 0);

      let contact: CustomerContact;
      let orderNumber = '';
      let invoiceUrl = '';
      try {
        contact = guest
          ? { mobile: guest.mobile || 'NA', block: guest.block || 'NA' }
          : await loadCustomerContact(currentUser);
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
        const answer = readRecord(await createOrder(body, { idempotencyKey: attempt.key }));
        if (answer.success !== true) {
          throw new Error(readText(answer.message) || 'Failed to save order');
        }
        pendingAttempt.current = null;
        // The customer's orders load again when next shown.
        void markChanged(queryClient, myOrderKeys.all);
        orderNumber = readText(answer.order_number);
        invoiceUrl = readText(answer.invoice_url);
      } catch (error) {
        showAlert('Order failed', mapApiError(error).message);
        submittingRef.current = false;
        if (isMounted()) setSubmitting(false);
        return;
      }

      // The order is recorded: from here on nothing may report it as failed or send it again.
      const storeContact = await storeContactFor(slug);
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
      if (guest && contact.mobile !== 'NA' && contact.block !== 'NA') {
        try {
          await keyValueStore.setItem(STORAGE_GUEST.MOBILE, contact.mobile.trim());
          await keyValueStore.setItem(STORAGE_GUEST.BLOCK, contact.block.trim());
        } catch (error) {
          console.error('Saving the guest contact failed:', error);
        }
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
      submittingRef.current = false;
      if (isMounted()) setSubmitting(false);
    },
    [currentUser, isMounted, queryClient, removeOrderedLines, storeContactFor],
  );

  const openLogin = () => {
    const target = findNavigatorWith(navigation, 'Profile');
    if (!target) {
      showAlert('Login Not Available', 'Please go to the Profile tab and login from there.', [
        { text: 'OK' },
      ]);
      return;
    }
    target.navigate('Profile', { screen: 'Login' });
  };

  const openGuestSheet = async () => {
    let mobile = '';
    let block = '';
    try {
      const stored = await keyValueStore.multiGet([STORAGE_GUEST.MOBILE, STORAGE_GUEST.BLOCK]);
      mobile = stored[STORAGE_GUEST.MOBILE] ?? '';
      block = stored[STORAGE_GUEST.BLOCK] ?? '';
    } catch {
      // Empty fields then.
    }
    if (isMounted()) setGuestSheet({ visible: true, mobile, block });
  };

  const placeOrder = () => {
    if (submittingRef.current) return;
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
        { text: 'Continue as guest', onPress: () => void openGuestSheet() },
        { text: 'Cancel', style: 'cancel' },
      ],
    );
  };

  const continueAsGuest = (mobile: string, block: string) => {
    setGuestSheet((sheet) => ({ ...sheet, visible: false }));
    void submitOrder({ mobile, block });
  };

  if (cartLoading) return <Loader fullScreen />;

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
        visible={guestSheet.visible}
        initialMobile={guestSheet.mobile}
        initialBlock={guestSheet.block}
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
