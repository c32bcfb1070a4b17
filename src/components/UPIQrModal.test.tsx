/*
 * Runs the payment sheet against a test server, from loading a store's account to handing over its
 * payment link. The QR code is not just looked for: its drawn path is decoded back to text and
 * compared with the expected link. Opening links, alerts and sharing are replaced by spies, so
 * each test decides what the device can do and reads what it was asked. The requests the server
 * has seen show when the sheet asks for an account and when it must not.
 */
import { Alert, Linking, Share } from 'react-native';
import { Path } from 'react-native-svg';

import { readList, readRecord, readText } from '@/api/records';
import { adminDeleteUpi, adminGetSettings } from '@/api/admin';
import { login } from '@/api/storefront';
import { setupTestServer } from '@/__testkit__/testTransport';
import { removeAuthToken, setAuthToken } from '@/api/tokenStore';
import { UPIQrModal } from '@/components/UPIQrModal';
import { fetchActiveUpi } from '@/api/queries/upi';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils';
import { decodeQrPath } from '@/__testkit__/qrDecode';

/**
 * Shared by the tests below; `seen` lists the requests that arrived, and `clear` lets a test look
 * only at those made after a certain step.
 */
const backend = setupTestServer();

/**
 * The link for amount 120.5: "@" is written as %40, spaces in the name as "+", and the amount with
 * two decimals as 120.50.
 */
const AMBER_LINK = 'upi://pay?pa=amberlane%40okaxis&pn=Amber+Lane+Store&am=120.50&cu=INR';

/** Lets the apps the device knows open: a link opens when `accept` says so. */
function deviceOpens(accept: (url: string) => boolean) {
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => accept(url));
  // Returned so that a test can check which link was opened; earlier recorded calls are dropped
  // first.
  return jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
}

/**
 * Rebuilds the text from the drawn path, using the stroke width along with it. This catches a code
 * that is visible but holds the wrong link.
 */
function readQrOnScreen(): string | null {
  const path = screen.UNSAFE_getByType(Path);
  return decodeQrPath(String(path.props.d), Number(path.props.strokeWidth));
}

// Puts back the real Linking, Alert and Share functions, so one test's device does not leak into
// the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the account of the store on the sheet', () => {
  test('shows the payee, the amount and a QR code that reads back as the payment link', async () => {
    await renderWithProviders(
      <UPIQrModal open amount={120.5} storeSlug="amber-lane-store" onClose={() => {}} />,
    );
    expect(await screen.findByText('amberlane@okaxis')).toBeTruthy();
    expect(screen.getByText('Pay with UPI')).toBeTruthy();
    expect(screen.getByText('Amber Lane Store')).toBeTruthy();
    expect(screen.getByText('₹120.50')).toBeTruthy();
    expect(readQrOnScreen()).toBe(AMBER_LINK);
    // The amount goes to the server as the text "120.50", in the same two-decimal form as in the
    // link.
    const request = backend.seen.find((seen) => seen.path === 'settings.php');
    expect(request?.params).toEqual([
      ['slug', 'amber-lane-store'],
      ['active_upi', 'true'],
      ['amount', '120.50'],
    ]);
  });

  test('reopened for another store, it shows that store and never the earlier QR code', async () => {
    const view = await renderWithProviders(
      <UPIQrModal open amount={50} storeSlug="amber-lane-store" onClose={() => {}} />,
    );
    await screen.findByText('amberlane@okaxis');
    view.rerender(
      <UPIQrModal open={false} amount={50} storeSlug="amber-lane-store" onClose={() => {}} />,
    );
    view.rerender(<UPIQrModal open amount={50} storeSlug="green-basket-mart" onClose={() => {}} />);
    // Checked straight after the rerender, before waiting for the new answer: the earlier account
    // has to vanish at once, not when its successor arrives.
    expect(screen.queryByText('amberlane@okaxis')).toBeNull();
    expect(await screen.findByText('greenbasket@ybl')).toBeTruthy();
    expect(readQrOnScreen()).toContain('pa=greenbasket%40ybl');
  });

  test('an answer for a store no longer on the sheet is dropped', async () => {
    const view = await renderWithProviders(
      <UPIQrModal open amount={10} storeSlug="amber-lane-store" onClose={() => {}} />,
    );
    // The store changes without waiting for the first account to appear, so two lookups follow
    // each other closely.
    view.rerender(<UPIQrModal open amount={10} storeSlug="green-basket-mart" onClose={() => {}} />);
    await screen.findByText('greenbasket@ybl');
    // Both answers have arrived by now; the first one must not have replaced the second.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('amberlane@okaxis')).toBeNull();
  });

  test('without a store nothing is asked, and the account of an earlier store cannot be paid', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const view = await renderWithProviders(
      <UPIQrModal open amount={75} storeSlug="amber-lane-store" onClose={() => {}} />,
    );
    await screen.findByText('amberlane@okaxis');
    // Forgets the request made for the first store, so the final check covers only what happens
    // after the slug becomes empty.
    backend.clear();
    view.rerender(<UPIQrModal open amount={75} storeSlug="" onClose={() => {}} />);
    expect(screen.getByText('₹75.00')).toBeTruthy();
    expect(screen.queryByText('amberlane@okaxis')).toBeNull();
    // The button is still drawn without a store, since this state is neither loading nor an error;
    // pressing it has to end in the alert.
    fireEvent.press(screen.getByText('Open UPI app'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Payment not available',
        'UPI information not available for this store.',
        undefined,
      ),
    );
    expect(backend.seen).toEqual([]);
  });
});

