/*
 * Shows a bottom sheet for paying a store over UPI, with a QR code, the amount, the payee and
 * buttons to open a payment app or share the details. The store slug and the formatted amount go
 * to the account query; the account and that same amount text then make one payment link, from
 * which the QR code, its fallback image and the app and web links are derived. The body shows
 * loading first, then an error, then the payment details.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useActiveUpi } from '@/api/queries/upi';
import { toNumber } from '@/api/records';
import { groceryTheme } from '@/config/theme';
import { showAlert } from '@/platform/alerts';
import { openUrl } from '@/platform/links';
import { shareText } from '@/platform/share';
import { formatAmount } from '@/utils/cartPricing';
import {
  buildUpiPaymentLink,
  buildUpiShareText,
  getQrImageUrl,
  getUpiWebPayUrl,
} from '@/utils/upi';

import { AppButton } from './AppButton';
import { BottomSheet } from './BottomSheet';

export type UPIQrModalProps = {
  open: boolean;
  onClose: () => void;
  /** Rupees. */
  amount?: number;
  /** The store to pay. */
  storeSlug?: string | null;
  /** Called once the payment link was handed to a payment app or page. */
  onPaymentComplete?: () => void;
};

/**
 * Shared by the drawn code, the fallback image and the box around them, so switching from one to
 * the other does not move the sheet's content.
 */
const QR_SIZE = 220;

