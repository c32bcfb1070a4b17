/*
 * Tests the store directory from its pure helpers up to the screen: reading pages, wording the
 * status and meta lines, searching, the request made ahead of the list, choosing a store and the
 * staff entries. Most screen checks read the log of a test server, so they prove what was asked as
 * well as what is shown. Timing matters here, since searches are delayed while the user types and
 * the list draws its rows in batches; short real pauses stand between the steps for that reason.
 * Storage is emptied before each test, because a kept store or session changes what the app asks
 * for at start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { httpClient } from '@/api/client';
import { setupTestServer } from '@/__testkit__/testTransport';
import { API_BASE_URL, STORAGE_SELECTED_STORE } from '@/config';
import { useEffect, useState } from 'react';

import {
  act,
  AppProviders,
  fireEvent,
  render,
  renderScreen,
  screen,
  seedStorage,
  waitFor,
} from '@/test-utils';
import { STORAGE_AUTH } from '@/context/AuthContext';

import { readStorePage } from '@/api/queries/stores';

import { buildMetaLine, storeStatusLine } from '@/utils/storeDirectory';
import { StoreSelectScreen, type StoreSelectScreenProps } from './StoreSelectScreen';

const backend = setupTestServer();

/**
 * Turns the logged requests to stores.php into plain objects of their parameters. The values are
 * text, which is why the tests expect '10' and '0' and not numbers.
 */
function searches() {
  return backend.seen
    .filter((request) => request.path === 'stores.php')
    .map((request) => Object.fromEntries(request.params));
}

// Also lets the list render its cells, which it does in batches after its data changes.
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Waits for a known store and then a little longer, so the first page is answered and its rows are
 * drawn before a test goes on.
 */
async function openStoreList(props: StoreSelectScreenProps = {}) {
  // Wraps the screen so that props can be passed in, as the navigator renders a component without
  // them.
  const Screen = () => <StoreSelectScreen {...props} />;
  await renderScreen(Screen, { name: 'StoreSelect' });
  await screen.findByText('Amber Lane Store');
  await pause(50);
}

function typeSearch(text: string) {
  fireEvent.changeText(
    screen.getByPlaceholderText('Name, mobile, city, address, pincode, slug…'),
    text,
  );
}

// The list renders its cells in batches a moment after its data changes.

beforeEach(async () => {
  // A store or session left by one test would otherwise be picked up by the holders in the next.
  await AsyncStorage.clear();
});

describe('reading the directory', () => {
  // Each row gives an answer, the offset it was asked with and the page expected from it. Ten
  // entries fill a page, yet without paging details that does not count as a sign of more.
  test.each<[string, unknown, number, { count: number; hasMore: boolean; nextOffset: number }]>([
    [
      'ten entries without paging',
      { success: true, data: Array(10).fill({ slug: 's' }) },
      0,
      { count: 10, hasMore: false, nextOffset: 10 },
    ],
    [
      'a bare list after offset 10',
      [{ slug: 'a' }, { slug: 'b' }],
      10,
      { count: 2, hasMore: false, nextOffset: 12 },
    ],
    [
      'entries under stores',
      { stores: [{ slug: 'a' }] },
      0,
      { count: 1, hasMore: false, nextOffset: 1 },
    ],
    [
      'the server’s paging',
      { data: [{}], pagination: { has_more: true, next_offset: '15' } },
      10,
      { count: 1, hasMore: true, nextOffset: 15 },
    ],
    [
      'no list at all',
      { success: true, data: 'none' },
      5,
      { count: 0, hasMore: false, nextOffset: 5 },
    ],
  ])('%s', (_label, response, offset, expected) => {
    // Without paging details the next offset is the old one plus the rows read: 10 + 2 = 12 for
    // the bare list, and 5 + 0 = 5 when there is no list. The server's own next_offset wins where
    // given, so '15' becomes 15 and not 10 + 1 = 11.
    const page = readStorePage(response, offset);
    expect({
      count: page.rows.length,
      hasMore: page.hasMore,
      nextOffset: page.next,
    }).toEqual(expected);
  });

  // The rows fix an order of precedence: stores already shown outweigh both a running search and
  // an old error. Those two decide the line only when the count is 0.
  test.each<[string, boolean, string, number, boolean, string]>([
    ['searching with nothing shown', true, '', 0, false, 'Searching stores…'],
    [
      'a failure with nothing shown',
      false,
      'Unable to load stores',
      0,
      false,
      'Unable to load stores',
    ],
    ['nothing found', false, '', 0, false, 'No stores found. Try another search.'],
    ['more to come, while searching', true, '', 10, true, 'Showing 10 stores · scroll for more'],
    ['one store, an old error', false, 'x', 1, false, '1 store found'],
    ['ten stores, no more', false, '', 10, false, '10 stores found'],
  ])('status line: %s', (_label, loading, errorText, count, hasMore, line) => {
    expect(storeStatusLine({ loading, errorText, count, hasMore })).toBe(line);
  });

  test('the meta line leaves out what is empty and falls back to the owner phone', () => {
    // With nothing but a slug there must be no stray separators.
    expect(buildMetaLine({ slug: 'only-slug' })).toBe('only-slug');
    // A numeric pincode is written as text, and an empty WhatsApp number counts as missing, so the
    // owner's phone takes its place.
    expect(
      buildMetaLine({
        slug: 'x',
        city: 'Pune',
        pincode: 411004,
        whatsapp_number: '',
        owner_phone: '98',
      }),
    ).toBe('x · Pune · 411004 · 98');
  });
});

