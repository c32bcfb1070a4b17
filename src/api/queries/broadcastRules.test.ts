/*
 * Checks the broadcast rules as plain functions, with no rendering or requests. Each composer case
 * lays a small change over one shared form and compares the whole result, either the body to send
 * or the message that blocks it. The remaining cases pin the text lines for users and history
 * rows.
 */
import {
  checkBroadcast,
  historyLine,
  INITIAL_ROLES,
  pushUserDetail,
  type BroadcastForm,
} from './broadcastRules';

/**
 * The texts carry spaces on purpose, so each accepted case also proves the trimming; content made
 * of spaces alone has to come out as "".
 */
const FORM: BroadcastForm = {
  audience: 'role',
  roles: INITIAL_ROLES,
  selected: {},
  title: '  Holiday hours ',
  message: ' Closed on Monday ',
  content: '  ',
};

describe('what a broadcast sends', () => {
  // A change replaces whole fields: a case that gives `roles` must list all three switches, since
  // nothing is merged inside them.
  test.each<[string, Partial<BroadcastForm>, ReturnType<typeof checkBroadcast>]>([
    [
      'the opening form addresses store admins only',
      {},
      {
        ok: true,
        body: {
          title: 'Holiday hours',
          body: 'Closed on Monday',
          content: '',
          audience_type: 'role',
          roles: ['Admin'],
        },
      },
    ],
    [
      'roles go in the order of the switches, whatever the order they were turned on',
      { roles: { User: true, BranchAdmin: true, Admin: false }, content: ' Details ' },
      {
        ok: true,
        body: {
          title: 'Holiday hours',
          body: 'Closed on Monday',
          content: 'Details',
          audience_type: 'role',
          roles: ['BranchAdmin', 'User'],
        },
      },
    ],
    [
      'ticked users go as numbers; unticked ones and the role switches do not',
      { audience: 'users', selected: { '3': true, '6': false, '12': true } },
      {
        ok: true,
        body: {
          title: 'Holiday hours',
          body: 'Closed on Monday',
          content: '',
          audience_type: 'users',
          user_ids: [3, 12],
        },
      },
    ],
    [
      'a title of spaces',
      { title: '   ' },
      { ok: false, message: 'Title and short message are required.' },
    ],
    [
      'no short message, before any audience is checked',
      { message: '', audience: 'users' },
      { ok: false, message: 'Title and short message are required.' },
    ],
    [
      'every role switched off',
      { roles: { Admin: false, BranchAdmin: false, User: false } },
      { ok: false, message: 'Select at least one role.' },
    ],
    [
      'individual users with nobody ticked',
      { audience: 'users', selected: { '3': false } },
      { ok: false, message: 'Select at least one user.' },
    ],
  ])('%s', (_name, change, outcome) => {
    // The comparison covers the full body, so a stray `roles` in a message to users would fail,
    // even though the shared form still has Admin switched on.
    expect(checkBroadcast({ ...FORM, ...change })).toEqual(outcome);
  });
});

// A count of 0 and a missing count must both read "no device", and only the role User gets another
// name.
describe('lines of the composer', () => {
  test.each<[Record<string, unknown>, string]>([
    [{ role: 'User', email: 'a@b.in', device_count: 2 }, 'Customer · a@b.in · 2 device(s)'],
    [{ role: 'Admin', email: 'x@y.in', device_count: 0 }, 'Admin · x@y.in · no device'],
    [{ role: 'BranchAdmin', email: 'x@y.in' }, 'BranchAdmin · x@y.in · no device'],
  ])('user %p', (user, line) => {
    expect(pushUserDetail(user)).toBe(line);
  });

  // The first figure is what was sent and the second the devices, so 3 and 4 give "3/4".
  test('a history row', () => {
    expect(
      historyLine({ id: 41, sent_count: 3, device_count: 4, created_at: '2026-03-10 10:00' }),
    ).toBe('#41 · sent 3/4 · 2026-03-10 10:00');
  });
});
