/*
 * Drives failing loads through two small probe components and checks what they put on screen, in
 * `Alert.alert` and on the console. The first group runs plain queries against `backend`, whose
 * shared counter numbers the failure texts, so a test can tell a new failure from one already
 * seen. The second group runs a paged list against `pages`, whose sets decide which pages fail and
 * which stay pending until the test lets them go. Both stores live at module level, so the hooks
 * around the tests put them back between cases.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Alert, Pressable, Text } from 'react-native';

import { act, fireEvent, renderScreen, screen, waitFor } from '@/test-utils';

import type { Page } from '../answers';

import { useLoadFailure, type LoadFailureOptions } from './failures';
import { usePagedList } from './paging';

/** A backend whose loads fail while `failing` holds, each with a numbered text. */
const backend = { failing: true, count: 0 };

/**
 * The counter rises before the throw and is shared by all names, so the first failing `Load` says
 * "Load failed 1" and the next one "Load failed 2". The exact texts also need a failed load not to
 * be retried: a retry would run this again and end with a higher number.
 */
function load(name: string) {
  return async () => {
    backend.count += 1;
    if (backend.failing) throw new Error(`${name} failed ${backend.count}`);
    return name;
  };
}

function probe(options: LoadFailureOptions, names: string[] = ['Load']) {
  return function Probe() {
    const first = useQuery({ queryKey: ['probe', names[0]], queryFn: load(names[0]) });
    // Hooks must run on every render, so the second query exists even for one name. It is then
    // disabled, which keeps it from raising `backend.count` on its own.
    const second = useQuery({
      queryKey: ['probe', names[1] ?? 'none'],
      queryFn: load(names[1] ?? 'none'),
      enabled: names.length > 1,
    });
    // One name hands over the bare query and two names a list, so both accepted forms are
    // exercised.
    const error = useLoadFailure(names.length > 1 ? [first, second] : first, options);
    return (
      <>
        <Text testID="error">{error}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void Promise.all([first.refetch(), names.length > 1 && second.refetch()])}
        >
          <Text>Ask again</Text>
        </Pressable>
      </>
    );
  };
}

let alertSpy: jest.SpyInstance;
/**
 * Reads the spy when called, so it sees the one made for the current test. Further arguments, such
 * as buttons, are dropped to let the expectations list plain title and message pairs.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

beforeEach(() => {
  backend.failing = true;
  backend.count = 0;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('how a failed load shows', () => {
  test.each<[string, LoadFailureOptions, string[][], 'warn' | 'debug' | null]>([
    [
      'an alert with the given title',
      { show: 'alert', title: 'Profile' },
      [['Profile', 'Load failed 1']],
      null,
    ],
    ['an alert titled "Error" unless said', { show: 'alert' }, [['Error', 'Load failed 1']], null],
    ['inline, with no alert', { show: 'inline' }, [], null],
    ['a warning line only', { show: 'silent', log: 'Load failed:' }, [], 'warn'],
    ['a debug line only', { show: 'silent', log: 'Load failed:', level: 'debug' }, [], 'debug'],
  ])('%s', async (_name, options, expected, logged) => {
    // Set before the first render, since the load starts on mount and its line may be written soon
    // after.
    const logs = {
      warn: jest.spyOn(console, 'warn').mockImplementation(() => {}),
      debug: jest.spyOn(console, 'debug').mockImplementation(() => {}),
    };
    await renderScreen(probe(options));
    await waitFor(() => expect(screen.getByTestId('error').props.children).toBe('Load failed 1'));
    await waitFor(() => expect(alerts()).toEqual(expected));
    for (const level of ['warn', 'debug'] as const) {
      // A row with `null` matches neither level, so both consoles must stay quiet.
      if (level === logged) {
        await waitFor(() =>
          expect(logs[level]).toHaveBeenCalledWith('Load failed:', 'Load failed 1'),
        );
      } else expect(logs[level]).not.toHaveBeenCalled();
    }
  });

  test('each failed load alerts once, and a load that answers clears the text', async () => {
    await renderScreen(probe({ show: 'alert' }));
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Load failed 1']]));
    fireEvent.press(screen.getByText('Ask again'));
    // Comparing the whole list shows both that the second failure was told and that the first was
    // not told again.
    await waitFor(() =>
      expect(alerts()).toEqual([
        ['Error', 'Load failed 1'],
        ['Error', 'Load failed 2'],
      ]),
    );
    // `load` reads this flag when it runs, so it has to change before the press.
    backend.failing = false;
    fireEvent.press(screen.getByText('Ask again'));
    await waitFor(() => expect(screen.getByTestId('error').props.children).toBe(''));
    expect(alerts()).toHaveLength(2);
  });

  test('loads that fail together alert once, in the words of the first in the list', async () => {
    await renderScreen(probe({ show: 'alert' }, ['Store', 'Orders']));
    await waitFor(() => expect(backend.count).toBe(2));
    await waitFor(() => expect(alerts()).toHaveLength(1));
    // The number is left out because it depends on which of the two loads raised the counter
    // first; only the name matters here.
    expect(alerts()[0][1]).toMatch(/^Store failed/);
  });
});

/** Pages named after their list and number (`A1`); those in `failing` fail, those in `held` wait. */
const pages = {
  failing: new Set<string>(),
  held: new Set<string>(),
  waiting: [] as (() => void)[],
};

