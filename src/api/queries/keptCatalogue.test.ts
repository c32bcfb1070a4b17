/*
 * Checks which cached queries are written to the device, which kept values are refused on restore,
 * and when writes and drops reach the storage. The real persistence library does the work: `save`
 * puts a client's cache through the persister into a map in memory, and `restoredInto` reads that
 * map into a new client, as a restart would. Two keepers given the same storage act as the app
 * before and after. Writes are held back by an interval, so a test flushes or moves the clock
 * before it looks at the storage.
 */
import {
  onlineManager,
  QueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client';
import { AxiosError } from 'axios';

import type { Page } from '../answers';

import { adminProductKeys } from './adminProducts';
import { catalogueKeys } from './catalogue';
import { consoleOrderKeys } from './consoleOrders';
import {
  createCataloguePersister,
  isKeptCatalogueKey,
  KEPT_CATALOGUE_MAX_AGE_MS,
  keptCatalogueOptions,
  STORAGE_KEPT_CATALOGUE,
  type KeptStorage,
} from './keptCatalogue';
import { myOrderKeys } from './myOrders';
import { pageKeys } from './pages';
import { profileKeys } from './profile';
import { saStoreKeys } from './saStores';
import { storeKeys } from './stores';

const STORE = 'amber-lane-store';
const OTHER = 'mehta-kirana';

/**
 * The map is handed out so tests can plant a value or read what was written, and the methods are
 * mocks so they can count writes or make one fail.
 */
function memoryStorage(): KeptStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
}

function page(names: string[], next: number): Page<{ id: string; name: string }> {
  return { rows: names.map((name) => ({ id: name, name })), hasMore: true, next };
}

/**
 * Builds pages numbered from 1: `pages(3)` holds the rows p1, p2 and p3 with the params 1, 2 and
 * 3, and each page's `next` is one past its own number.
 */
function pages(count: number): InfiniteData<Page<{ id: string; name: string }>, number> {
  return {
    pages: Array.from({ length: count }, (_, at) => page([`p${at + 1}`], at + 2)),
    pageParams: Array.from({ length: count }, (_, at) => at + 1),
  };
}

/**
 * A null slug stands for a store not yet read, an empty one for no store selected. Each call gets
 * storage of its own unless one is passed in, which is how a test carries a kept value over to a
 * second persister.
 */
function keeper(slug: string | null, storage = memoryStorage()) {
  const persister = createCataloguePersister({
    storage,
    readKeptSlug: async () => slug ?? '',
    writeIntervalMs: 1000,
  });
  persister.keepStore(slug);
  return { persister, storage, options: keptCatalogueOptions(persister) };
}

/**
 * Saving only hands the cache to the persister; the flush is what makes the pending write happen
 * now, so callers can read the storage straight after.
 */
async function save(client: QueryClient, kept: ReturnType<typeof keeper>) {
  await persistQueryClientSave({ queryClient: client, ...kept.options });
  await kept.persister.flush();
}

async function restoredInto(kept: ReturnType<typeof keeper>): Promise<QueryClient> {
  const client = new QueryClient();
  await persistQueryClientRestore({ queryClient: client, ...kept.options });
  return client;
}

const keysOf = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .map((query) => query.queryKey);

// Only one test fakes the clock, but it is put back here so that a failure halfway cannot leave
// later tests waiting on timers that never fire.
afterEach(() => jest.useRealTimers());