describe('loading failures', () => {
  test('a store without an active account says so', async () => {
    // Signing in as this store's admin gives the token that the settings calls below rely on.
    const { token } = readRecord(
      await login('greenadmin@demo.rezudori.test', backend.server.demoPassword),
    );
    await setAuthToken('authToken', readText(token));
    const settings = readRecord(readRecord(await adminGetSettings()).data);
    // Removes the accounts one after another, until the store has none left to pay to.
    for (const upi of readList(settings.upi_list))
      await adminDeleteUpi(readText(readRecord(upi).id));
    // The sheet is then opened without the admin's token.
    await removeAuthToken('authToken');

    await renderWithProviders(
      <UPIQrModal open amount={10} storeSlug="green-basket-mart" onClose={() => {}} />,
    );
    expect(await screen.findByText('No active UPI account found for this store')).toBeTruthy();
    expect(screen.queryByText('Open UPI app')).toBeNull();
    // A missing account is an answer of null, not a failure, which is why its message differs from
    // that of a failed request.
    expect(await fetchActiveUpi('green-basket-mart', 10)).toBeNull();
  });

  test('a failed request says "Failed to load UPI details"', async () => {
    await renderWithProviders(
      <UPIQrModal open amount={10} storeSlug="no-such-store" onClose={() => {}} />,
    );
    expect(await screen.findByText('Failed to load UPI details')).toBeTruthy();
  });
});

describe('paying and sharing', () => {
  // The default mock is created anew for each call, so counts start at 0 in every test. It returns
  // only once the account is on screen, because pressing a button earlier would find no account.
  async function openAmberSheet(onPaymentComplete = jest.fn()) {
    await renderWithProviders(
      <UPIQrModal
        open
        amount={120.5}
        storeSlug="amber-lane-store"
        onClose={() => {}}
        onPaymentComplete={onPaymentComplete}
      />,
    );
    await screen.findByText('amberlane@okaxis');
    return onPaymentComplete;
  }

  test('a UPI app takes the payment link', async () => {
    const opened = deviceOpens(() => true);
    const done = await openAmberSheet();
    fireEvent.press(screen.getByText('Open UPI app'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(opened).toHaveBeenCalledWith(AMBER_LINK);
  });

  test('without a UPI app the web payment page gets the same query', async () => {
    // Refuses the upi: link and accepts only https, which forces the second attempt.
    const opened = deviceOpens((url) => url.startsWith('https://'));
    const done = await openAmberSheet();
    fireEvent.press(screen.getByText('Open UPI app'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The part after "?" is reused unchanged, from pa= through cu=INR, so payee and amount stay
    // the same on the web page.
    expect(opened).toHaveBeenCalledWith(`https://upi.link/pay/?${AMBER_LINK.split('?')[1]}`);
  });

  test('when nothing opens, the customer is told to scan the code', async () => {
    deviceOpens(() => false);
    const alert = jest.spyOn(Alert, 'alert');
    const done = await openAmberSheet();
    fireEvent.press(screen.getByText('Open UPI app'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Unable to open UPI app',
        'Please use your UPI app and scan the QR code shown.',
        undefined,
      ),
    );
    // Completion is reported only when a link was opened, so the failed attempt must leave the
    // callback alone.
    expect(done).not.toHaveBeenCalled();
  });

  test('"Share" hands the three lines to the share sheet', async () => {
    // Answers as if the user had picked a target in the share sheet, so no real sheet is needed.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openAmberSheet();
    fireEvent.press(screen.getByText('Share'));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({
        message: 'UPI ID: amberlane@okaxis \nPayee: Amber Lane Store \nAmount: ₹120.50',
      }),
    );
  });
});

describe('fetchActiveUpi', () => {
  test('asks for the account also for an amount of 0, and not without a store or amount', async () => {
    // Zero is a valid amount and must not be mistaken for a missing one.
    expect(await fetchActiveUpi('amber-lane-store', 0)).toEqual({
      upi_id: 'amberlane@okaxis',
      payee_name: 'Amber Lane Store',
    });
    expect(backend.only().params).toContainEqual(['amount', '0.00']);
    backend.clear();
    expect(await fetchActiveUpi('', 10)).toBeNull();
    expect(await fetchActiveUpi('amber-lane-store', undefined)).toBeNull();
    // Both calls above returned null without sending anything: the first lacks a store, the second
    // an amount.
    expect(backend.seen).toEqual([]);
  });
});
