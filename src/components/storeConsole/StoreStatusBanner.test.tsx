/*
 * Checks the wording of `storeStatusNotice` on plain answer objects, then the banner itself within
 * the whole console, signed in against the test backend. The console test changes a store row in
 * the backend's database, so it reads the old `validto` first and puts it back however the test
 * ends.
 */
import { DEMO } from '@/__testkit__/testTransport';
import { renderApp, setupConsoleServer, signInAs, settleLists } from '@/__testkit__/consoleTesting';
import { screen } from '@/test-utils';

import { storeStatusNotice } from './StoreStatusBanner';

const { backend } = setupConsoleServer();

afterEach(settleLists);

test.each([
  ['active', {}, ''],
  ['inactive', {}, 'not active on the platform'],
  ['expired', { validto: '2026-01-31' }, 'ended on 2026-01-31'],
  ['not_started', { validfrom: '2027-02-01T00:00:00Z' }, 'valid on the platform from 2027-02-01'],
])('a store %s tells its staff %j', (status, dates, words) => {
  const notice = storeStatusNotice({ success: true, data: { store_status: status, ...dates } });
  // `toContain('')` passes for every string, so the open store needs an exact comparison.
  if (words === '') expect(notice).toBe('');
  else expect(notice).toContain(words);
});

test('an answer without a status, or no answer, says nothing', () => {
  expect(storeStatusNotice(undefined)).toBe('');
  expect(storeStatusNotice({ success: true, data: { name: 'Old server' } })).toBe('');
});

test('the console of a store past its validity says so, and an open store shows nothing', async () => {
  await signInAs(DEMO.ADMIN, backend.server.demoPassword);
  await renderApp();
  await screen.findByText(/^Open orders waiting for you/);
  // Checked only after the orders text has appeared, since a console still loading would show no
  // banner either.
  expect(screen.queryAllByTestId('store-status-banner')).toHaveLength(0);
  screen.unmount();

  const { validto } = await backend.server.db
    .selectFrom('stores')
    .select('validto')
    .where('slug', '=', 'amber-lane-store')
    .executeTakeFirstOrThrow();
  await backend.server.db
    .updateTable('stores')
    .set({ validto: '2026-01-31' })
    .where('slug', '=', 'amber-lane-store')
    .execute();
  try {
    await renderApp();
    expect(await screen.findByText(/validity on the platform ended on 2026-01-31/)).toBeTruthy();
  } finally {
    // Runs even when the expectation above fails, so that whatever reads this store next finds its
    // former date.
    await backend.server.db
      .updateTable('stores')
      .set({ validto })
      .where('slug', '=', 'amber-lane-store')
      .execute();
  }
});
