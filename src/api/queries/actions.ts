import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { mapApiError } from '../client';

export type ActionOutcome<T> =
  | { status: 'done'; data: T }
  | { status: 'failed'; error: Error }
  /** A press that came while the action was still running; nothing was sent. */
  | { status: 'busy' };

export type GuardedAction<Input, T> = {
  run: (input: Input) => Promise<ActionOutcome<T>>;
  /** True while the action runs: shown as the busy state of its button. */
  busy: boolean;
};

export type GuardedActionOptions<Input, T> = {
  /** Keys whose answers the write changes; they load again once it succeeded. */
  invalidates?: (input: Input, data: T) => readonly QueryKey[];
};

/**
 * A write with one busy state. A second press while the first is on its way sends nothing,
 * even before the busy state has been drawn. Failures come back as user-facing errors.
 */
export function useGuardedAction<Input, T>(
  send: (input: Input) => Promise<T>,
  { invalidates }: GuardedActionOptions<Input, T> = {},
): GuardedAction<Input, T> {
  const client = useQueryClient();
  const running = useRef(false);
  const mutation = useMutation({
    mutationFn: send,
    onSuccess: (data, input) => {
      const keys = invalidates?.(input, data) ?? [];
      for (const queryKey of keys) void client.invalidateQueries({ queryKey });
    },
  });
  const { mutateAsync } = mutation;
  const run = useCallback(
    async (input: Input): Promise<ActionOutcome<T>> => {
      if (running.current) return { status: 'busy' };
      running.current = true;
      try {
        return { status: 'done', data: await mutateAsync(input) };
      } catch (failure) {
        return { status: 'failed', error: mapApiError(failure) };
      } finally {
        running.current = false;
      }
    },
    [mutateAsync],
  );
  return { run, busy: mutation.isPending };
}
