/*
 * Drives the bulk upload screen as a super admin against a local server, from the store list
 * through category loading to previewing and applying a CSV. The file chooser is mocked, so each
 * test decides which file is "picked". The backend's record of requests and bodies shows what was
 * really sent, while the gate holds or fails chosen requests to produce late answers and errors.
 * An upload takes two steps, a preview and then a confirmed apply that carries a checksum, and the
 * tests count bodies to prove that nothing is sent too early.
 */
import { applyBulkUpload, previewBulkUpload } from '@/api/queries/saBulkUpload';
import { readRecord } from '@/api/records';
import { getProducts } from '@/api/storefront';
import { DEMO } from '@/__testkit__/testTransport';
import { pickFile } from '@/platform/files';
import { setupConsoleServer, signInAs, watchAlerts } from '@/__testkit__/consoleTesting';
import { act, fireEvent, renderScreen, screen, waitFor, within } from '@/test-utils';

import { CSV_MAX_BYTES } from '@/api/queries/bulkUploadRules';
import { SaBulkUploadScreen } from './SaBulkUploadScreen';
import { settleAfterEach, settleLists } from '@/__testkit__/settle';

// The browser's file chooser stands in for the phone's missing one.
jest.mock('@/platform/files', () => ({ CAN_PICK_FILES: true, pickFile: jest.fn() }));

const { backend, gate } = setupConsoleServer();

let alerts: ReturnType<typeof watchAlerts>;
// The reset also removes the file an earlier test had picked, so each upload test must set its own
// before pressing the button.
beforeEach(() => {
  alerts = watchAlerts();
  jest.mocked(pickFile).mockReset();
});
afterEach(() => alerts.restore());

const b64 = (text: string) => Buffer.from(text).toString('base64');

/** What went to the CSV steps, in order: the bodies that carried a file. */
function uploads() {
  // Other bodies, such as the sign-in's, are left out, so indexes count CSV steps alone: in a
  // plain upload 0 is the preview and 1 the apply.
  return backend.bodies.filter(
    (body): body is Record<string, unknown> =>
      typeof body === 'object' && body !== null && ('csv' in body || 'csv_base64' in body),
  );
}

/**
 * Category requests are told apart by their query string, so they do not disturb the counts of
 * store searches.
 */
function storeRequests() {
  return backend.seen.filter(
    (request) =>
      request.path === 'bulk-productupload.php' && !request.rawQuery.includes('categories'),
  );
}

function categoryRequests() {
  // Relies on "categories" being the first parameter of the query.
  return backend.seen.filter((request) => request.rawQuery.startsWith('categories=true'));
}

/**
 * The store's name and slug also appear in its list row, so a search of the whole screen could
 * match twice.
 */
function selectedBox() {
  return within(screen.getByTestId('bulk-upload-selected'));
}

/**
 * Signing in comes before rendering, because the screen starts asking the server as soon as it is
 * mounted.
 */
async function openScreen(): Promise<void> {
  await signInAs(DEMO.SUPER_ADMIN, backend.server.demoPassword);
  await renderScreen(SaBulkUploadScreen);
  await screen.findByText('Amber Lane Store');
  await settleLists();
}