describe('searching', () => {
  test('the first page of the whole directory is listed at once', async () => {
    await openStoreList();
    // Exactly one request with an empty search text: opening the screen must not ask twice.
    expect(searches()).toEqual([{ autocomplete: '', type: 'all', limit: '10', offset: '0' }]);
    expect(screen.getByText('Green Basket Mart')).toBeTruthy();
    expect(screen.getByText('amber-lane-store · Bengaluru · 560038 · 9845012345')).toBeTruthy();
    expect(screen.getByText('3 stores found')).toBeTruthy();
    expect(screen.getByText('End of results')).toBeTruthy();
  });

  test('typing with short pauses sends one search, for the whole text', async () => {
    await openStoreList();
    // Drops the opening request from the log, so what follows is caused by typing alone.
    backend.clear();
    typeSearch('amb');
    // Shorter than the typing delay, so "amb" is still waiting when "amber" replaces it and is not
    // sent.
    await pause(100);
    typeSearch('amber');
    await screen.findByText('1 store found');
    expect(searches()).toEqual([{ autocomplete: 'amber', type: 'all', limit: '10', offset: '0' }]);
    expect(screen.queryByText('Green Basket Mart')).toBeNull();
  });

  test('a slow answer to an older search never replaces the newer one', async () => {
    await openStoreList();
    // The client is shared by the whole app, so its adapter is kept here and put back at the end.
    const direct = httpClient.defaults.adapter as AxiosAdapter;
    let releaseOld: () => void = () => {};
    // Holds back the search for "green" until releaseOld is called and lets other requests through
    // at once. That fixes the order of the answers: the newer search is answered first.
    httpClient.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
      if ((config.params as Record<string, unknown> | undefined)?.autocomplete === 'green') {
        // The resolver is handed out of the promise so that the test decides when the old answer
        // goes on.
        await new Promise<void>((resolve) => {
          releaseOld = resolve;
        });
      }
      return direct(config);
    };
    try {
      typeSearch('green');
      // The full list stays up while the held search has no answer.
      await waitFor(() => expect(screen.getByText('3 stores found')).toBeTruthy());
      await pause(400); // the search for "green" is under way now
      typeSearch('mehta');
      await screen.findByText('1 store found');
      expect(screen.getByText('Mehta Kirana')).toBeTruthy();

      // Now the outdated answer arrives, after the newer result is on screen.
      releaseOld();
      // Time for the late answer to do its damage, if the screen would take it; checking straight
      // away would prove nothing.
      await pause(300);
      expect(screen.getByText('Mehta Kirana')).toBeTruthy();
      expect(screen.queryByText('Green Basket Mart')).toBeNull();
    } finally {
      // Done in finally, so a failed check does not leave later tests with an adapter that waits
      // on "green" without end.
      httpClient.defaults.adapter = direct;
    }
  });

  test('a search that finds nothing says so', async () => {
    await openStoreList();
    typeSearch('no such store');
    expect(await screen.findByText('No stores found. Try another search.')).toBeTruthy();
  });
});