describe('what is kept of the cache', () => {
  // Every row is judged with the same store selected. A products key carries the store, the search
  // and the category, so any category is kept as long as the search is empty.
  test.each<{ what: string; key: QueryKey; kept: boolean }>([
    { what: 'all products, unsearched', key: catalogueKeys.products(STORE, '', 'all'), kept: true },
    { what: 'one category, unsearched', key: catalogueKeys.products(STORE, '', '7'), kept: true },
    { what: 'a search', key: catalogueKeys.products(STORE, 'mango', 'all'), kept: false },
    { what: 'the categories', key: catalogueKeys.categories(STORE), kept: true },
    { what: 'the offers', key: catalogueKeys.offers(STORE), kept: true },
    { what: 'the store record', key: storeKeys.record(STORE), kept: true },
    {
      what: "another store's products",
      key: catalogueKeys.products(OTHER, '', 'all'),
      kept: false,
    },
    { what: "another store's record", key: storeKeys.record(OTHER), kept: false },
    { what: "the store's contact", key: storeKeys.contact(STORE), kept: false },
    { what: 'the store directory', key: storeKeys.directory(''), kept: false },
    { what: 'the about page', key: pageKeys.about(STORE), kept: false },
    { what: 'the profile', key: profileKeys.mine('u-1'), kept: false },
    { what: "the customer's orders", key: myOrderKeys.list('u-1', ''), kept: false },
    { what: "the console's products", key: adminProductKeys.list('u-1', ''), kept: false },
    { what: "the console's orders", key: consoleOrderKeys.dashboard('u-1'), kept: false },
    { what: 'the platform console', key: saStoreKeys.all, kept: false },
  ])('$what: kept $kept', ({ key, kept }) => {
    expect(isKeptCatalogueKey(key, STORE)).toBe(kept);
  });

  test('nothing is kept without a store', () => {
    // The key and the selected store are both empty here and so would match each other; the empty
    // store has to be refused before any comparison.
    expect(isKeptCatalogueKey(catalogueKeys.products('', '', 'all'), '')).toBe(false);
  });

  test("a restarted cache holds the store's catalogue, first page only, and nothing of an account", async () => {
    const before = new QueryClient();
    // Three pages are stored so that the cut to the first one shows after the restore.
    before.setQueryData(catalogueKeys.products(STORE, '', 'all'), pages(3));
    before.setQueryData(catalogueKeys.products(STORE, 'mango', 'all'), pages(1));
    before.setQueryData(catalogueKeys.categories(STORE), [{ category_id: 7 }]);
    before.setQueryData(storeKeys.record(STORE), { store: { store_name: 'Amber Lane' } });
    before.setQueryData(catalogueKeys.categories(OTHER), [{ category_id: 9 }]);
    before.setQueryData(profileKeys.mine('u-1'), { phone: '9876543210' });
    before.setQueryData(myOrderKeys.list('u-1', ''), pages(1));
    before.setQueryData(adminProductKeys.list('u-1', ''), pages(1));
    // An offers refresh that got no answer still holds the offers last seen.
    const offers = catalogueKeys.offers(STORE);
    before.setQueryData(offers, { success: true, data: [{ id: 1 }] });
    await before
      .fetchQuery({
        queryKey: offers,
        // A stale time of 0 makes the fetch run although data was set a moment ago. Its rejection
        // leaves the query in error with the old offers still in it, a state the library's default
        // rule would not save, since that takes successful queries only.
        queryFn: () => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK')),
        staleTime: 0,
      })
      .catch(() => {});
    expect(before.getQueryState(offers)?.status).toBe('error');

    const kept = keeper(STORE);
    await save(before, kept);
    const text = kept.storage.entries.get(STORAGE_KEPT_CATALOGUE) ?? '';
    // Searches the raw text, so a phone number or an error message fails the test wherever it was
    // written, even in a part a restore would ignore.
    expect(text).not.toMatch(/9876543210|account|Network Error/);

    const after = await restoredInto(keeper(STORE, kept.storage));
    expect(keysOf(after)).toEqual(
      expect.arrayContaining([
        catalogueKeys.products(STORE, '', 'all'),
        catalogueKeys.categories(STORE),
        offers,
        storeKeys.record(STORE),
      ]),
    );
    // The check above allows extra keys, so the count closes it: nine queries were put in and
    // exactly four come back.
    expect(keysOf(after)).toHaveLength(4);
    const list = after.getQueryData<InfiniteData<Page<{ name: string }>, number>>(
      catalogueKeys.products(STORE, '', 'all'),
    );
    expect(list?.pages.map((one) => one.rows[0]?.name)).toEqual(['p1']);
    // The params have to be cut along with the pages, as an infinite query pairs them one to one.
    expect(list?.pageParams).toEqual([1]);
    expect(after.getQueryData(offers)).toEqual({ success: true, data: [{ id: 1 }] });
    // Restored answers are served at once and asked again by their first reader.
    for (const query of after.getQueryCache().getAll()) {
      // The offers were in error when they were saved, and come back as a success without that
      // failure.
      expect(query.state.status).toBe('success');
      expect(query.isStale()).toBe(true);
    }
  });

  test('an order held back for the connection is never kept, to be sent later', async () => {
    const client = new QueryClient();
    client.setQueryData(catalogueKeys.categories(STORE), []);
    // The online state is shared by every client in the process, so the `finally` below must
    // restore it or later requests would be paused too.
    onlineManager.setOnline(false);
    try {
      const held = client
        .getMutationCache()
        .build(client, { mutationKey: ['order'], mutationFn: async () => 'sent' });
      // Not awaited, because the mutation waits for a connection and its promise would hold up the
      // test. The turn of the event loop that follows gives it time to reach the paused state.
      void held.execute(undefined);
      await new Promise((resolve) => setImmediate(resolve));
      // Paused mutations are just what the library saves by default, so without this check the
      // empty list below could pass for the wrong reason.
      expect(held.state.isPaused).toBe(true);
      const kept = keeper(STORE);
      await save(client, kept);
      const text = kept.storage.entries.get(STORAGE_KEPT_CATALOGUE) ?? '';
      expect(JSON.parse(text).clientState.mutations).toEqual([]);
    } finally {
      onlineManager.setOnline(true);
    }
  });

  test('nothing is written before the selected store is known, nor without one', async () => {
    const client = new QueryClient();
    client.setQueryData(catalogueKeys.categories(STORE), []);
    // Null is a store not read yet and '' is no store selected; neither may lead to a write, even
    // with a catalogue in the cache.
    for (const slug of [null, '']) {
      const kept = keeper(slug);
      await save(client, kept);
      expect(kept.storage.setItem).not.toHaveBeenCalled();
    }
  });
});

