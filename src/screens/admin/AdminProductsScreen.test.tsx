/*
 * Tests the products screen against a test server: paging and search, the add and edit form,
 * deleting, the effect on the customer catalogue, and refusal of a role that may not manage
 * products. Products are made with the real admin request, mostly before the app renders so that
 * the first load includes them. Server traffic is read through `productRequests` and `sentBodies`,
 * and tests call `backend.clear()` just before the step they measure. Lists are settled after each
 * test, so that no load runs on into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type QueryClient } from '@tanstack/react-query';

import { adminCreateProduct, adminGetCategories, adminGetProducts } from '@/api/admin';
import { AppProviders } from '@/AppProviders';
import { catalogueKeys } from '@/api/queries/catalogue';
import { createQueryClient } from '@/api/queryClient';
import { readList, readRecord, readText, type ApiRecord } from '@/api/records';
import { getProducts } from '@/api/storefront';
import { DEMO } from '@/__testkit__/testTransport';
import { AppNavigator } from '@/navigation/AppNavigator';
import { act, fireEvent, render, renderScreen, screen, waitFor, within } from '@/test-utils';

import { AdminProductsScreen } from './AdminProductsScreen';
import { PRICE_FORMAT_ERROR } from '@/utils/storeConsole/catalogueForms';
import {
  renderApp,
  settleLists,
  setupConsoleServer,
  signInAs,
  watchAlerts,
} from '@/__testkit__/consoleTesting';

const { backend, gate } = setupConsoleServer();

/**
 * Renewed before each test and restored after it, so counts of alerts start from zero.
 */
let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
});
afterEach(() => alerts.restore());

/**
 * The slug under which customers see the demo store; the storefront read and the cache key need
 * it.
 */
const STORE = 'amber-lane-store';

/**
 * Ids are looked up by name rather than written down. A name that is not found gives NaN, since
 * `Number(undefined)` is NaN.
 */
async function categoryIdNamed(name: string): Promise<number> {
  const rows = readList(readRecord(await adminGetCategories()).data).map((row) => readRecord(row));
  return Number(rows.find((row) => row.category_name === name)?.category_id);
}

/** A product of the demo store made through the real request, with a name of its own. */
async function makeProduct(name: string, fields: ApiRecord = {}): Promise<ApiRecord> {
  // `fields` is spread last, so a caller can replace a default: `{ offer_price: 0 }` turns the
  // offer of 50 off and leaves the standard price of 60 to apply.
  const answer = await adminCreateProduct({
    name,
    category_id: await categoryIdNamed('Dairy & Bakery'),
    standard_price: 60,
    offer_price: 50,
    stock_quantity: 5,
    measurement: 'Packet',
    ...fields,
  });
  // The created row sits in the answer's `data`; callers take its id and category from there.
  return readRecord(readRecord(answer).data);
}

async function openProducts(): Promise<void> {
  await signInAs(DEMO.ADMIN, backend.server.demoPassword);
  await renderApp();
  fireEvent.press(await screen.findByText('Products'));
  // Rows are recognised by their "Edit …" buttons, so this waits for loaded products and not just
  // for the tab.
  await screen.findAllByRole('button', { name: /^Edit / });
  await settleLists();
}

/**
 * Filters the log anew at each call, so an assertion inside `waitFor` sees requests that arrive
 * later. Without an argument it gives the reads.
 */
const productRequests = (method = 'GET') =>
  backend.seen.filter((seen) => seen.path === 'products.php' && seen.method === method);

/**
 * Looked up again at each use, because the props of an element found earlier may belong to an
 * older render.
 */
function list() {
  return screen.getByTestId('admin-products-list');
}

/**
 * Requests without a body are logged as undefined; dropping them leaves the saves, in the order
 * sent.
 */
const sentBodies = () => backend.bodies.filter((body) => body !== undefined);

