/*
 * Tests the two hooks outside any screen. The mounted check is called before and after unmounting,
 * and the debounced value is driven by fake timers, so pauses are exact to the millisecond and no
 * real time passes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedValue, useIsMounted } from './hooks';

describe('useIsMounted', () => {
  test('answers true while mounted and false once unmounted, with one stable check', () => {
    const { result, rerender, unmount } = renderHook(() => useIsMounted());
    const check = result.current;
    expect(check()).toBe(true);
    rerender({});
    // The same function must come back after a rerender, so that effects listing it as a
    // dependency do not run again.
    expect(result.current).toBe(check);
    unmount();
    expect(check()).toBe(false);
  });
});

describe('useDebouncedValue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Fixes the pause at 400 ms; a rerender with another value then plays the part of typing.
  function typed(initial: string) {
    return renderHook(({ value }: { value: string }) => useDebouncedValue(value, 400), {
      initialProps: { value: initial },
    });
  }

  // In the third case 600 ms go by over "r" and "ri", but neither rests for 400, so the result
  // stays empty until "ric" does.
  test.each<[string, [string, number][], string[]]>([
    // Each step: the value typed, then the milliseconds that pass; the value settled after it.
    ['settles once the value has rested for the pause', [['ri', 400]], ['ri']],
    ['is not there a moment before the pause ends', [['ri', 399]], ['']],
    [
      'starts the pause again at every change, so only the last value settles',
      [
        ['r', 300],
        ['ri', 300],
        ['ric', 400],
      ],
      ['', '', 'ric'],
    ],
    [
      'a value typed back to the settled one cancels the pending change',
      [
        ['r', 300],
        ['', 400],
      ],
      ['', ''],
    ],
    [
      'settles each value that rested in turn',
      [
        ['r', 400],
        ['ri', 400],
      ],
      ['r', 'ri'],
    ],
  ])('%s', (_case, steps, settled) => {
    const hook = typed('');
    expect(hook.result.current).toBe('');
    steps.forEach(([value, wait], index) => {
      hook.rerender({ value });
      // `act` applies the state change the timer makes before the next line reads the result.
      act(() => jest.advanceTimersByTime(wait));
      expect(hook.result.current).toBe(settled[index]);
    });
  });

  test('a value still waiting when the screen closes sets nothing after it', () => {
    const errors = jest.spyOn(console, 'error');
    const hook = typed('');
    hook.rerender({ value: 'ri' });
    hook.unmount();
    // Well past the 400 ms pause, so a timer left running would have fired by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(jest.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
