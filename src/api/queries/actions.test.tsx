/*
 * Holds a write open by hand, presses the guarded action during and after it, and checks the
 * outcome, the busy state and the reloads. Most cases mount the hook beside a list query under one
 * fresh client, so that an invalidation shows up as a higher read count. Their usual order is to
 * start a run without awaiting it, wait until the write is really called, settle it, then await
 * the outcome. The refused login instead sends a real request function against the test server
 * that the whole module shares.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DEMO, setupTestServer } from '@/__testkit__/testTransport';

import { createQueryClient } from '../queryClient';
import { login } from '../storefront';

import { useGuardedAction, type ActionOutcome } from './actions';

/** A write under the test's hand: each call waits until the test settles it. */
function controlledWrite() {
  // Calls stay in the order they were sent, so the index picks a press and the length tells how
  // many writes really went out.
  const calls: {
    input: string;
    settle: (result: { data: string } | { error: unknown }) => void;
  }[] = [];
  const send = (input: string) =>
    new Promise<string>((resolve, reject) => {
      calls.push({
        input,
        // The key decides, not the value: { data: 'saved' } resolves with 'saved', while { error }
        // rejects with whatever it holds.
        settle: (result) => ('data' in result ? resolve(result.data) : reject(result.error)),
      });
    });
  return { calls, send };
}

function setup() {
  const client = createQueryClient();
  const write = controlledWrite();
  // Kept outside the hook so that redraws do not reset it; it goes up by one each time the list's
  // query function runs.
  let reads = 0;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(
    () => {
      // A list the write changes: it loads again once the write succeeded.
      useQuery({ queryKey: ['changed', 'list'], queryFn: () => Promise.resolve((reads += 1)) });
      return useGuardedAction(write.send, {
        // Running with 'list' yields the key ['changed', 'list'], the very key of the query above,
        // so a successful write makes that list stale and loads it again.
        invalidates: (input) => [['changed', input]],
      });
    },
    { wrapper },
  );
  // The count is handed out as a function because a plain number would stay at its value from the
  // moment of mounting.
  return { ...hook, client, write, readCount: () => reads };
}

const server = setupTestServer();

function wrapperOf() {
  const client = createQueryClient();
  // The client is made once outside the component; made inside, each redraw would start with an
  // empty cache.
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('useGuardedAction', () => {
  test.each<[string, { data: string } | { error: unknown }, object]>([
    [
      'a write that succeeds gives its answer',
      { data: 'saved' },
      { status: 'done', data: 'saved' },
    ],
    [
      'a write that throws a plain error gives its text',
      { error: new Error('Offline') },
      { status: 'failed', error: { message: 'Offline' } },
    ],
  ])('%s, and the busy state lasts while it runs', async (_case, result, outcome) => {
    const action = setup();
    // 'busy' matches neither expected outcome, so the test cannot pass on this starting value.
    let finished: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'busy' });
    act(() => {
      // The run must not be awaited here: it cannot end before the write is settled further down.
      finished = action.result.current.run('list');
    });
    await waitFor(() => expect(action.result.current.busy).toBe(true));
    await act(async () => action.write.calls[0].settle(result));
    await expect(finished).resolves.toMatchObject(outcome);
    await waitFor(() => expect(action.result.current.busy).toBe(false));
  });

  test("a write the backend refuses gives the backend's message", async () => {
    server.clear();
    const action = renderHook(
      () => useGuardedAction((password: string) => login(DEMO.CUSTOMER, password)),
      { wrapper: wrapperOf() },
    );
    let outcome: ActionOutcome<unknown> = { status: 'busy' };
    // This run can be awaited within act, since the test server answers without the test having to
    // settle anything.
    await act(async () => {
      outcome = await action.result.current.run('not-the-password');
    });
    expect(outcome).toMatchObject({
      status: 'failed',
      error: { message: 'Invalid email or password' },
    });
    expect(server.only().path).toBe('login.php');
  });

  test('a second press while the first is on its way sends nothing, even before a redraw', async () => {
    const action = setup();
    let first: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'busy' });
    // Starts as 'done' because 'busy' is the expected result; starting with 'busy' would let the
    // check pass without a press.
    let second: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'done', data: '' });
    act(() => {
      // Both presses come from the same drawing of the button.
      const { run } = action.result.current;
      first = run('list');
      // No redraw lies between the two calls, so the drawn busy state cannot stop this one; the
      // hook has to remember the running write by itself.
      second = run('list');
    });
    // The second press answers at once, while the first write is still unsettled.
    await expect(second).resolves.toEqual({ status: 'busy' });
    await waitFor(() => expect(action.write.calls).toHaveLength(1));
    await act(async () => action.write.calls[0].settle({ data: 'saved' }));
    await expect(first).resolves.toEqual({ status: 'done', data: 'saved' });

    // Once it ended, a press sends again, after a failure as well.
    let third: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'busy' });
    act(() => {
      third = action.result.current.run('list');
    });
    await waitFor(() => expect(action.write.calls).toHaveLength(2));
    // Ending this write with an error shows that the guard is released on failure too; the press
    // after it must bring the calls to three.
    await act(async () => action.write.calls[1].settle({ error: new Error('Offline') }));
    await expect(third).resolves.toMatchObject({ status: 'failed' });
    act(() => {
      void action.result.current.run('list');
    });
    await waitFor(() => expect(action.write.calls).toHaveLength(3));
  });

  // The last column is the total number of reads: the first load makes 1, and a reload after
  // success makes 2.
  test.each([
    ['a write that succeeded loads its keys again', { data: 'saved' }, 2],
    ['a failed write leaves them as they are', { error: new Error('Offline') }, 1],
  ])('%s', async (_case, result, reads) => {
    const action = setup();
    // The first load has to finish before the write, so that a later read can only come from the
    // invalidation.
    await waitFor(() => expect(action.readCount()).toBe(1));
    let finished: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'busy' });
    act(() => {
      finished = action.result.current.run('list');
    });
    await waitFor(() => expect(action.write.calls).toHaveLength(1));
    await act(async () => action.write.calls[0].settle(result));
    await act(() => finished.then(() => undefined));
    await waitFor(() => expect(action.readCount()).toBe(reads));
    // In the failing case the count is 1 from the start, so the wait above passes at once. Waiting
    // for the query to be idle and counting again catches a reload that comes late.
    await waitFor(() =>
      expect(action.client.getQueryState(['changed', 'list'])?.fetchStatus).toBe('idle'),
    );
    expect(action.readCount()).toBe(reads);
  });

  test('a write still running when its screen closes ends quietly', async () => {
    // Spying starts before mounting, so an error logged at any point up to the check counts.
    const errors = jest.spyOn(console, 'error');
    const action = setup();
    let finished: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'busy' });
    act(() => {
      finished = action.result.current.run('list');
    });
    await waitFor(() => expect(action.write.calls).toHaveLength(1));
    // The screen goes away before the write is settled, yet the promise of the run still has to
    // deliver its outcome.
    action.unmount();
    await act(async () => action.write.calls[0].settle({ data: 'saved' }));
    await expect(finished).resolves.toEqual({ status: 'done', data: 'saved' });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
