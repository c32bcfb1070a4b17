/*
 * Draws the cart with its total and takes the buyer from there to an order or a UPI payment. The
 * lines and total come from the cart context, the seller's contact from a query for the cart's own
 * store, and the order from usePlaceOrder, which is handed two callbacks: one leads to login, the
 * other raises the guest sheet. The guest sheet's answer flows back into the same order object
 * through placeAsGuest. Both sheets' visibility is state kept here, and they are drawn beside the
 * list, not inside it.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { cartStoreSlugOf, type StoreContact } from '@/api/queries/checkout';
import { usePlaceOrder } from '@/api/queries/orders';
import { useStoreContact } from '@/api/queries/stores';
import { readText } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { BottomSheet } from '@/components/BottomSheet';
import { EmptyState } from '@/components/EmptyState';
import { Loader } from '@/components/Loader';
import { lazyComponent } from '@/components/lazyComponent';
import type { UPIQrModalProps } from '@/components/UPIQrModal';
import { isMultiTenant, PLATFORM_BUYER_DISCLAIMER } from '@/config';
import { groceryTheme } from '@/config/theme';
import { useCart } from '@/context/CartContext';
import { useGuestContact } from '@/context/GuestContactContext';
import { showAlert } from '@/platform/alerts';
import { formatAmount } from '@/utils/cartPricing';

import { CartItemRow } from '@/components/cart/CartItemRow';
import { GuestContactSheet } from '@/components/cart/GuestContactSheet';

// The UPI sheet and its QR code are fetched when the cart opens, not with the first screen; an
// early tap on "Pay via UPI" finds the sheet already up with its spinner.
const UPIQrModal = lazyComponent(
  () => import('@/components/paymentKit').then((module) => module.UPIQrModal),
  ({ open, onClose }: UPIQrModalProps) => (
    <BottomSheet visible={open} label="Pay with UPI" onClose={onClose}>
      <View style={styles.sheetLoading} accessibilityLabel="Loading UPI details">
        <ActivityIndicator size="large" color={groceryTheme.primaryDark} />
      </View>
    </BottomSheet>
  ),
);

/** A navigator up the tree that has the route, so that moving there can be known to work. */
function findNavigatorWith(
  navigation: NavigationProp<ParamListBase>,
  route: string,
): NavigationProp<ParamListBase> | null {
  // The walk starts at the screen's own navigator, so the nearest one that has the route wins. If
  // a stack lacks `Profile` but the tabs around it have it, the first check fails and the second
  // returns the tabs.
  let current: NavigationProp<ParamListBase> | undefined = navigation;
  while (current) {
    // A navigator without state or route names counts as not having the route, so the walk goes on
    // to its parent instead of throwing.
    if (current.getState()?.routeNames?.includes(route)) return current;
    current = current.getParent();
  }
  // Above the root getParent() gives undefined, which ends the loop; null tells the caller to
  // explain the way in words.
  return null;
}

export function CartScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { cart, cartTotal, loading: cartLoading, removeFromCart, updateQuantity } = useCart();
  const cartStoreSlug = cartStoreSlugOf(cart);

  const contactQuery = useStoreContact(cartStoreSlug);
  // Blank fields stand in until there is data, so the code below can read the slug and name
  // without null checks.
  const store: StoreContact = contactQuery.data ?? { slug: '', name: '', whatsapp: '' };
  // isFetching is also true while data already held is fetched again, so the small loader can
  // return above the list; the cart lines stay in view meanwhile.
  const storeLoading = contactQuery.isFetching;
  const guestContact = useGuestContact();
  const [upiOpen, setUpiOpen] = useState(false);
  // Each opening draws the sheet afresh with the last kept contact.
  const [guestSheet, setGuestSheet] = useState({ visible: false, opening: 0 });

  const openLogin = useCallback(() => {
    const target = findNavigatorWith(navigation, 'Profile');
    if (!target) {
      showAlert('Login Not Available', 'Please go to the Profile tab and login from there.', [
        { text: 'OK' },
      ]);
      return;
    }
    // The navigator found has `Profile` as its own route, so `Login` is passed down as the screen
    // to open inside it.
    target.navigate('Profile', { screen: 'Login' });
  }, [navigation]);

  // The updater form reads the latest count, so this callback needs no dependencies. `opening` is
  // the sheet's key: going from 0 to 1 makes React drop the old sheet and mount one whose fields
  // start from the initial values.
  const openGuestSheet = useCallback(
    () => setGuestSheet((sheet) => ({ visible: true, opening: sheet.opening + 1 })),
    [],
  );

  const order = usePlaceOrder({ openLogin, openGuestSheet });
  // While this is true the footer shows a loader in place of both buttons, so neither can be
  // pressed during an order.
  const submitting = order.busy;

  const continueAsGuest = (mobile: string, block: string) => {
    // `opening` is left alone: a new key here would replace the sheet instead of letting the
    // mounted one close.
    setGuestSheet((sheet) => ({ ...sheet, visible: false }));
    order.placeAsGuest({ mobile, block });
  };

  // This return must stay below the hooks, since React requires the same hooks on each render.
  // Waiting for the guest contact keeps the sheet from being mounted with initial values that are
  // not read yet.
  if (cartLoading || guestContact.loading) return <Loader fullScreen />;

  // The name counts only if the contact belongs to the cart's store. With a cart of store `b` and
  // a contact of store `a`, the label reads `b`; an empty result leaves the footer to say "the
  // selected store".
  const seller = store.slug === cartStoreSlug && store.name ? store.name : cartStoreSlug;

  // The total and buttons live in the list's footer, so an empty cart offers no way to order,
  // while both sheets stay mounted either way. Decrease has no floor here: a line of 1 asks
  // updateQuantity for 0.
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
                  <AppButton title="Place order" onPress={order.place} />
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

/**
 * The UPI placeholder near the top names this const before it is assigned, which works as long as
 * it is rendered only after the module has run.
 */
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