describe('stores', () => {
  settleAfterEach();
  test('opening lists up to 50 stores without a search', async () => {
    await openScreen();
    // Compares the whole list of requests, so a second load on opening would fail as surely as a
    // wrong parameter.
    expect(storeRequests().map((request) => request.params)).toEqual([
      [
        ['page', '1'],
        ['limit', '50'],
      ],
    ]);
    expect(screen.getByText('/mehta-kirana')).toBeTruthy();
    // The browser has its file chooser: the note tells how to use it, not that there is none.
    expect(screen.getByText('CSV upload')).toBeTruthy();
    expect(screen.getByText(/UTF-8 or Windows-1252, at most 4 MB/)).toBeTruthy();
    expect(screen.queryByText(/document picker/)).toBeNull();
  });

  test("a search asks after its pause, and only the latest search's stores show", async () => {
    await openScreen();
    // Holding the "mehta" request makes the older search finish after the newer one, the order in
    // which a stale answer could overwrite the list.
    const release = gate.hold('search=mehta');
    fireEvent.changeText(screen.getByLabelText('Search stores…'), 'mehta');
    // Past the pause, which was set first and so ends first: the "mehta" search is on its way.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    // The spaces around the word are deliberate: the query checked further down contains
    // "search=green", so the text is trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText('Search stores…'), ' green ');
    expect(await screen.findByText('/green-basket-mart')).toBeTruthy();
    // A failed check of an element prints the whole screen; a flag fails cheaply while polling.
    await waitFor(() => expect(screen.queryByText('Amber Lane Store') === null).toBe(true));

    // The wait after the release confirms that the older search really went out, so the checks
    // below are not passing merely because it was never sent.
    release();
    await waitFor(() =>
      expect(storeRequests().some((r) => r.rawQuery.includes('mehta'))).toBe(true),
    );
    // Calls the list's refresh handler directly in place of a pull gesture. The reload must ask
    // for the latest search, not the released one.
    await act(async () => {
      await screen.getByTestId('bulk-upload-stores').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(storeRequests().at(-1)?.rawQuery).toContain('search=green'));
    expect(screen.queryByText('Mehta Kirana')).toBeNull();
    expect(screen.getByText('Green Basket Mart')).toBeTruthy();
  });

  test('a failed search shows its text in red and keeps the stores', async () => {
    await openScreen();
    gate.fail('bulk-productupload.php', 500, 'Stores are resting.');
    fireEvent.changeText(screen.getByLabelText('Search stores…'), 'amber');
    expect(await screen.findByText('Stores are resting.')).toBeTruthy();
    // This store does not match "amber", so its presence shows that the earlier list was kept.
    expect(screen.getByText('Mehta Kirana')).toBeTruthy();
  });
});

describe('a selected store', () => {
  settleAfterEach();
  test('shows its categories with the ids a CSV names them by', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Mehta Kirana'));
    expect(await screen.findByText('• Kirana Essentials (id 10)')).toBeTruthy();
    expect(selectedBox().getByText('Selected: Mehta Kirana')).toBeTruthy();
    expect(selectedBox().getByText('/mehta-kirana')).toBeTruthy();
    // A string query matches the whole text, so this is a separate mark and not the "Selected:
    // Mehta Kirana" line.
    expect(screen.getByText('Selected')).toBeTruthy();
    expect(categoryRequests().at(-1)?.params).toEqual([
      ['categories', 'true'],
      ['slug', 'mehta-kirana'],
    ]);
  });

  test('a store without categories says so', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Coastal Spice Hub'));
    expect(await screen.findByText('No categories for this store')).toBeTruthy();
  });

  test('categories of a store tapped before never show under the one selected', async () => {
    await openScreen();
    // The first store's categories are held back until the second store's are on screen, so they
    // arrive when another store is already selected.
    const release = gate.hold('slug=amber-lane-store');
    fireEvent.press(screen.getByText('Amber Lane Store'));
    fireEvent.press(screen.getByText('Mehta Kirana'));
    expect(await screen.findByText('• Kirana Essentials (id 10)')).toBeTruthy();

    release();
    await waitFor(() =>
      expect(categoryRequests().some((r) => r.rawQuery.includes('amber-lane-store'))).toBe(true),
    );
    // Tapping the selected store again asks for its categories once more. Waiting for this second
    // round trip gives the late answer time to appear, if it could, before the final check.
    fireEvent.press(screen.getByText('Mehta Kirana'));
    await waitFor(() =>
      expect(categoryRequests().filter((r) => r.rawQuery.includes('mehta'))).toHaveLength(2),
    );
    await screen.findByText('• Kirana Essentials (id 10)');
    expect(screen.queryByText('• Fruits & Vegetables (id 1)')).toBeNull();
  });
});

