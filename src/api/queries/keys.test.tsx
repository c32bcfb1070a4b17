/*
 * Checks how cached data is tied to an account, first by giving user records straight to
 * `accountScope`, then through a real sign-in and sign-out. For the latter a small component hands
 * the session and the query client out to the test, which plants an answer under the account's key
 * and expects the sign-out to drop it.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { readRecord, readText, type User } from '@/api/records';
import { login } from '@/api/storefront';
import { useAuth, type AuthContextValue } from '@/context/AuthContext';
import { act, renderWithProviders, seedStorage, waitFor } from '@/test-utils';

import { ACCOUNT_ROOT, accountScope } from './keys';

const server = setupTestServer();

describe('the account scope of the cache', () => {
  // The first field that is filled wins and comes back as text: uid 5 beside id 9 gives '5'.
  test.each<[string, User | null, string]>([
    ['nobody signed in', null, 'signed-out'],
    ['an account with a uid', { uid: 5, id: 9, email: 'a@b.in' }, '5'],
    ['an account with only an id', { id: 9, email: 'a@b.in' }, '9'],
    ['an account with only an e-mail', { email: 'a@b.in' }, 'a@b.in'],
    ['an account that names none of them', { role: 'User', name: 'Asha' }, 'signed-in'],
  ])('%s', (_case, user, scope) => {
    expect(accountScope(user)).toBe(scope);
  });

  test('the sign-out of an account without uid, id or e-mail clears what it loaded', async () => {
    const probe: { session?: AuthContextValue; client?: QueryClient } = {};
    function Probe() {
      const session = useAuth();
      const client = useQueryClient();
      // Without a dependency list this runs after each committed render, so the probe holds the
      // latest session.
      useEffect(() => {
        probe.session = session;
        probe.client = client;
      });
      return null;
    }
    await seedStorage({});
    await renderWithProviders(<Probe />);
    const answer = readRecord(await login(DEMO.CUSTOMER, server.server.demoPassword));
    // With all three fields gone, the scope falls back to 'signed-in'.
    const { uid: _uid, id: _id, email: _email, ...nameless } = readRecord<User>(answer.user);
    await act(() => probe.session!.loginSuccess(readText(answer.token), nameless));
    await waitFor(() => expect(probe.session?.currentUser).not.toBeNull());

    // Built before the sign-out, as a null user would give 'signed-out' instead.
    const mine = [...ACCOUNT_ROOT, 'my-orders', accountScope(probe.session!.currentUser)];
    act(() => {
      probe.client!.setQueryData(mine, ['order of this account']);
    });
    await act(() => probe.session!.logout());
    await waitFor(() => expect(probe.client!.getQueryData(mine)).toBeUndefined());
    // Matches by prefix, so an entry left under another scope fails too.
    expect(probe.client!.getQueryCache().findAll({ queryKey: ACCOUNT_ROOT })).toEqual([]);
  });
});
