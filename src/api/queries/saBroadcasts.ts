import { useQuery } from '@tanstack/react-query';

import { acceptAnswer, isRefused } from '../answers';
import { readList, readRecord, type ApiRecord, type Broadcast } from '../records';
import { saListPushUsers, saPushBroadcastHistory, saSendPushBroadcast } from '../superadmin';

import { failureOf } from './failures';
import { ACCOUNT_ROOT } from './keys';

export const PUSH_USERS_LIMIT = 100;
export const PUSH_USERS_SHOWN = 50;
export const BROADCAST_HISTORY_LIMIT = 10;

const NO_USERS: ApiRecord[] = [];

export const broadcastKeys = {
  all: [...ACCOUNT_ROOT, 'sa-broadcasts'] as const,
  users: (account: string, role: string, q: string) =>
    [...ACCOUNT_ROOT, 'sa-broadcasts', 'users', account, role, q] as const,
  history: (account: string) => [...ACCOUNT_ROOT, 'sa-broadcasts', 'history', account] as const,
};

/** A refused answer reads as nobody; a failed request fails. */
export async function fetchPushUsers(role: string, q: string): Promise<ApiRecord[]> {
  const answer = await saListPushUsers({ role, q: q.trim(), limit: PUSH_USERS_LIMIT });
  if (isRefused(answer, 'strict')) return [];
  return readList(readRecord(answer).data).map((row) => readRecord(row));
}

/**
 * The users of a role filter and search, asked only while `enabled`. Only the answer of the
 * latest filter and search is shown; a failed request shows nobody, and its `failure` is the
 * screen's to show.
 */
export function usePushUsers(account: string, role: string, q: string, enabled: boolean) {
  const query = useQuery({
    queryKey: broadcastKeys.users(account, role, q.trim()),
    queryFn: () => fetchPushUsers(role, q),
    enabled,
  });
  const { isError, error, errorUpdatedAt } = query;
  return {
    failure: failureOf(error, errorUpdatedAt),
    users: !enabled || isError ? NO_USERS : (query.data ?? NO_USERS),
    loading: enabled && query.isFetching,
  };
}

/** The latest broadcasts; a refused or failed load keeps the history shown before. */
export async function fetchBroadcastHistory(): Promise<Broadcast[]> {
  const answer = acceptAnswer(
    await saPushBroadcastHistory(BROADCAST_HISTORY_LIMIT),
    'strict',
    'Failed to load broadcasts',
  );
  return readList(answer.data).map((row) => readRecord<Broadcast>(row));
}

export function useBroadcastHistory(account: string) {
  const query = useQuery({
    queryKey: broadcastKeys.history(account),
    queryFn: fetchBroadcastHistory,
  });
  return query.data ?? [];
}

export type BroadcastBody = {
  title: string;
  body: string;
  content: string;
  audience_type: 'role' | 'users';
  roles?: string[];
  user_ids?: number[];
};

/** Anything but an answer that says `success` false counts as sent. */
export async function sendBroadcast(broadcast: BroadcastBody): Promise<string> {
  const answer = acceptAnswer(await saSendPushBroadcast(broadcast), 'lenient', 'Send failed');
  return typeof answer.message === 'string' ? answer.message.trim() : '';
}
