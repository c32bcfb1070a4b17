/*
 * Checks that the function from `useIsMounted` keeps one identity across renders and, held on to
 * after unmount, still reads the ref's latest value.
 */
import { renderHook } from '@testing-library/react-native';

import { useIsMounted } from './hooks';

describe('useIsMounted', () => {
  test('answers true while mounted and false once unmounted, with one stable check', () => {
    const { result, rerender, unmount } = renderHook(() => useIsMounted());
    const check = result.current;
    expect(check()).toBe(true);
    rerender({});
    expect(result.current).toBe(check);
    unmount();
    expect(check()).toBe(false);
  });
});
