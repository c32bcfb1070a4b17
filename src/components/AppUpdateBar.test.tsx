/*
 * Checks when the update bar starts the service worker and what it shows once a version waits. The
 * worker module is mocked, so a test takes the listener the bar passed in and calls it to play the
 * part of a new version.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startServiceWorker } from '@/platform/serviceWorker';

import { AppUpdateBar, QUIET_START_MS } from './AppUpdateBar';

jest.mock('@/platform/serviceWorker', () => ({ startServiceWorker: jest.fn() }));

const start = jest.mocked(startServiceWorker);

function renderBar(client = new QueryClient()) {
  render(
    <QueryClientProvider client={client}>
      <AppUpdateBar />
    </QueryClientProvider>,
  );
  return client;
}

/** The listener the bar gave the worker module when it started it. */
function updateListener(): (apply: () => void) => void {
  // Exactly one start is required first, so the first recorded call is sure to hold the listener
  // in use.
  expect(start).toHaveBeenCalledTimes(1);
  return start.mock.calls[0][0];
}

// The cache tells its watchers at once, not on a later tick: each step of a fetch is seen.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
afterAll(() => notifyManager.setScheduler((callback) => setTimeout(callback, 0)));
// The mock is shared by the whole file; without clearing, calls from an earlier test would break
// the counts of one.
beforeEach(() => start.mockClear());
afterEach(() => jest.useRealTimers());

describe('AppUpdateBar', () => {
  test("starts the worker only once the first screen's requests have answered", async () => {
    const client = renderBar();
    // The promise's executor runs at once and replaces this placeholder, so the test decides when
    // the request answers.
    let answer: (value: string) => void = () => undefined;
    const stores = new Promise<string>((resolve) => {
      answer = resolve;
    });
    const loading = client.fetchQuery({ queryKey: ['stores'], queryFn: () => stores });
    // Lets pending effects and promise callbacks run while the request is still open, so the check
    // below would catch an early start.
    await act(async () => undefined);
    expect(start).not.toHaveBeenCalled();
    await act(async () => {
      answer('answered');
      await loading;
    });
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
  });

  test('starts the worker after a while when the first screen asks for nothing', () => {
    // Fake timers must be in place before rendering, because the bar sets its quiet timer when it
    // mounts.
    jest.useFakeTimers();
    renderBar();
    expect(start).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(QUIET_START_MS));
    updateListener();
  });

  test('offers a waiting version as a labelled status with a Reload button', async () => {
    jest.useFakeTimers();
    renderBar();
    act(() => jest.advanceTimersByTime(QUIET_START_MS));
    expect(screen.queryByText(/A new version is ready/)).toBeNull();
    const apply = jest.fn();
    act(() => updateListener()(apply));
    // Real timers return before the wait for the lazily imported bar.
    jest.useRealTimers();
    expect((await screen.findByLabelText('A new version is ready')).props.role).toBe('status');
    expect(screen.getByText('A new version is ready ·')).toBeTruthy();
    expect(apply).not.toHaveBeenCalled();
    const reload = screen.getByRole('button', { name: 'Reload' });
    fireEvent.press(reload);
    // The second press shows that `apply` still runs only once.
    fireEvent.press(reload);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
