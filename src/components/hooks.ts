import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Guards loads against stale answers: `begin()` starts a load and gives a check that stays
 * true only while no newer load has begun and the screen is still mounted.
 */
export function useLatestLoad(): () => () => boolean {
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const counter = latest;
    return () => {
      mounted.current = false;
      counter.current += 1;
    };
  }, []);
  return useCallback(() => {
    latest.current += 1;
    const id = latest.current;
    return () => mounted.current && latest.current === id;
  }, []);
}

/** The value once it has stopped changing for `delayMs`. */
export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    // Nothing to wait for while the value is the settled one (on mount, or typed back).
    if (Object.is(value, settled)) return;
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs, settled]);
  return settled;
}

/** A check that is true while the component is mounted, for work that ends after it may be gone. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
