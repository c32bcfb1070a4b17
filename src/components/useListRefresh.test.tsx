/*
 * Tests `useListRefresh` in two settings: on its own with a query client but no navigator, for the
 * refreshing flag, and on a screen that is left and returned to, for the reload on focus. The flag
 * tests hold a reload open or pass the list's flag directly. The focus tests go through presses,
 * with the second screen marking the first one's key as changed, and count calls of one shared
 * mock.
 */
import { useNavigation } from '@react-navigation/native';
import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { createQueryClient } from '@/api/queryClient';
import { markChanged } from '@/api/queries/focus';
import { fireEvent, renderScreen, screen } from '@/test-utils';

import { useListRefresh, type RefreshSource } from './useListRefresh';

/** A reload that ends when the test says so. */
function heldReload() {
  // One entry for each call, in call order, so a test ends a particular reload by its index.
  const calls: { done: () => void; fail: () => void }[] = [];
  const reload = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // Keeps the promise's own functions for later; until one of them is called, the reload is
        // still running.
        calls.push({ done: resolve, fail: () => reject(new Error('refused')) });
      }),
  );
  return { calls, reload };
}

/**
 * Takes both kinds of source, a bare reload function or an object with `refresh` and the list's
 * own flag. Each call makes a new client, so no cached answer passes from one test to the next.
 */
function renderRefresh(source: RefreshSource, busy = false) {
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // Drawn outside any navigator, as the store list is at start: there is no focus to follow.
  return renderHook(() => useListRefresh(source, { busy }), { wrapper });
}

describe('the refreshing flag', () => {
  test.each([
    ['answers', 'done'],
    ['fails', 'fail'],
  ] as const)('stands while the reload runs and falls when it %s', async (_name, end) => {
    const { calls, reload } = heldReload();
    const hook = renderRefresh(reload);
    expect(hook.result.current.refreshing).toBe(false);
    // Needs a first value because the real one is assigned inside the `act` callback, where
    // TypeScript cannot follow it.
    let running: Promise<void> = Promise.resolve();
    act(() => {
      // The catch covers the refused case, so an error passed on by `refresh` does not fail a test
      // that judges the flag alone.
      running = hook.result.current.refresh().catch(() => undefined);
    });
    expect(hook.result.current.refreshing).toBe(true);
    expect(hook.result.current.button.refreshing).toBe(true);
    expect(hook.result.current.refreshControl.props.refreshing).toBe(true);
    await act(async () => {
      // `end` picks the function, `done` or `fail`. Awaiting `running` inside `act` lets the
      // flag's update land before the check that follows.
      calls[0][end]();
      await running;
    });
    expect(hook.result.current.refreshing).toBe(false);
  });

  // Either flag is enough: the last row has the list's own at false and `busy` at true, and
  // expects true.
  test.each([
    ['the list keeps its own flag', { refreshing: true }, false, true],
    ['the list is not refreshing', { refreshing: false }, false, false],
    ['a first load is on its way', { refreshing: false }, true, true],
  ])('follows the list when %s', (_name, list, busy, shown) => {
    const hook = renderRefresh({ refresh: () => Promise.resolve(), ...list }, busy);
    expect(hook.result.current.refreshing).toBe(shown);
  });

  test('the pull and the web button run the same reload', async () => {
    const reload = jest.fn(() => Promise.resolve());
    const hook = renderRefresh(reload);
    await act(async () => {
      hook.result.current.button.onRefresh();
      hook.result.current.refreshControl.props.onRefresh?.();
    });
    // Both were started in the same `act`, so a count of 2 also shows that the second was not
    // dropped.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('the reload on focus', () => {
  const KEY = ['focus-probe'];
  // Created outside `ListScreen`, so each of its renders passes the same function.
  const reload = jest.fn(() => Promise.resolve());

  function ListScreen() {
    const client = useQueryClient();
    // The list's key is in the cache with an answer, as a loaded list's is.
    useEffect(() => {
      client.setQueryData(KEY, 'rows');
    }, [client]);
    useListRefresh(reload, { onFocus: { queryKey: KEY, reload } });
    const navigation = useNavigation<{ navigate: (route: string) => void }>();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Other')}>
        <Text>Leave</Text>
      </Pressable>
    );
  }

  function OtherScreen() {
    const client = useQueryClient();
    const navigation = useNavigation<{ goBack: () => void }>();
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => void markChanged(client, KEY)}>
          <Text>Change it</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>Back</Text>
        </Pressable>
      </>
    );
  }

  async function open() {
    // The mock outlives a single test: without this, the one call of the first case would still be
    // counted when the second expects 0.
    reload.mockClear();
    await renderScreen(ListScreen, { otherRoutes: { Other: OtherScreen } });
  }

  test.each([
    ['reloads once when a write elsewhere marked the list changed', true, 1],
    ['asks nothing when nothing changed', false, 0],
  ])('coming back %s', async (_name, change, reloads) => {
    await open();
    fireEvent.press(screen.getByText('Leave'));
    await screen.findByText('Back');
    if (change) fireEvent.press(screen.getByText('Change it'));
    fireEvent.press(screen.getByText('Back'));
    await screen.findByText('Leave');
    // The reload may come after the screen is back, so the count is waited for.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(reloads));
  });
});
