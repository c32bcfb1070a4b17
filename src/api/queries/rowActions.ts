import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { mapApiError } from '../client';

import type { ActionOutcome } from './actions';

export type GuardedRowAction<Input, T> = {
  /** Runs the write for one row; a press for a row whose write is still running sends nothing. */
  run: (row: string, input: Input) => Promise<ActionOutcome<T>>;
  /** True while the row's write runs: shown as the busy state of that row's control. */
  isBusy: (row: string) => boolean;
};

export type GuardedRowActionOptions<Input, T> = {
  /** Keys whose answers the write changes; they load again once it succeeded. */
  invalidates?: (input: Input, data: T) => readonly QueryKey[];
};

/**
 * A write with one busy state per row of a list: two rows may be deleted at once, one row
 * never twice. Failures come back as user-facing errors.
 */
export function useGuardedRowAction<Input, T>(
  send: (input: Input) => Promise<T>,
  { invalidates }: GuardedRowActionOptions<Input, T> = {},
): GuardedRowAction<Input, T> {
  const client = useQueryClient();
  const running = useRef(new Set<string>());
  const mounted = useRef(true);
  const [busyRows, setBusyRows] = useState<ReadonlySet<string>>(() => new Set());
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { mutateAsync } = useMutation({
    mutationFn: send,
    onSuccess: (data, input) => {
      const keys = invalidates?.(input, data) ?? [];
      for (const queryKey of keys) void client.invalidateQueries({ queryKey });
    },
  });
  const run = useCallback(
    async (row: string, input: Input): Promise<ActionOutcome<T>> => {
      if (running.current.has(row)) return { status: 'busy' };
      running.current.add(row);
      setBusyRows(new Set(running.current));
      try {
        return { status: 'done', data: await mutateAsync(input) };
      } catch (failure) {
        return { status: 'failed', error: mapApiError(failure) };
      } finally {
        running.current.delete(row);
        if (mounted.current) setBusyRows(new Set(running.current));
      }
    },
    [mutateAsync],
  );
  const isBusy = useCallback((row: string) => busyRows.has(row), [busyRows]);
  return { run, isBusy };
}