describe('a product CSV on the web', () => {
  settleAfterEach();
  const CSV = [
    'name,category,standard_price,offer_price,unit',
    'Ragi Flour,Staples & Grains,80,,KG',
    'Onion,Fruits & Vegetables,48,,KG',
    'Salt,Staples & Grains,abc,,KG',
  ].join('\n');

  test('is checked first, writes only once applied, and sends back its checksum', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Amber Lane Store'));
    jest
      .mocked(pickFile)
      .mockResolvedValue({ name: 'amber.csv', size: CSV.length, base64: b64(CSV) });
    fireEvent.press(await screen.findByRole('button', { name: 'Choose CSV file' }));

    expect(await screen.findByText('1 to add · 1 to update · 1 refused')).toBeTruthy();
    expect(screen.getByText('amber.csv')).toBeTruthy();
    expect(
      screen.getByText('Line 2 · Add · Ragi Flour · Staples & Grains · ₹80 · KG'),
    ).toBeTruthy();
    expect(
      screen.getByText('Line 3 · Update · Onion · Fruits & Vegetables · ₹48 · KG'),
    ).toBeTruthy();
    // Asks for some reason after the name without fixing its wording.
    expect(screen.getByText(/^Line 4 · Salt: \S/)).toBeTruthy();
    // One body, and no checksum in it: choosing a file only asks for a preview.
    expect(uploads()).toEqual([{ slug: 'amber-lane-store', csv_base64: b64(CSV) }]);
    expect(screen.queryByText(/read as Windows-1252/) === null).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Apply upload' }));
    expect(alerts.last('Apply upload')?.message).toBe(
      'Add 1 and update 1 products of Amber Lane Store?',
    );
    // The confirmation is open but unanswered, so the count must still be one.
    expect(uploads()).toHaveLength(1);
    alerts.press('Apply upload', 'Apply');
    await waitFor(() =>
      expect(alerts.last('Upload applied')?.message).toBe(
        '1 product added and 1 updated in Amber Lane Store; 1 refused row skipped.',
      ),
    );
    // The apply step sends the same file again together with a checksum of 64 hexadecimal digits,
    // which ties it to the preview the person saw.
    expect(uploads()[1]).toEqual({
      slug: 'amber-lane-store',
      csv_base64: b64(CSV),
      checksum: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // A successful apply clears the preview, so the same result cannot be applied a second time
    // from the screen.
    expect(screen.queryByText('1 to add · 1 to update · 1 refused')).toBeNull();
  });

  test('a file changed on the server since its preview is refused, with the reason', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Amber Lane Store'));
    const file = 'name,category,standard_price\nKodo Millet,Staples & Grains,110\n';
    jest
      .mocked(pickFile)
      .mockResolvedValue({ name: 'kodo.csv', size: file.length, base64: b64(file) });
    fireEvent.press(await screen.findByRole('button', { name: 'Choose CSV file' }));
    await screen.findByText('1 to add · 0 to update · 0 refused');

    // Someone else applies the same file first: its row would now update, not add.
    const other = await previewBulkUpload({ slug: 'amber-lane-store', csv: file });
    // Goes straight to the API with the checksum of its own preview, so the screen knows nothing
    // of the change and still holds the older one.
    await applyBulkUpload({ slug: 'amber-lane-store', csv: file, checksum: other.checksum });
    fireEvent.press(screen.getByRole('button', { name: 'Apply upload' }));
    alerts.press('Apply upload', 'Apply');
    await waitFor(() => expect(alerts.last('Error')?.message).toMatch(/changed since the preview/));
    // Unlike a success, a refusal leaves the preview on screen.
    expect(screen.getByText('1 to add · 0 to update · 0 refused')).toBeTruthy();
  });

  test('a file over 4 MB is refused before anything is sent; one of 2 MB goes', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Amber Lane Store'));
    // One byte over the limit is the smallest size that must be refused.
    jest
      .mocked(pickFile)
      .mockResolvedValue({ name: 'big.csv', size: CSV_MAX_BYTES + 1, base64: '' });
    fireEvent.press(await screen.findByRole('button', { name: 'Choose CSV file' }));
    await waitFor(() =>
      expect(alerts.last('File too large')?.message).toBe('Choose a CSV file of at most 4 MB.'),
    );
    // The alert alone would not prove that nothing was sent; the empty list does.
    expect(uploads()).toEqual([]);

    const file = 'name,category,standard_price\nBarnyard Millet,Staples & Grains,95\n';
    // The size is only what the chooser reports: 2 * 1024 * 1024 is 2,097,152 bytes, though the
    // content is a single short row. The limit is checked against that figure, so no large file is
    // needed.
    jest
      .mocked(pickFile)
      .mockResolvedValue({ name: 'two.csv', size: 2 * 1024 * 1024, base64: b64(file) });
    fireEvent.press(screen.getByRole('button', { name: 'Choose CSV file' }));
    expect(await screen.findByText('1 to add · 0 to update · 0 refused')).toBeTruthy();
    // Still one upload in the whole test, so the refused file was not sent later either.
    expect(uploads()).toHaveLength(1);
  });

  test('a Windows-1252 file previews with its letters, says how it was read, and applies', async () => {
    await openScreen();
    fireEvent.press(screen.getByText('Amber Lane Store'));
    // The product name is given as raw bytes because Buffer.from on a string would encode its
    // accented letters as UTF-8, and the fallback would never be used.
    const bytes = Buffer.concat([
      Buffer.from('name,category,standard_price\n'),
      Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x43, 0x72, 0xe8, 0x6d, 0x65]),
      Buffer.from(',Staples & Grains,120\n'),
    ]);
    jest.mocked(pickFile).mockResolvedValue({
      name: 'latin.csv',
      size: bytes.length,
      base64: bytes.toString('base64'),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Choose CSV file' }));
    expect(
      await screen.findByText(/^Line 2 · Add · Café Crème · Staples & Grains · ₹120/),
    ).toBeTruthy();
    // The note appears only for such a file; the plain CSV test above checks that it is absent
    // there.
    expect(screen.getByText(/^This file is not UTF-8: it was read as Windows-1252/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Apply upload' }));
    alerts.press('Apply upload', 'Apply');
    await waitFor(() => expect(alerts.last('Upload applied')).toBeTruthy());
    // Reads the product back through the storefront to show that the letters were saved correctly,
    // not just previewed. The search stops before the first accented letter, so it does not depend
    // on how accents are matched.
    const shop = readRecord(await getProducts('amber-lane-store', 1, 50, 'Caf'));
    expect((shop.data as { name: string }[]).map((product) => product.name)).toContain(
      'Café Crème',
    );
  });
});
