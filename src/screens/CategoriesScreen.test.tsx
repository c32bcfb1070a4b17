/*
 * Tests the categories screen inside a navigator, above a small catalogue screen that opens it
 * with or without a selection function. The catalogue prints its `selectedCategory` param, so a
 * test can tell a choice handed over by function from one handed over by navigation. Each test
 * seeds storage, renders, presses one of the two openers and then works on the grid.
 */
import { Pressable, Text, View } from 'react-native';

import { setupTestServer } from '@/__testkit__/testTransport';
import type { HomeScreenProps } from '@/navigation/types';
import { fireEvent, renderScreen, screen, seedStorage, waitFor } from '@/test-utils';

import { CategoriesScreen } from './CategoriesScreen';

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

setupTestServer();

/**
 * Shared by the catalogue component and the assertions, so its calls and behaviour have to be
 * reset between tests.
 */
const onSelect = jest.fn();

/** Stands in for the catalogue: opens the categories either way and shows what came back. */
function Catalogue({ navigation, route }: HomeScreenProps<'ProductsList'>) {
  return (
    <View>
      <Text testID="chosen">{route.params?.selectedCategory ?? 'none'}</Text>
      <Pressable onPress={() => navigation.navigate('Categories', { onSelect })}>
        <Text>Open with a selection function</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('Categories')}>
        <Text>Open plainly</Text>
      </Pressable>
    </View>
  );
}

/**
 * The store choice goes into storage before the first render. The wait at the end covers only the
 * title, which shows during loading too, so callers still wait for the cards themselves.
 */
async function openCategories(how: string, storage: Record<string, string> = AMBER) {
  await seedStorage(storage);
  await renderScreen(Catalogue as never, {
    name: 'ProductsList',
    otherRoutes: { Categories: CategoriesScreen as never },
  });
  fireEvent.press(await screen.findByText(how));
  expect(await screen.findByText('All Categories')).toBeTruthy();
}

beforeEach(() => {
  // A reset also drops the implementation, so the function that throws in one test does not reach
  // the next.
  onSelect.mockReset();
  // Keeps expected warnings out of the output and lets the failed load be asserted through the
  // spy.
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

    // Blanks are trimmed to an empty term, which brings back the full list.
    fireEvent.changeText(field, '   ');
    for (const label of AMBER_CATEGORIES) expect(screen.getByText(label)).toBeTruthy();

    // "care" leaves Personal Care and hides Household, so seeing Household again proves that the
    // search was cleared.
    fireEvent.changeText(field, 'care');
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Household')).toBeTruthy();
  });

  test('a failed load shows an empty grid and no message', async () => {
    await openCategories('Open plainly', { selectedStoreSlug: 'no-such-store' });
    // The screen shows no error, so the warning is the sign that loading has ended. Without this
    // wait the checks below would pass while the spinner is still up.
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('Failed to load categories:', 'Store not found'),
    );
    for (const label of AMBER_CATEGORIES) expect(screen.queryByText(label)).toBeNull();
    expect(screen.queryByText(/not found/i)).toBeNull();
  });
});

describe('handing back the choice', () => {
  test('with a selection function it is called once with the id as text, then the screen goes back', async () => {
    await openCategories('Open with a selection function');
    const card = await screen.findByLabelText('Dairy & Bakery');
    fireEvent.press(card);
    // The second press arrives while the screen is leaving and must be ignored.
    fireEvent.press(card);
    expect(await screen.findByText('Open plainly')).toBeTruthy();
    expect(onSelect).toHaveBeenCalledTimes(1);
    const [id] = onSelect.mock.calls[0];
    expect(id).toMatch(/^\d+$/);
    // Still "none", because the choice went through the function and not through the route params.
    expect(screen.getByTestId('chosen')).toHaveTextContent('none');
  });

  test('a failing selection function still takes the customer back', async () => {
    onSelect.mockImplementation(() => {
      throw new Error('catalogue went away');
    });
    await openCategories('Open with a selection function');
    fireEvent.press(await screen.findByLabelText('Household'));
    expect(await screen.findByText('Open plainly')).toBeTruthy();
  });

  test('without one it returns to the catalogue with `selectedCategory`, once', async () => {
    await openCategories('Open plainly');
    const card = await screen.findByLabelText('Personal Care');
    fireEvent.press(card);
    fireEvent.press(card);
    // The param starts as "none", so digits here mean that the id arrived.
    await waitFor(() => expect(screen.getByTestId('chosen')).toHaveTextContent(/^\d+$/));
    expect(screen.queryByText('All Categories')).toBeNull();
  });
});
