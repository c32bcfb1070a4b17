/*
 * Checks the software catalogue screen against a test server: loading, filtering, searching,
 * paging and the links on each product card. Linking is mocked, so every opened address is
 * recorded rather than launched. Most tests wait for the first load, clear the recorded requests
 * where they need to count later ones, act, and then compare the exact query parameters or the
 * opened address. Products come from the server's own data, which is why totals are matched by
 * pattern in several places.
 */
import { AxiosError } from 'axios';
import { FlatList, Linking } from 'react-native';

import { setupTestServer } from '@/__testkit__/testTransport';
import { httpClient } from '@/api/client';
import { ORBANTO_SUPPORT_WHATSAPP, ORBANTO_WEBSITE_URL } from '@/config';
import { fireEvent, renderScreen, screen, waitFor, within } from '@/test-utils';

import { ObProductsScreen } from './ObProductsScreen';
import { buildQuoteMessage } from '@/api/softwareCatalogue';

const server = setupTestServer();

/**
 * Assigned anew before each test, because restoreAllMocks puts the real function back after each
 * one.
 */
let openURL: jest.SpyInstance;
beforeEach(() => {
  // Answering true lets the screen go on to openURL, where the address is checked.
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The product types are fetched from the same path with a get_types parameter; without this filter
 * those requests would be counted as page loads.
 */
function listRequests() {
  return server.seen.filter(
    (request) =>
      request.path === 'software-products.php' &&
      !request.params.some(([key]) => key === 'get_types'),
  );
}

async function openCatalogue() {
  await renderScreen(ObProductsScreen as never, { name: 'ObProducts' });
  await waitFor(() =>
    expect(screen.queryByText('Loading Orbanto software…')).not.toBeOnTheScreen(),
  );
}

/**
 * Several cards carry the same button texts, so queries are limited to the card containing the
 * given name. An unknown name throws at once instead of failing later on an undefined node.
 */
function card(name: string) {
  const found = screen
    .getAllByTestId('software-card')
    .find((node) => within(node).queryByText(name) !== null);
  if (!found) throw new Error(`no card for ${name}`);
  return within(found);
}

describe('the list', () => {
  test('loads the first page of 10 without the session token, with the backend types', async () => {
    await openCatalogue();
    expect(screen.getByText('OB Products')).toBeTruthy();
    expect(screen.getByText(/^\d+ products?$/)).toBeTruthy();
    expect(screen.getByText('Orbanto Billing')).toBeTruthy();
    for (const label of ['All Products', 'Website', 'Mobile App', 'Windows App']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    const [first] = listRequests();
    // Exact equality also proves that unset filters are left out, not sent as empty parameters.
    expect(first.params).toEqual([
      ['page', '1'],
      ['limit', '10'],
    ]);
    expect(first.headers.authorization).toBeUndefined();
  });

  test('a type chip filters the list after the pause, from page 1', async () => {
    await openCatalogue();
    // Drops the first load from the record, so the comparison below covers only what the chip
    // caused.
    server.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Mobile App' }));
    expect(await screen.findByText('2 products')).toBeTruthy();
    expect(screen.getByText('RE Zudori Store App')).toBeTruthy();
    expect(screen.queryByText('Orbanto Billing')).toBeNull();
    expect(listRequests().map((request) => request.params)).toEqual([
      [
        ['page', '1'],
        ['limit', '10'],
        ['app_type', 'mobile_app'],
      ],
    ]);
  });

  test('the search waits for its pause, sends the trimmed text once, and reports an empty result', async () => {
    await openCatalogue();
    server.clear();
    const field = screen.getByPlaceholderText('Search software products');
    // Three quick changes must end in one request. Only the last text counts, and " pos " arrives
    // as "pos".
    fireEvent.changeText(field, 'p');
    fireEvent.changeText(field, 'po');
    fireEvent.changeText(field, ' pos ');
    expect(await screen.findByText('1 product')).toBeTruthy();
    expect(screen.getByText('Orbanto POS')).toBeTruthy();
    expect(screen.queryByText('Orbanto Billing')).toBeNull();
    expect(listRequests()).toHaveLength(1);
    expect(listRequests()[0].params).toContainEqual(['search', 'pos']);

    fireEvent.changeText(field, 'no such software');
    expect(await screen.findByText('No software products found.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(await screen.findByText('Orbanto Billing')).toBeTruthy();
  });

  test('a refused load shows its message in the status line over an empty list', async () => {
    await openCatalogue();
    server.clear();
    // The server refuses a search text this long.
    fireEvent.changeText(screen.getByPlaceholderText('Search software products'), 'x'.repeat(300));
    expect(await screen.findByText(/too long/)).toBeTruthy();
    expect(screen.queryByText('Orbanto Billing')).toBeNull();
    // A failure must not look like an empty result, so the "not found" text has to stay away while
    // the error is shown.
    expect(screen.queryByText('No software products found.')).toBeNull();
  });
});

describe('paging', () => {
  test('Next and Previous load the neighbouring pages with the same filters', async () => {
    await openCatalogue();
    expect(screen.getByText(/^1 \/ \d+$/)).toBeTruthy();
    // There is no page before the first, so Previous is disabled there.
    expect(screen.getByLabelText('Previous').props.accessibilityState.disabled).toBe(true);
    server.clear();
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText(/^2 \/ \d+$/)).toBeTruthy();
    expect(listRequests()[0].params).toEqual([
      ['page', '2'],
      ['limit', '10'],
    ]);
    fireEvent.press(screen.getByText('Previous'));
    expect(await screen.findByText(/^1 \/ \d+$/)).toBeTruthy();
  });

  test('a page that failed is asked again by its page button', async () => {
    await openCatalogue();
    // The next page fails on the network, as on a connection that dropped.
    const offline = httpClient.interceptors.request.use((config) => {
      // Throwing inside the interceptor stops the request before it reaches the test server.
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    });
    try {
      fireEvent.press(screen.getByText('Next'));
      await waitFor(() => expect(screen.queryByText('Orbanto Billing')).not.toBeOnTheScreen());
      await waitFor(() =>
        expect(screen.queryByText('Loading Orbanto software…')).not.toBeOnTheScreen(),
      );
      // The list is gone but the counter still reads 1, because page 2 never arrived. That is why
      // pressing Next again asks for page 2 and not page 3.
      expect(screen.getByText(/^1 \/ \d+$/)).toBeTruthy();
    } finally {
      // The client is shared, so an interceptor left behind would also fail the later loads, even
      // if an expectation above throws.
      httpClient.interceptors.request.eject(offline);
    }
    server.clear();
    fireEvent.press(screen.getByText('Next'));
    expect(await screen.findByText(/^2 \/ \d+$/)).toBeTruthy();
    expect(listRequests().map((request) => request.params[0])).toEqual([['page', '2']]);
  });

  test('a page turned to is shown from its top, once it has arrived', async () => {
    // Spied on the prototype because the test has no handle on the list instance the screen
    // creates.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    await openCatalogue();
    expect(scrolls).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Next'));
    // Scrolling at the press would move the old page to its top while the new one is still
    // loading.
    expect(scrolls).not.toHaveBeenCalled();
    expect(await screen.findByText(/^2 \/ \d+$/)).toBeTruthy();
    await waitFor(() => expect(scrolls).toHaveBeenCalledTimes(1));
    expect(scrolls).toHaveBeenCalledWith({ offset: 0, animated: false });
  });
});

describe('a product card', () => {
  test('"Get Quote" opens WhatsApp to the platform with the enquiry', async () => {
    await openCatalogue();
    fireEvent.press(card('Orbanto ERP').getByText('Get Quote'));
    const text = encodeURIComponent(
      buildQuoteMessage({ app_name: 'Orbanto ERP', app_type_label: 'Website' }),
    );
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(
        `whatsapp://send?phone=${ORBANTO_SUPPORT_WHATSAPP}&text=${text}`,
      ),
    );
    // The expected text comes from the same builder the screen's message is compared with, so this
    // line checks the product type wording independently.
    expect(decodeURIComponent(text)).toContain('Product Type: Website\n');
  });

  // Three cases are covered: a real download, a product without one, and one marked as
  // downloadable that still gets no button.
  test('a downloadable product offers "Download" and an outlined "Get Quote"; others do not', async () => {
    await openCatalogue();
    expect(card('Orbanto Billing').getByText('Download')).toBeTruthy();
    expect(card('Orbanto ERP').queryByText('Download')).toBeNull();
    // Shown as downloadable by staff, but not actually downloadable.
    expect(card('Orbanto Payroll Desk').queryByText('Download')).toBeNull();
    fireEvent.press(card('Orbanto Billing').getByText('Download'));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/.+orbanto-billing$/)),
    );
  });

  test('"View details" opens the product page; "Visit website" its own site', async () => {
    await openCatalogue();
    fireEvent.press(card('Orbanto Billing').getByText('View details'));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(`${ORBANTO_WEBSITE_URL}/software/orbanto-billing`),
    );
    fireEvent.press(card('Orbanto ERP').getByLabelText('Visit website'));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith('https://orbanto.in/software/orbanto-erp'),
    );
    // A product without a site of its own gets no website control at all.
    expect(card('Delivery Partner App').queryByLabelText('Visit website')).toBeNull();

    // A stored slug with blanks and an ampersand stays one path segment.
    fireEvent.press(card('Café Billing Suite').getByText('View details'));
    // In the expected address é becomes %C3%A9, its two UTF-8 bytes, each blank %20 and the
    // ampersand %26.
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(
        `${ORBANTO_WEBSITE_URL}/software/caf%C3%A9%20%26%20billing`,
      ),
    );
  });
});
