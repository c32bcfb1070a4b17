/*
 * Runs the settings rules against tables of input and expected result, each row becoming a test of
 * its own. The functions under test are pure, so rows share no state and can run in any order. An
 * expected null means that nothing may be sent or that there is nothing to tell.
 */
import {
  alertsHint,
  checkWhatsAppNumber,
  registrationFailureText,
  upiBody,
  upiFormFrom,
} from './settingsRules';

// Outer blanks are trimmed before the digits are checked, so only inner ones make a number
// invalid. The 9-digit and 16-digit rows sit just outside the accepted 10 to 15.
test.each([
  ['919845012345', '919845012345'],
  [' 9845012345 ', '9845012345'],
  ['', ''],
  ['  ', ''],
  ['+919845012345', null],
  ['98450 12345', null],
  ['98450-12345', null],
  ['984501234', null],
  ['9845012345678901', null],
])('the WhatsApp number %p is sent as %p', (typed, sent) => {
  expect(checkWhatsAppNumber(typed)).toBe(sent);
});

describe('UPI accounts', () => {
  test.each([
    [
      { upi_id: 'a@ok', payee_name: 'A', is_active: 1 },
      { upi_id: 'a@ok', payee_name: 'A', is_active: true },
    ],
    [
      { upi_id: 'b@ok', name: 'B', is_active: '0' },
      { upi_id: 'b@ok', payee_name: 'B', is_active: false },
    ],
    [{}, { upi_id: '', payee_name: '', is_active: false }],
  ])('%j opens as %j', (account, form) => {
    expect(upiFormFrom(account)).toEqual(form);
  });

  // Blankness is judged after trimming, so a payee of two blanks refuses the whole body, even for
  // an inactive account.
  test.each([
    [
      { upi_id: ' a@ok ', payee_name: ' A ', is_active: true },
      { upi_id: 'a@ok', payee_name: 'A', is_active: true },
    ],
    [{ upi_id: 'a@ok', payee_name: '  ', is_active: false }, null],
    [{ upi_id: '', payee_name: 'A', is_active: false }, null],
  ])('the form %j sends %j', (form, body) => {
    expect(upiBody(form)).toEqual(body);
  });
});

describe('new-order alerts', () => {
  // The module keeps its own copy of this sentence unexported, so a change of wording has to be
  // made in both places.
  const line = 'Alerts when customers order from the app or website';

  // Without native push the preference is ignored: the last row's 3 devices never show.
  test.each([
    [true, { enabled: true, deviceCount: 2 }, `${line} · 2 device(s) registered`],
    [
      true,
      { enabled: false, deviceCount: 0 },
      `${line} · no device registered yet — allow notifications`,
    ],
    [true, null, `${line} · setting not loaded — refresh to see it`],
    [true, 'loading' as const, line],
    [
      false,
      { enabled: true, deviceCount: 3 },
      'Requires a native RE Zudori build (not Expo Go). Preference still saves for when FCM is linked.',
    ],
  ])('native push %p with %j: %p', (native, prefs, hint) => {
    expect(alertsHint(native, prefs, 'Expo Go')).toBe(hint);
  });

  test.each([
    [{ ok: true }, null],
    [{ ok: false, reason: 'api_rejected', message: 'Token refused' }, 'Token refused'],
    [{ ok: false, reason: 'api_rejected' }, 'the server did not accept this device.'],
    [{ ok: false, reason: 'error' }, 'the registration failed.'],
  ])('a registration result %j tells %p', (result, detail) => {
    const text = registrationFailureText(result);
    // Cuts off the fixed lead-in at its first ': ' and rejoins the rest, so a detail containing ':
    // ' would stay whole.
    expect(text === null ? null : text.split(': ').slice(1).join(': ')).toBe(detail);
  });
});