describe('the list', () => {
  afterEach(settleLists);

  test('pages of 20 from the newest, each row with price, stock and category', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await makeProduct('Paging Probe Paneer', { offer_price: 0, stock_quantity: 3 });
    // Read after the new product exists: being the newest it takes the first place and pushes the
    // others down by one, which changes the row that opens page two.
    const pageTwo = readList(readRecord(await adminGetProducts({ page: 2 })).data);
    const firstOfPageTwo = readText(readRecord(pageTwo[0]).name);
    // Drops the requests made while preparing, so index 0 below is the screen's own first load.
    backend.clear();
    await renderApp();
    fireEvent.press(await screen.findByText('Products'));

    const row = await screen.findByRole('button', { name: /^Paging Probe Paneer/ });
    expect(within(row).getByText('Active')).toBeTruthy();
    // No offer: the standard price is the price.
    expect(within(row).getByText('₹60 · Stock 3 · Dairy & Bakery')).toBeTruthy();
    expect(productRequests()[0]?.params).toEqual([
      ['page', '1'],
      ['limit', '20'],
    ]);

    const firstPage = list().props.data.length;
    expect(firstPage).toBe(20);
    // The handler is called directly, since nothing scrolls in a test.
    await act(async () => list().props.onEndReached());
    await waitFor(() => expect(list().props.data.length).toBeGreaterThan(firstPage));
    // Index 20 is the first row after the first page. Finding page two's first product there shows
    // that the page was appended without a gap or a repeat.
    expect(readText(readRecord(list().props.data[firstPage]).name)).toBe(firstOfPageTwo);
    expect(productRequests().map((seen) => seen.params)).toContainEqual([
      ['page', '2'],
      ['limit', '20'],
    ]);
  });

  test('a search is sent once typing has paused, trimmed; clearing it lists everything again', async () => {
    await openProducts();
    backend.clear();
    const field = screen.getByLabelText('Search products…');
    fireEvent.changeText(field, 'da');
    // The second change follows at once, before the pause that triggers a search, so "da" is never
    // sent and " dal " goes out as "dal".
    fireEvent.changeText(field, ' dal ');
    expect(await screen.findByRole('button', { name: 'Edit Toor Dal' })).toBeTruthy();
    const names = () => list().props.data.map((row: ApiRecord) => readText(row.name));
    // The Toor Dal row may already be in the unfiltered list, so this waits until the other rows
    // are gone as well.
    await waitFor(() => expect(names().every((name: string) => /dal/i.test(name))).toBe(true));
    // Compares the full list of requests: one search, starting at page 1.
    expect(productRequests().map((seen) => seen.params)).toEqual([
      [
        ['page', '1'],
        ['limit', '20'],
        ['search', 'dal'],
      ],
    ]);

    fireEvent.changeText(field, '');
    // An empty field leaves the `search` parameter out instead of sending it blank.
    await waitFor(() =>
      expect(productRequests().at(-1)?.params).toEqual([
        ['page', '1'],
        ['limit', '20'],
      ]),
    );
    await waitFor(() => expect(names()).toHaveLength(20));
  });

  test('a failed reload alerts with the server`s words and keeps the rows', async () => {
    await openProducts();
    // Set once the rows are loaded, so the reload is what fails and there are rows to keep.
    gate.fail('products.php', 503, 'Catalogue is resting');
    await act(async () => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Catalogue is resting'));
    expect(screen.getAllByRole('button', { name: /^Edit / }).length).toBeGreaterThan(0);
  });
});

