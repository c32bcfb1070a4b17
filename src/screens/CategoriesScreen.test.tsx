/*
 * Runs the category grid in a test navigator against the test server and checks what it lists, how
 * its search behaves and what it hands back to the product list. openCategories seeds the storage,
 * mounts a small catalogue under the route name `ProductsList` and presses through to the grid;
 * the last test mounts the real ProductsScreen there instead. Expected ids are looked up through
 * getCategories and not written down.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { setupTestServer } from '@/__testkit__/testTransport';
import { readRecord, readText, type Category } from '@/api/records';
import { getCategories } from '@/api/storefront';
import type { HomeScreenProps } from '@/navigation/types';
import { fireEvent, renderScreen, screen, seedStorage, waitFor, within } from '@/test-utils';

import { CategoriesScreen } from './CategoriesScreen';
import { ProductsScreen } from './ProductsScreen';

const AMBER = { selectedStoreSlug: 'amber-lane-store', selectedStoreName: 'Amber Lane Store' };
const AMBER_CATEGORIES = [
  'Fruits & Vegetables',
  'Dairy & Bakery',
  'Staples & Grains',
  'Snacks & Beverages',
  'Personal Care',
  'Household',
  'Spices & Masalas',
];

/**
 * Kept in a const because the last test reads the requests logged in `seen`.
 */
const backend = setupTestServer();

/** Stands in for the catalogue: opens the categories and shows what came back. */
function Catalogue({ navigation, route }: HomeScreenProps<'ProductsList'>) {
  // The route param is printed under a testID so that a test can read the choice after the return;
  // 'none' means no choice has arrived.
  return (
    <View>
      <Text testID="chosen">{route.params?.selectedCategory ?? 'none'}</Text>
      <Pressable onPress={() => navigation.navigate('Categories')}>
        <Text>Open plainly</Text>
      </Pressable>
    </View>
  );
}

async function categoryIdOf(label: string): Promise<string> {
  const rows = readRecord(await getCategories('amber-lane-store')).data as Category[];
  return readText(rows.find((row) => row.category_name === label)?.category_id);
}

async function openCategories(how: string, storage: Record<string, string> = AMBER) {
  // Seeding comes first so that the selected store is already in storage when the screens mount.
  await seedStorage(storage);
  await renderScreen(Catalogue as never, {
    name: 'ProductsList',
    otherRoutes: { Categories: CategoriesScreen as never },
  });
  fireEvent.press(await screen.findByText(how));
  // This waits for the heading only. The cards may still be loading, which is why the callers look
  // for their first card with findBy.
  expect(await screen.findByText('All Categories')).toBeTruthy();
}

beforeEach(() => {
  // Silences the expected warning and records its arguments for the failed-load test.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the grid', () => {
  test("lists the store's active categories and searches them by label in any letter case", async () => {
    await openCategories('Open plainly');
    for (const label of AMBER_CATEGORIES) expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.queryByText('Seasonal Specials')).toBeNull();

    const field = screen.getByPlaceholderText('Search categories');
    fireEvent.changeText(field, 'grains');
    expect(screen.getByText('Staples & Grains')).toBeTruthy();
    expect(screen.queryByText('Household')).toBeNull();

    // Three blanks trim to an empty term, so all seven labels must be back.
    fireEvent.changeText(field, '   ');
    for (const label of AMBER_CATEGORIES) expect(screen.getByText(label)).toBeTruthy();

    // 'care' matches Personal Care alone, so Household in view afterwards proves that the clear
    // button emptied the search.
    fireEvent.changeText(field, 'care');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Household')).toBeTruthy();
  });

  test('a failed load shows an empty grid and no message', async () => {
    await openCategories('Open plainly', { selectedStoreSlug: 'no-such-store' });
    // The warning marks the end of the failed load; without this wait the absence checks below
    // would also pass while the spinner is up.
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('Failed to load categories:', 'Store not found'),
    );
    for (const label of AMBER_CATEGORIES) expect(screen.queryByText(label)).toBeNull();
    expect(screen.queryByText(/not found/i)).toBeNull();
  });
});

describe('handing back the choice', () => {
  test("returns to the catalogue beneath with the category's id as `selectedCategory`, once", async () => {
    await openCategories('Open plainly');
    const card = await screen.findByLabelText('Personal Care');
    // Two presses with no wait between them make the double tap that the screen's `chosen` ref has
    // to absorb.
    fireEvent.press(card);
    fireEvent.press(card);
    const id = await categoryIdOf('Personal Care');
    // Makes sure the lookup gave an id of digits, so the next check cannot compare against a
    // blank.
    expect(id).toMatch(/^\d+$/);
    await waitFor(() => expect(screen.getByTestId('chosen')).toHaveTextContent(id));
    expect(screen.queryByText('All Categories')).toBeNull();
  });

  test('the catalogue filters by the chosen id and shows its chip', async () => {
    // The device's image-size query, for the catalogue's offer banner.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(1080, 540));
    await seedStorage(AMBER);
    await renderScreen(ProductsScreen as never, {
      name: 'ProductsList',
      otherRoutes: { Categories: CategoriesScreen as never },
    });
    fireEvent.press(await screen.findByText('View all'));
    fireEvent.press(await screen.findByLabelText('Dairy & Bakery'));
    const chip = await screen.findByTestId('category-chip');
    expect(within(chip).getByText('Dairy & Bakery')).toBeTruthy();
    const id = await categoryIdOf('Dairy & Bakery');
    // Looks at the request itself, as the chip alone would not prove that the products were
    // filtered. `some` passes whatever other requests were logged around it.
    await waitFor(() =>
      expect(
        backend.seen.some(
          (request) =>
            request.path === 'products.php' &&
            new URLSearchParams(request.rawQuery).get('category_id') === id,
        ),
      ).toBe(true),
    );
    expect(await screen.findByLabelText('Toned Milk')).toBeTruthy();
  });
});
