import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Page } from '../answers';
import { createQueryClient } from '../queryClient';

import { usePagedList, type PagedListOptions } from './paging';

type Asked = { list: string; at: number; answer: (page: Page<string>) => void; fail: () => void };

/**
 * A backend under the test's hand: every page asked for waits until the test answers it, so the
 * order in which answers come is the test's to choose.
 */
function controlledPages() {
  const asked: Asked[] = [];
  const fetchPageOf = (list: string) => (at: number) =>
    new Promise<Page<string>>((resolve, reject) => {
      asked.push({ list, at, answer: resolve, fail: () => reject(new Error(`${list} failed`)) });
    });
  return { asked, fetchPageOf };
}

/** A page of three rows named after the list and the page; `last` ends the list. */
function pageOf(list: string, at: number, last = false): Page<string> {
  return { rows: [1, 2, 3].map((n) => `${list}${at}.${n}`), hasMore: !last, next: at + 1 };
}

type Props = { list: string };

function setup(options: Partial<PagedListOptions<string>> = {}, client?: QueryClient) {
  const queryClient = client ?? createQueryClient();
  const backend = controlledPages();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const hook = renderHook(
    ({ list }: Props) =>
      usePagedList<string>({
        queryKey: ['test-list', list],
        fetchPage: backend.fetchPageOf(list),
        ...options,
      }),
    { wrapper, initialProps: { list: 'A' } },
  );
  /** Waits until nothing of `list` loads, in the cache and, when it is shown, on screen. */
  const settled = async (list: string) => {
    await waitFor(() => {
      const queryKey = ['test-list', list];
      expect(queryClient.getQueryState(queryKey)?.fetchStatus).toBe('idle');
      const shown = hook.result.current;
      if (shown.queryKey[1] === list) {
        expect(shown.loading || shown.loadingMore || shown.refreshing).toBe(false);
      }
    });
    // The cache tells its hooks in a batch on a timer of its own, set before the check above
    // passed: a timer set now runs after it, so the hook has drawn what the cache holds.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  };
  /** Waits for the request of `list` at `at` that is still open, answers it and waits for it. */
  const answer = async (list: string, at: number, last = false) => {
    const open = await waitFor(() => {
      const found = backend.asked.find((entry) => entry.list === list && entry.at === at);
      expect(found).toBeDefined();
      return found as Asked;
    });
    backend.asked.splice(backend.asked.indexOf(open), 1);
    await act(async () => open.answer(pageOf(list, at, last)));
    await settled(list);
  };
  const failNext = async (list: string, at: number) => {
    const open = await waitFor(() => {
      const found = backend.asked.find((entry) => entry.list === list && entry.at === at);
      expect(found).toBeDefined();
      return found as Asked;
    });
    backend.asked.splice(backend.asked.indexOf(open), 1);
    await act(async () => open.fail());
    await settled(list);
  };
  const loadMore = () => act(() => hook.result.current.loadMore());
  return { ...hook, backend, answer, failNext, loadMore, queryClient };
}

describe('usePagedList', () => {
  test('pages through to the end of the list, and asks nothing once the last page came', async () => {
    const list = setup();
    await list.answer('A', 1);
    await list.loadMore();
    await list.answer('A', 2, true);
    await waitFor(() => expect(list.result.current.hasMore).toBe(false));
    expect(list.result.current.rows).toEqual([...pageOf('A', 1).rows, ...pageOf('A', 2).rows]);
    await list.loadMore();
    await act(async () => {});
    expect(list.backend.asked).toEqual([]);
  });

  test.each([
    ['while the first page is on its way', false],
    ['while the next page is on its way', true],
  ])('a second loadMore %s sends nothing more', async (_case, afterFirst) => {
    const list = setup();
    if (afterFirst) {
      await list.answer('A', 1);
      await list.loadMore();
    }
    await list.loadMore();
    await list.loadMore();
    const at = afterFirst ? 2 : 1;
    await waitFor(() => expect(list.backend.asked.map((entry) => entry.at)).toEqual([at]));
    await list.answer('A', at);
    expect(list.backend.asked).toEqual([]);
  });

  test.each([
    ['a failed next page ends paging', false, false],
    ['a list that may ask again keeps its next page', true, true],
  ])('%s', async (_case, retryFailedPage, hasMore) => {
    const list = setup({ retryFailedPage });
    await list.answer('A', 1);
    await list.loadMore();
    await list.failNext('A', 2);
    await waitFor(() => expect(list.result.current.loadingMore).toBe(false));
    expect(list.result.current.hasMore).toBe(hasMore);
    // The rows shown stay, and a failed next page is not the list's error.
    expect(list.result.current.rows).toEqual(pageOf('A', 1).rows);
    expect(list.result.current.firstPageFailure).toBeNull();
    expect(list.result.current.failure?.message).toBe('A failed');
  });

  test('an answer of a list no longer shown never lands on the one shown', async () => {
    const list = setup();
    list.rerender({ list: 'B' });
    await list.answer('B', 1);
    // A's answer comes last, once B is on screen.
    await list.answer('A', 1);
    expect(list.result.current.rows).toEqual(pageOf('B', 1).rows);
    expect(list.result.current.queryKey).toEqual(['test-list', 'B']);
  });

  test('a list unmounted while its page loads takes the late answer quietly', async () => {
    const errors = jest.spyOn(console, 'error');
    const list = setup();
    await waitFor(() => expect(list.backend.asked).toHaveLength(1));
    list.unmount();
    await act(async () => list.backend.asked[0].answer(pageOf('A', 1)));
    await waitFor(() =>
      expect(list.queryClient.getQueryState(['test-list', 'A'])?.fetchStatus).toBe('idle'),
    );
    expect(errors).not.toHaveBeenCalled();
    expect(list.queryClient.getQueryData(['test-list', 'A'])).toEqual({
      pages: [pageOf('A', 1)],
      pageParams: [1],
    });
    errors.mockRestore();
  });

  test('reload asks for page 1 alone and replaces the pages shown', async () => {
    const list = setup();
    await list.answer('A', 1);
    await list.loadMore();
    await list.answer('A', 2);
    let reloaded: Promise<void> = Promise.resolve();
    act(() => {
      reloaded = list.result.current.reload();
    });
    // The pages shown stay until page 1 answers.
    expect(list.result.current.rows).toHaveLength(6);
    await list.answer('A', 1, true);
    await act(() => reloaded);
    expect(list.backend.asked).toEqual([]);
    expect(list.result.current.rows).toEqual(pageOf('A', 1).rows);
  });

  test.each([
    ['a list shown again', 'B'],
    ['a list opened again after the screen was left', null],
  ])('%s asks for its first page once and drops the rest', async (_case, between) => {
    const client = createQueryClient();
    const first = setup({}, client);
    await first.answer('A', 1);
    await first.loadMore();
    await first.answer('A', 2);
    await first.loadMore();
    await first.answer('A', 3);
    await waitFor(() => expect(first.result.current.rows).toHaveLength(9));

    let list = first;
    if (between) {
      first.rerender({ list: between });
      await first.answer(between, 1);
      first.rerender({ list: 'A' });
    } else {
      first.unmount();
      list = setup({}, client);
    }
    // Page 1 alone: the list is idle once it answered, with nothing else asked.
    await list.answer('A', 1);
    expect(list.backend.asked).toEqual([]);
    expect(list.result.current.rows).toEqual(pageOf('A', 1).rows);
    // Paging goes on from page 2.
    await list.loadMore();
    await waitFor(() =>
      expect(list.backend.asked.map((entry) => `${entry.list}@${entry.at}`)).toEqual(['A@2']),
    );
  });

  test('a list still fresh when shown again keeps its pages and asks nothing', async () => {
    const list = setup({ staleTime: 60_000 });
    await list.answer('A', 1);
    await list.loadMore();
    await list.answer('A', 2);
    list.rerender({ list: 'B' });
    await list.answer('B', 1);
    list.rerender({ list: 'A' });
    await act(async () => {});
    expect(list.backend.asked).toEqual([]);
    expect(list.result.current.rows).toHaveLength(6);
  });
});
