import { useQuery } from '@tanstack/react-query';

import { acceptAnswer, RefusedAnswer } from '../answers';
import { readRecord, readText, type Broadcast } from '../records';
import { getPushBroadcast } from '../superadmin';

import { useAuth } from '@/context/AuthContext';

import { ACCOUNT_ROOT, accountScope } from './keys';

export type ShownBroadcast = { title: string; body: string; content: string; created_at: string };

export const broadcastKeys = {
  one: (account: string, id: string) => [...ACCOUNT_ROOT, 'broadcast', account, id] as const,
};

/** The stored broadcast; an answer without a record is refused with its message. */
export function readBroadcastAnswer(answer: unknown): ShownBroadcast {
  const body = acceptAnswer(answer, 'strict', 'Message not found');
  const data = body.data;
  if (data === null || typeof data !== 'object') {
    throw new RefusedAnswer(readText(body.message).trim() || 'Message not found', body);
  }
  // The stored record replaces what came with the notification, also by empty texts.
  const stored = readRecord<Broadcast>(data);
  return {
    title: readText(stored.title),
    body: readText(stored.body),
    content: readText(stored.content),
    created_at: readText(stored.created_at),
  };
}

/** One broadcast, read for the signed-in account once the session is known; none without an id. */
export function useBroadcast(id: string) {
  const { currentUser, loading } = useAuth();
  return useQuery({
    queryKey: broadcastKeys.one(accountScope(currentUser), id),
    queryFn: async () => readBroadcastAnswer(await getPushBroadcast(id)),
    enabled: id !== '' && !loading,
  });
}