describe('asked for before the list is drawn', () => {
  /** The app's holders alone, with the store list drawn only when `show` is called. */
  async function renderHoldersThenList(storage: Record<string, string>) {
    // A small handle shared with the component: its effect puts the real function in, and until
    // then calling show does nothing.
    const controls = { show: () => {} };
    function Later() {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        controls.show = () => setShown(true);
      }, []);
      return shown ? <StoreSelectScreen /> : null;
    }
    // Stored values go in before rendering, because the holders read them as the app starts.
    await seedStorage(storage);
    render(
      <AppProviders>
        <Later />
      </AppProviders>,
    );
    // Wrapped in act so that the list has been mounted by the time the call returns.
    return { show: () => act(() => controls.show()) };
  }

  test('on a device without a store the first page leaves at start, and the list asks none again', async () => {
    const view = await renderHoldersThenList({});
    // The list is not drawn yet, so this one request can come only from the holders.
    await waitFor(() => expect(searches()).toHaveLength(1));
    await pause(50);
    await view.show();
    expect(await screen.findByText('Amber Lane Store')).toBeTruthy();
    // Leaves time for a second request to show up; the log must still hold just the first, which
    // means the list used that answer.
    await pause(100);
    expect(searches()).toEqual([{ autocomplete: '', type: 'all', limit: '10', offset: '0' }]);
  });

  test.each([
    ['a store is kept', { [STORAGE_SELECTED_STORE.SLUG]: 'amber-lane-store' }],
    [
      'a staff member is kept signed in',
      { [STORAGE_AUTH.USER]: JSON.stringify({ id: 2, role: 'Admin', email: 'a@b.test' }) },
    ],
  ])('nothing is asked for the directory when %s', async (_label, storage) => {
    // The list is not shown here at all, so the check concerns the holders alone.
    await renderHoldersThenList(storage);
    await pause(150);
    // Other requests to stores.php may be made for a kept store; a directory search is told apart
    // by its autocomplete parameter.
    expect(searches().filter((params) => 'autocomplete' in params)).toEqual([]);
  });
});

describe('choosing a store', () => {
  test('saves the slug, the name and the resolved logo, and marks the card', async () => {
    const onSelected = jest.fn();
    await openStoreList({ onSelected });
    // The pattern is tied to the start only, as the button's label may go on after the store's
    // name.
    fireEvent.press(screen.getByRole('button', { name: /^Green Basket Mart/ }));
    await waitFor(() => expect(onSelected).toHaveBeenCalledWith('green-basket-mart'));
    // Read from storage itself once the callback has run, which shows that the choice was written
    // and not just held in memory.
    const stored = await AsyncStorage.multiGet(Object.values(STORAGE_SELECTED_STORE));
    // The logo must be saved as a full address built on the API base, so it can be drawn later
    // without knowing where it came from.
    expect(Object.fromEntries(stored)).toEqual({
      [STORAGE_SELECTED_STORE.SLUG]: 'green-basket-mart',
      [STORAGE_SELECTED_STORE.NAME]: 'Green Basket Mart',
      [STORAGE_SELECTED_STORE.LOGO]: `${API_BASE_URL}uploads/stores/green-basket-mart.png`,
    });
    // The callback is a mock that does not navigate, so the screen is still there to show its
    // mark.
    expect(screen.getByLabelText('Selected store')).toBeTruthy();
  });
});

describe('staff sign-in', () => {
  // No props are given, which is how the Profile stack is represented here: neither the staff
  // button nor a second menu may appear.
  test('inside the Profile stack there is no staff sign-in, and the app bar menu is the only one', async () => {
    await openStoreList();
    expect(screen.queryByText('Store admin / Super admin sign in')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
  });

  // The menu opens without a staff action, so its staff entry has nothing to run and must be left
  // out.
  test('with its menu but no staff action the menu has the platform links only', async () => {
    await openStoreList({ showMenu: true });
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    expect(screen.queryByText('Store admin sign in')).toBeNull();
  });

  test('at the gate both the button and the menu entry run the staff action', async () => {
    const onStaffLogin = jest.fn();
    await openStoreList({ onStaffLogin, showMenu: true });
    fireEvent.press(screen.getByText('Store admin / Super admin sign in'));
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByText('Store admin sign in'));
    // One call from the button and one from the menu entry; a single call would mean that one of
    // them is not connected.
    expect(onStaffLogin).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Choose a store to shop')).toBeNull();
  });
});