export function UPIQrModal({
  open,
  onClose,
  amount = 0,
  storeSlug,
  onPaymentComplete,
}: UPIQrModalProps) {
  // A missing slug and one of blanks alike become empty, and `busy` below then stays false, so no
  // spinner waits for a store that was not given.
  const slug = (storeSlug ?? '').trim();
  // Formatted once, so the amount shown, the one in the link and the one in the shared text cannot
  // differ by rounding.
  const amountText = formatAmount(toNumber(amount));
  const [localQrFailed, setLocalQrFailed] = useState(false);
  const upi = useActiveUpi(slug, amountText, open);
  // Only what was loaded for the store and amount now on the sheet may be shown or paid.
  const account = upi.data ?? null;
  const paymentLink = account
    ? buildUpiPaymentLink(account.upi_id, account.payee_name, amountText)
    : '';
  const qrImageUrl = paymentLink ? getQrImageUrl(paymentLink) : '';
  let error = '';
  if (upi.isError) error = 'Failed to load UPI details';
  else if (upi.isSuccess && !account) error = 'No active UPI account found for this store';
  // Until the first answer for this store and amount arrives there is nothing to show.
  const busy = slug !== '' && open && upi.isFetching;

  // A new account draws its QR code afresh.
  const [qrFor, setQrFor] = useState(paymentLink);
  // Setting state during render makes React render again at once, and the comparison ends the loop
  // on that second pass. If the amount goes from 100 to 250, the link changes and a drawing
  // failure of the old link no longer counts against the new one.
  if (qrFor !== paymentLink) {
    setQrFor(paymentLink);
    setLocalQrFailed(false);
  }

  const openPaymentApp = async () => {
    // The buttons are drawn whenever the body is neither busy nor in error, which does not
    // guarantee an account, so the press checks for one.
    if (!account) {
      showAlert('Payment not available', 'UPI information not available for this store.');
      return;
    }
    const link = paymentLink || buildUpiPaymentLink(account.upi_id, account.payee_name, amountText);
    // The app link is tried first, then a web page built from the same link. Each success returns,
    // so `onPaymentComplete` runs at most once per press; it means that a link was opened, not
    // that money was paid.
    if (await openUrl(link)) {
      onPaymentComplete?.();
      return;
    }
    if (await openUrl(getUpiWebPayUrl(link))) {
      onPaymentComplete?.();
      return;
    }
    showAlert('Unable to open UPI app', 'Please use your UPI app and scan the QR code shown.');
  };

  const share = async () => {
    if (!account) return;
    const outcome = await shareText(
      buildUpiShareText(account.upi_id, account.payee_name, amountText),
    );
    // A copy to the clipboard leaves nothing to see, so that outcome alone gets a message.
    if (outcome === 'copied') showAlert('Copied', 'The UPI details are on the clipboard.');
  };

  const renderQr = () => {
    if (!paymentLink) return null;
    // The code is drawn on the device first. If that fails, `onError` sets the flag and the next
    // render loads an image of the same link by its URL.
    if (!localQrFailed) {
      return (
        <QRCode
          value={paymentLink}
          size={QR_SIZE}
          quietZone={12}
          ecl="M"
          testID="upi-qr-code"
          onError={() => setLocalQrFailed(true)}
        />
      );
    }
    if (!qrImageUrl) return null;
    return (
      <Image source={{ uri: qrImageUrl }} style={styles.qrImage} accessibilityLabel="UPI QR code" />
    );
  };

  const renderBody = () => {
    // Checked before the error, so a refetch shows the spinner in place of an earlier message or
    // code.
    if (busy) {
      return (
        <View style={styles.centre} accessibilityLabel="Loading UPI details">
          <ActivityIndicator size="large" color={groceryTheme.primaryDark} />
        </View>
      );
    }
    if (error) {
      return <Text style={styles.error}>{error}</Text>;
    }
    return (
      <View style={styles.content}>
        <View style={styles.qr} role="img" accessibilityLabel="UPI QR code">
          {renderQr()}
        </View>
        <View style={styles.amountBox}>
          <Text style={styles.amountLabel}>Amount</Text>
          <Text style={styles.amountValue}>₹{amountText}</Text>
        </View>
        {account ? (
          <View style={styles.payee}>
            <Text style={styles.payeeName}>{account.payee_name || 'Payee'}</Text>
            <Text style={styles.upiId}>{account.upi_id}</Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          <AppButton
            title="Open UPI app"
            onPress={() => void openPaymentApp()}
            style={styles.action}
          />
          <AppButton
            title="Share"
            variant="outline"
            onPress={() => void share()}
            style={styles.action}
          />
        </View>
      </View>
    );
  };

  // The title and the Close button stay outside `renderBody`, so the sheet can be closed while
  // loading or after an error.
  return (
    <BottomSheet visible={open} label="Pay with UPI" onClose={onClose} style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        Pay with UPI
      </Text>
      {renderBody()}
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.close}
      >
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 18, paddingBottom: 24 },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: groceryTheme.primaryDeep,
    textAlign: 'center',
    marginBottom: 14,
  },
  centre: { paddingVertical: 48, alignItems: 'center', justifyContent: 'center' },
  error: { color: groceryTheme.danger, textAlign: 'center', fontSize: 15, paddingVertical: 32 },
  content: { alignItems: 'center' },
  qr: {
    width: QR_SIZE,
    height: QR_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: groceryTheme.cardBg,
  },
  qrImage: { width: QR_SIZE, height: QR_SIZE },
  amountBox: {
    marginTop: 14,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 10,
    backgroundColor: groceryTheme.primaryMuted,
    alignItems: 'center',
  },
  amountLabel: { fontSize: 12, color: groceryTheme.textSecondary },
  amountValue: { fontSize: 20, fontWeight: '700', color: groceryTheme.primaryDeep },
  payee: { marginTop: 12, alignItems: 'center' },
  payeeName: { fontSize: 15, fontWeight: '700', color: groceryTheme.text },
  upiId: { fontSize: 13, color: groceryTheme.textSecondary, marginTop: 2 },
  actions: { flexDirection: 'row', marginTop: 16, alignSelf: 'stretch' },
  action: { flex: 1, marginHorizontal: 5 },
  close: { marginTop: 16, alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 20 },
  closeText: { fontSize: 15, fontWeight: '600', color: groceryTheme.primaryDark },
});