describe('a kept value that cannot serve', () => {
  /** A kept value of the store as this build writes it, aged and busted as asked. */
  const valid = async (slug: string, age = 0, buster?: string) => {
    const client = new QueryClient();
    client.setQueryData(catalogueKeys.categories(slug), [{ category_id: 7 }]);
    const kept = keeper(slug);
    // The options carry a buster of their own, so the one asked for is spread last, and only when
    // given, to win over it.
    await persistQueryClientSave({
      queryClient: client,
      ...kept.options,
      ...(buster === undefined ? {} : { buster }),
    });
    await kept.persister.flush();
    const value = JSON.parse(kept.storage.entries.get(STORAGE_KEPT_CATALOGUE) ?? '{}');
    // The age is applied after the write by moving the timestamp back: the limit plus 1000 ms
    // makes a value one second too old.
    return JSON.stringify({ ...value, timestamp: value.timestamp - age });
  };

  // Each row holds a function, so its value is built when its test runs. The two rows with a
  // malformed query list carry a current timestamp, so age cannot be the reason they are dropped.
  test.each<[string, () => Promise<string>]>([
    ['text that is not JSON', async () => '{"timestamp":'],
    ['JSON of another shape', async () => JSON.stringify({ timestamp: 1, buster: '' })],
    [
      'a list in place of its queries',
      async () =>
        JSON.stringify({
          timestamp: Date.now(),
          buster: '',
          clientState: { queries: {}, mutations: [] },
        }),
    ],
    [
      'a query without a key',
      async () =>
        JSON.stringify({
          timestamp: Date.now(),
          buster: '',
          clientState: { queries: [{ state: {} }], mutations: [] },
        }),
    ],
    ['older than it may be kept', () => valid(STORE, KEPT_CATALOGUE_MAX_AGE_MS + 1000)],
    ['written by another build', () => valid(STORE, 0, 'another build')],
  ])('%s is dropped and restores nothing', async (_what, make) => {
    const kept = keeper(STORE);
    kept.storage.entries.set(STORAGE_KEPT_CATALOGUE, await make());
    const client = await restoredInto(kept);
    expect(keysOf(client)).toEqual([]);
    // Restoring nothing is not enough: the bad value must also leave the storage, or each start
    // would read it again.
    expect(kept.storage.entries.has(STORAGE_KEPT_CATALOGUE)).toBe(false);
  });

  test("another store's kept catalogue restores nothing", async () => {
    const kept = keeper(STORE);
    // The value is well formed and fresh, so the store it was kept for is the only thing that can
    // rule it out.
    kept.storage.entries.set(STORAGE_KEPT_CATALOGUE, await valid(OTHER));
    expect(keysOf(await restoredInto(kept))).toEqual([]);
  });

  test('a write the device refuses drops the kept value and is logged, never thrown', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const kept = keeper(STORE);
    // An older value is planted so that its removal can be seen. Only the next write is refused,
    // and the awaited save would fail the test if that error came through.
    kept.storage.entries.set(STORAGE_KEPT_CATALOGUE, 'older');
    (kept.storage.setItem as jest.Mock).mockRejectedValueOnce(new Error('QuotaExceededError'));
    const client = new QueryClient();
    client.setQueryData(catalogueKeys.categories(STORE), []);
    await save(client, kept);
    expect(kept.storage.entries.has(STORAGE_KEPT_CATALOGUE)).toBe(false);
    expect(error).toHaveBeenCalledWith('keeping the catalogue failed:', expect.any(Error));
  });
});

