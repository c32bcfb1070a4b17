/** Test support for the platform console. Imported by tests only. */
import { act } from '@/test-utils';

/**
 * Waits for the expectation to hold, each step inside act. After a failed answer the screen's
 * later updates reach the tree only through act here, so `waitFor` alone would not see them.
 */
export async function eventually(expectation: () => void, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    try {
      expectation();
      // The list lays out its rows on a timer of its own; let that pass inside act too.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 60)));
      return;
    } catch (failure) {
      if (Date.now() > end) throw failure;
    }
  }
}

/** Lets the tab bar's and lists' own timers run out inside act before the screen is taken down. */
export function settleAfterEach(): void {
  afterEach(async () => {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  });
}