function fetchPageOf(list: string) {
  return (at: number) =>
    new Promise<Page<string>>((resolve, reject) => {
      const name = `${list}${at}`;
      // Success or failure is decided when this is called, not when the page was asked for. A held
      // page therefore stays pending and still follows `pages.failing` at its release. `hasMore`
      // is true for every page that answers, so the list never ends by itself.
      const settle = () =>
        pages.failing.has(name)
          ? reject(new Error(`${name} failed`))
          : resolve({ rows: [name], hasMore: true, next: at + 1 });
      if (pages.held.has(name)) pages.waiting.push(settle);
      else settle();
    });
}

function ListProbe() {
  const [list, setList] = useState('A');
  const paged = usePagedList<string>({
    queryKey: ['probe-list', list],
    fetchPage: fetchPageOf(list),
    keepRowsOf: () => true,
  });
  // Only the first page's failure is passed on, so a failed `A2` leaves this text empty while
  // "last failure" still shows it.
  const error = useLoadFailure({ failure: paged.firstPageFailure }, { show: 'inline' });
  const busy = paged.loading || paged.loadingMore || paged.refreshing;
  return (
    <>
      <Text testID="error">{error}</Text>
      <Text testID="rows">{paged.rows.join(',')}</Text>
      <Text testID="last failure">{paged.failure?.message ?? ''}</Text>
      <Text testID="state">{busy ? 'busy' : 'idle'}</Text>
      <Pressable accessibilityRole="button" onPress={paged.loadMore}>
        <Text>Next page</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setList('B')}>
        <Text>List B</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => void paged.reload()}>
        <Text>Reload</Text>
      </Pressable>
    </>
  );
}

const shown = (id: string) => screen.getByTestId(id).props.children;

describe('how a failed load of a paged list shows inline', () => {
  afterEach(() => {
    pages.failing.clear();
    pages.held.clear();
  });

  test.each<[string, string[], string[], { error: string; rows: string; failure: string }]>([
    [
      'the first page failed: its text',
      ['A1'],
      [],
      { error: 'A1 failed', rows: '', failure: 'A1 failed' },
    ],
    [
      'a next page failed: no text, paging stops',
      ['A2'],
      ['Next page'],
      { error: '', rows: 'A1', failure: 'A2 failed' },
    ],
    [
      'the rows of the list before stand in while a failed list asks again: no text',
      ['B1'],
      ['List B', 'Reload'],
      { error: '', rows: 'A1', failure: '' },
    ],
  ])('%s', async (_name, failing, presses, expected) => {
    // Filled before rendering because page `A1` is asked for on mount.
    failing.forEach((name) => pages.failing.add(name));
    await renderScreen(ListProbe);
    await waitFor(() => expect(shown('state')).toBe('idle'));
    for (const press of presses) {
      // The list asked again is held, so what shows while it is on its way can be read.
      if (press === 'Reload') {
        // B1 must have failed once before it is held; held earlier, the first load of list B would
        // hang and there would be no failed list to ask again.
        await waitFor(() => expect(shown('error')).toBe('B1 failed'));
        pages.held.add('B1');
      }
      fireEvent.press(screen.getByText(press));
      // A held reload stays busy until it is released below, so waiting for idle here would time
      // out.
      if (press !== 'Reload') await waitFor(() => expect(shown('state')).toBe('idle'));
    }
    await waitFor(() =>
      expect({
        error: shown('error'),
        rows: shown('rows'),
        failure: shown('last failure'),
      }).toEqual(expected),
    );
    // `splice(0)` empties the queue as it hands the callbacks over, so none is left for the next
    // case. Where no page was held, this does nothing.
    await act(async () => pages.waiting.splice(0).forEach((settle) => settle()));
    await waitFor(() => expect(shown('state')).toBe('idle'));
  });
});
