import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { showAlert } from '@/platform/alerts';

import { mapApiError } from '../client';

/** A failed load as a screen may announce it: the text to show and when it happened. */
export type Failure = { message: string; at: number } | null;

export function failureOf(error: unknown, at: number): Failure {
  return error ? { message: mapApiError(error).message, at } : null;
}

/**
 * Shows each new failure once, as an alert with the title (the console's "Error"). Only the
 * screen in view announces: a screen behind it that reads the same record stays quiet, and
 * failures from before the screen opened are not its to announce.
 */
export function useFailureAlert(failure: Failure, title = 'Error'): void {
  const focused = useIsFocused();
  const shownUpTo = useRef(0);
  const at = failure?.at ?? 0;
  const message = failure?.message ?? '';
  useEffect(() => {
    shownUpTo.current = Date.now() - 1;
  }, []);
  useEffect(() => {
    if (at === 0 || at <= shownUpTo.current) return;
    shownUpTo.current = at;
    if (focused) showAlert(title, message);
    // A change of focus alone announces nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [at, message, title]);
}
