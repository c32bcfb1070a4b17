/*
 * Checks which requests start before any screen is drawn, given what the device has kept. Each
 * test fills storage, runs the plan on a new query client and reads the started queries from its
 * cache, so no server answer is needed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createQueryClient } from '@/api/queryClient';

import { prepareChosenStore, prepareFirstScreen } from './firstScreen';

/** The first part of every query the plan started: what it fetches, for which store. */
function startedQueries(client: ReturnType<typeof createQueryClient>): string[] {
  // Keys are cut to three parts. An empty, null or undefined third part joins as nothing, hence
  // the trailing slash in 'store/directory/'.
  const started = client
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey.slice(0, 3).join('/'));
  // Queries sharing those three parts count once, and sorting makes the order of starting
  // irrelevant; catalogueOf lists its entries in the same sorted order.
  return [...new Set(started)].sort();
}

/** A store's catalogue: the offers, categories and products of its first screen, and its record. */
const catalogueOf = (slug: string) => [
  `catalogue/${slug}/categories`,
  `catalogue/${slug}/offers`,
  `catalogue/${slug}/products`,
  `store/record/${slug}`,
];

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('planning the first screen from what the device keeps', () => {
  test.each([
    ['nothing kept: the store list', [], ['store/directory/']],
    [
      'a kept store: its catalogue',
      [['selectedStoreSlug', 'amber-lane-store']],
      catalogueOf('amber-lane-store'),
    ],
    [
      'a kept customer and store: the catalogue still',
      [
        ['selectedStoreSlug', 'amber-lane-store'],
        ['currentUser', JSON.stringify({ id: 4, role: 'User' })],
      ],
      catalogueOf('amber-lane-store'),
    ],
    [
      'kept staff: no catalogue and no store list',
      [
        ['selectedStoreSlug', 'amber-lane-store'],
        ['currentUser', JSON.stringify({ id: 9, role: 'Admin' })],
      ],
      [],
    ],
  ])('%s', async (_case, kept, expected) => {
    await AsyncStorage.multiSet(kept as [string, string][]);
    const client = createQueryClient();
    await prepareFirstScreen(client);
    // The whole list is compared, so an extra request fails the test as much as a missing one.
    expect(startedQueries(client)).toEqual(expected);
    client.clear();
  });

  test('an unreadable device plans the store list', async () => {
    // The rejection holds for every later getItem call, not just one, so mockRestore sits in a
    // finally block and runs even if the plan throws.
    jest.mocked(AsyncStorage.getItem).mockRejectedValue(new Error('disk'));
    const client = createQueryClient();
    try {
      await prepareFirstScreen(client);
    } finally {
      jest.mocked(AsyncStorage.getItem).mockRestore?.();
    }
    expect(startedQueries(client)).toEqual(['store/directory/']);
    client.clear();
  });
});

test("a chosen store starts its catalogue's requests", () => {
  const client = createQueryClient();
  prepareChosenStore(client, 'green-basket');
  // Nothing is awaited: the queries are in the cache as soon as prepareChosenStore returns.
  expect(startedQueries(client)).toEqual(catalogueOf('green-basket'));
  client.clear();
});
