import type { QueryKey, useQueryClient } from '@tanstack/react-query';

/** Marks the keys changed without loading them now: their screens load them when focused. */
export function markChanged(
  client: ReturnType<typeof useQueryClient>,
  queryKey: QueryKey,
): Promise<void> {
  return client.invalidateQueries({ queryKey, refetchType: 'none' });
}