describe('the form', () => {
  afterEach(settleLists);

  test('asks for a name first, then a category, and sends nothing until both are there', async () => {
    await openProducts();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('header', { name: 'Add product' })).toBeTruthy();
    // Cleared with the form already open, so a POST counted at the end could only come from the
    // presses of "Save".
    backend.clear();

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(alerts.last('Required')?.message).toBe('Product name is required');
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The second refusal has the same words as the first, so the last alert alone would prove
    // nothing; two alerts show that blanks count as no name.
    expect(
      alerts.calls().filter((call) => call.message === 'Product name is required'),
    ).toHaveLength(2);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Kokum Syrup');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(alerts.last('Required')?.message).toBe('Select a category');
    // Three presses of "Save" and no POST: both checks run before anything is sent.
    expect(productRequests('POST')).toHaveLength(0);
  });

  test('adds a product with exactly the fields of the form, pressed twice sends once', async () => {
    await openProducts();
    // The id the form should send, taken from the server so that the body can be compared exactly.
    const dairy = await act(() => categoryIdNamed('Dairy & Bakery'));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await screen.findByRole('header', { name: 'Add product' });
    fireEvent.changeText(screen.getByLabelText('Name'), '  Kokum Syrup ');
    fireEvent.press(screen.getByRole('button', { name: 'Category: Select category' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Dairy & Bakery' }));
    expect(screen.getByRole('button', { name: 'Category: Dairy & Bakery' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Standard price'), '180.50');
    fireEvent.changeText(screen.getByLabelText('Offer price'), '150');
    // The comma groups thousands and is dropped, giving 1250.5 in the body.
    fireEvent.changeText(screen.getByLabelText('Purchase price'), '1,250.50');
    // The unit after the number is ignored: "12 bottles" is sent as 12.
    fireEvent.changeText(screen.getByLabelText('Stock'), '12 bottles');
    fireEvent.changeText(screen.getByLabelText('Weight'), ' 750 ');
    // "Piece" is chosen when the form opens; choosing "ML" replaces it.
    expect(screen.getByRole('radio', { name: 'Piece' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'ML' }));
    expect(screen.getByRole('radio', { name: 'ML' })).toBeChecked();
    fireEvent.changeText(screen.getByLabelText('Description'), ' Sharbat concentrate ');
    fireEvent.changeText(screen.getByLabelText('Product image URL'), ' https://img.test/k.png ');
    backend.clear();

    // Found once and pressed twice with no wait between, so the second press comes while the first
    // save is still under way.
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(save);
    fireEvent.press(save);
    expect(await screen.findByRole('button', { name: 'Edit Kokum Syrup' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Add product' })).toBeNull();
    expect(productRequests('POST')).toHaveLength(1);
    // An exact comparison, so an extra or absent field fails. Prices and stock go out as numbers,
    // while weight stays text, trimmed from " 750 " to "750".
    expect(sentBodies()).toEqual([
      {
        name: 'Kokum Syrup',
        category_id: dairy,
        standard_price: 180.5,
        offer_price: 150,
        purchase_price: 1250.5,
        stock_quantity: 12,
        is_active: true,
        weight: '750',
        measurement: 'ML',
        description: 'Sharbat concentrate',
        product_image: 'https://img.test/k.png',
      },
    ]);
    // With an offer of 150 below the standard 180.50, the row shows the offer.
    expect(screen.getByText('₹150 · Stock 12 · Dairy & Bakery')).toBeTruthy();
  });

  test('the category picker marks the categories that are switched off', async () => {
    await openProducts();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await screen.findByRole('header', { name: 'Add product' });
    fireEvent.press(screen.getByRole('button', { name: 'Category: Select category' }));
    // Matched by its beginning because the row also holds the "Inactive" mark, whereas an active
    // category is found by its bare name.
    const hidden = await screen.findByRole('button', { name: /^Seasonal Specials/ });
    expect(within(hidden).getByText('Inactive')).toBeTruthy();
    const shown = screen.getByRole('button', { name: 'Dairy & Bakery' });
    expect(within(shown).queryByText('Inactive')).toBeNull();

    // An inactive category can still be chosen; the field then adds "(inactive)" to its name.
    fireEvent.press(hidden);
    expect(
      screen.getByRole('button', { name: 'Category: Seasonal Specials (inactive)' }),
    ).toBeTruthy();
  });

  test('a price that is not one is refused at its field, nothing is sent, and the fix saves', async () => {
    await openProducts();
    const dairy = await act(() => categoryIdNamed('Dairy & Bakery'));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await screen.findByRole('header', { name: 'Add product' });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Price Probe Kulfi');
    fireEvent.press(screen.getByRole('button', { name: 'Category: Select category' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Dairy & Bakery' }));
    fireEvent.changeText(screen.getByLabelText('Standard price'), 'abc');
    // Here the comma does not group thousands, so the text is refused rather than read as 12.5 or
    // 1250. "1,125.50" below is accepted.
    fireEvent.changeText(screen.getByLabelText('Offer price'), '12,50');
    backend.clear();

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(alerts.last('Check the prices')?.message).toBe(PRICE_FORMAT_ERROR);
    // Two messages, one at each wrong field; the purchase price left empty is not an error.
    expect(screen.getAllByText(PRICE_FORMAT_ERROR)).toHaveLength(2);
    expect(screen.getByLabelText('Standard price').props['aria-invalid']).toBe(true);
    expect(productRequests('POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Standard price'), '1,250');
    // Correcting a field clears its own message without another save, and the other field keeps
    // its message.
    expect(screen.getAllByText(PRICE_FORMAT_ERROR)).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Offer price'), '1,125.50');
    expect(screen.queryByText(PRICE_FORMAT_ERROR)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('button', { name: 'Edit Price Probe Kulfi' })).toBeTruthy();
    // The grouped texts arrive as 1250 and 1125.5, and the empty purchase price as 0.
    expect(sentBodies()).toEqual([
      expect.objectContaining({
        category_id: dairy,
        standard_price: 1250,
        offer_price: 1125.5,
        purchase_price: 0,
      }),
    ]);
  });

  test('an edit opens on the product; switched off it saves inactive and leaves the storefront', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    // The weight is stored as the number 200; the form shows it as "200" and sends it back as that
    // text.
    const made = await makeProduct('Edit Probe Lassi', { weight: 200 });
    // A unit an older version of the console stored, outside today's ten.
    await backend.server.db
      .updateTable('products')
      .set({ measurement: 'Carton' })
      .where('id', '=', Number(made.id))
      .execute();
    // Rendered after the unit was changed in the database, so the screen loads "Carton".
    await renderApp();
    fireEvent.press(await screen.findByText('Products'));
    // The first "Edit" is the button's label and the rest is the product's name, which itself
    // starts with "Edit".
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Edit Probe Lassi' }));
    expect(await screen.findByRole('header', { name: 'Edit product' })).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Edit Probe Lassi');
    expect(screen.getByLabelText('Standard price').props.value).toBe('60');
    expect(screen.getByLabelText('Weight').props.value).toBe('200');
    // A unit outside the ten choices stays as it is, with no chip chosen.
    expect(screen.getAllByRole('radio').filter((chip) => chip.props['aria-checked'])).toHaveLength(
      0,
    );
    expect(screen.getByLabelText('Active').props.value).toBe(true);

    fireEvent(screen.getByLabelText('Active'), 'valueChange', false);
    // Cleared before saving, so the first body found below is that of the PUT.
    backend.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    const row = await screen.findByRole('button', { name: /^Edit Probe Lassi/ });
    // The row found may still be the one from before the save; this waits for its status to
    // change.
    await waitFor(() => expect(within(row).getByText('Inactive')).toBeTruthy());
    const put = productRequests('PUT');
    expect(put).toHaveLength(1);
    // "Carton" goes back unchanged, so saving another field does not replace a unit the form
    // cannot show.
    expect(sentBodies()[0]).toMatchObject({
      is_active: false,
      measurement: 'Carton',
      weight: '200',
    });
    // Searches the customer side for the product's exact name: inactive products are not listed
    // there.
    const storefront = readRecord(await getProducts(STORE, 1, 20, 'Edit Probe Lassi'));
    expect(readList(storefront.data)).toHaveLength(0);
  });

  test('a refused or failed save keeps the sheet open with what was typed', async () => {
    await openProducts();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await screen.findByRole('header', { name: 'Add product' });
    fireEvent.changeText(screen.getByLabelText('Name'), 'Refused Rasam');
    fireEvent.press(screen.getByRole('button', { name: 'Category: Select category' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Dairy & Bakery' }));

    // A refusal can come with status 200, so the form has to read the answer and not just the
    // status. The second failure below covers an error status.
    gate.fail('products.php', 200, 'Products are locked today');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alerts.last('Error')?.message).toBe('Products are locked today'));
    // The alert comes before the sheet has finished saving: "Save" answers again once it has.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled());
    gate.fail('products.php', 422, 'Enter a standard price or an offer price above 0.');
    // The second save also shows that the form can be sent again after a refusal.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(alerts.last('Error')?.message).toBe(
        'Enter a standard price or an offer price above 0.',
      ),
    );
    expect(screen.getByRole('header', { name: 'Add product' })).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Refused Rasam');
  });

  test('without the categories the rows show none and the picker the category id', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    const made = await makeProduct('Orphan Probe Ghee', { offer_price: 0, stock_quantity: 2 });
    // Set after `makeProduct`, which needs the categories itself to find an id.
    gate.fail('categories.php', 500, 'Categories are resting');
    await renderApp();
    fireEvent.press(await screen.findByText('Products'));
    const row = await screen.findByRole('button', { name: /^Orphan Probe Ghee/ });
    // The category part is left out together with its separator, where a named one would end in "·
    // Dairy & Bakery".
    expect(within(row).getByText('₹60 · Stock 2')).toBeTruthy();
    fireEvent.press(row);
    await screen.findByRole('header', { name: 'Edit product' });
    // With no name to show, the field falls back to the id, so the product's category stays
    // visible.
    expect(
      screen.getByRole('button', { name: `Category: ID ${readText(made.category_id)}` }),
    ).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', { name: `Category: ID ${readText(made.category_id)}` }),
    );
    // The picker still opens and closes without any categories to list.
    expect(await screen.findByRole('header', { name: 'Select category' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() =>
      expect(screen.queryAllByRole('header', { name: 'Select category' }).length).toBe(0),
    );
    // A failed category load is silent.
    expect(alerts.titles()).not.toContain('Error');
  });
});

describe('deleting', () => {
  afterEach(settleLists);

  test('asks first; "Cancel" sends nothing, "Delete" pressed twice sends one request', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    await makeProduct('Delete Probe Dosa Batter');
    await renderApp();
    fireEvent.press(await screen.findByText('Products'));
    const link = await screen.findByRole('button', { name: 'Delete Delete Probe Dosa Batter' });
    backend.clear();

    fireEvent.press(link);
    const question = alerts.last('Delete product');
    expect(question?.message).toBe('Delete “Delete Probe Dosa Batter”?');
    // Also fixes the order of the buttons and their styles, with the destructive one last.
    expect(question?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Cancelling leaves the row in place, so the same link can be pressed again below.
    alerts.press('Delete product', 'Cancel');
    expect(productRequests('DELETE')).toHaveLength(0);

    fireEvent.press(link);
    alerts.press('Delete product', 'Delete');
    // Presses the same answer again before the first delete is done; the second must not send
    // another request.
    alerts.press('Delete product', 'Delete');
    await waitFor(() =>
      expect(
        screen.queryAllByRole('button', { name: 'Delete Delete Probe Dosa Batter' }).length,
      ).toBe(0),
    );
    expect(productRequests('DELETE')).toHaveLength(1);
  });
});

describe('the customer catalogue', () => {
  afterEach(settleLists);

  test('a save marks the store`s storefront products changed in the shared cache', async () => {
    await signInAs(DEMO.ADMIN, backend.server.demoPassword);
    const made = await makeProduct('Cache Probe Kulfi');
    // A client of the test's own, passed to the providers in place of `renderApp`, so that the
    // cache can be inspected after the save.
    const client: QueryClient = createQueryClient();
    // The key of the store's product list with its two other parts empty. It has to match the key
    // built by the app's catalogue code, or the entry would not be marked.
    const storefrontPage = catalogueKeys.products(STORE, '', '');
    // Seeds the page as if a customer had already loaded it; without an entry there would be
    // nothing to mark as changed.
    client.setQueryData(storefrontPage, { rows: [made] });
    render(
      <AppProviders queryClient={client}>
        <AppNavigator />
      </AppProviders>,
    );
    fireEvent.press(await screen.findByText('Products'));
    // The store's slug is in storage before the save, and it is the slug the seeded key carries.
    await waitFor(async () => expect(await AsyncStorage.getItem('selectedStoreSlug')).toBe(STORE));
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Cache Probe Kulfi' }));
    fireEvent.changeText(await screen.findByLabelText('Offer price'), '45');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The offer drops from 50 to 45; once the row shows it, the save is complete and the cache can
    // be checked.
    await screen.findByText('₹45 · Stock 5 · Dairy & Bakery');
    expect(client.getQueryState(storefrontPage)?.isInvalidated).toBe(true);
  });
});

describe('who may use it', () => {
  afterEach(settleLists);

  test('a branch admin who reaches it is refused and may sign out', async () => {
    await signInAs(DEMO.BRANCH_ADMIN, backend.server.demoPassword);
    // Renders the screen on its own, without the navigator, so the refusal comes from the screen
    // itself.
    await renderScreen(AdminProductsScreen);
    expect(await screen.findByText('Unauthorized')).toBeTruthy();
    expect(screen.getByText('Your role cannot manage products.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Signing out removes the stored user; storage is written asynchronously, hence the wait.
    await waitFor(async () => expect(await AsyncStorage.getItem('currentUser')).toBeNull());
    // The role is checked before loading: no product list was asked for.
    expect(productRequests()).toHaveLength(0);
  });
});