describe('writes and drops', () => {
  test('at most one write a second, each with the latest cache', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const kept = keeper(STORE);
    const client = new QueryClient();
    // Gives one entry for each write, each a list of its queries' data, so [[[2]]] reads as one
    // write of one query holding [2].
    const written = () =>
      (kept.storage.setItem as jest.Mock).mock.calls.map(([, text]: [string, string]) =>
        JSON.parse(text).clientState.queries.map(
          (query: { state: { data: unknown } }) => query.state.data,
        ),
      );
    const change = async (value: number) => {
      client.setQueryData(catalogueKeys.categories(STORE), [value]);
      await persistQueryClientSave({ queryClient: client, ...kept.options });
    };
    // Changes 1 and 2 come before any timer runs, so the first write holds only 2. Changes 3 and 4
    // then wait for the 1000 ms interval: after 990 ms there is still one write, and 10 ms later
    // the second appears with 4 alone.
    await change(1);
    await change(2);
    await jest.advanceTimersByTimeAsync(0);
    expect(written()).toEqual([[[2]]]);
    await change(3);
    await change(4);
    await jest.advanceTimersByTimeAsync(990);
    expect(written()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10);
    expect(written()).toEqual([[[2]], [[4]]]);
  });

  test('another store drops what was kept of the one before; the first store read drops nothing', async () => {
    const storage = memoryStorage();
    storage.entries.set(STORAGE_KEPT_CATALOGUE, 'kept');
    // The persister starts without knowing the store, as at app start. Learning the first one must
    // not count as a change, or the kept catalogue would be lost before it could serve; only the
    // move to a different store drops it.
    const kept = keeper(null, storage);
    kept.persister.keepStore(STORE);
    await kept.persister.flush();
    expect(storage.entries.has(STORAGE_KEPT_CATALOGUE)).toBe(true);
    kept.persister.keepStore(OTHER);
    await kept.persister.flush();
    expect(storage.entries.has(STORAGE_KEPT_CATALOGUE)).toBe(false);
  });

  test('a write taken for the store before a change is not written', async () => {
    const kept = keeper(STORE);
    const client = new QueryClient();
    client.setQueryData(catalogueKeys.categories(STORE), []);
    await persistQueryClientSave({ queryClient: client, ...kept.options });
    // No flush comes between the save and this change, so the write is still pending. It has to be
    // discarded, or the old store's catalogue would land in the storage after the switch.
    kept.persister.keepStore(OTHER);
    await kept.persister.flush();
    expect(kept.storage.setItem).not.toHaveBeenCalled();
  });
});
