/** Test support for the console screens. Imported by tests only. */
import { notifyManager } from '@tanstack/react-query';

import { act } from '@/test-utils';

// The query cache tells screens of new answers on a timer of its own; where tests expect every
// update inside act(), the news is delivered inside one.
notifyManager.setNotifyFunction((notify) => {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  if (scope.IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});

// A virtualised list draws its further rows on a timer of this period after its data changed.
const LIST_BATCH_MS = 50;

/**
 * Lets a list whose rows just changed finish drawing inside act: its batch timer was set before
 * this one and is due earlier, so it has run when this returns.
 */
export async function settleLists(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS + 10)));
}

/**
 * Settles the lists after each test of the enclosing block. Called inside a describe block, it
 * runs before the file-wide after-hooks: before the tree is taken down and the console checked.
 */
export function settleAfterEach(): void {
  afterEach(settleLists);
}
