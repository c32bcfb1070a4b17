/*
 * Pins down how the settings readers turn loosely shaped server answers into fixed values. Literal
 * answers go straight into the reader functions, so no request, hook or query cache takes part.
 * The cases cover alternative field names, numbers sent as text, and the line between a refused
 * answer and an incomplete one.
 */
import { RefusedAnswer } from '../answers';

import {
  FCM_MISSING_WARNING,
  readPushPrefsAnswer,
  readPushWarning,
  readSettingsAnswer,
} from './adminSettings';

describe('the settings answer', () => {
  const account = { id: 4, upi_id: 'shop@okaxis', payee_name: 'Shop', is_active: 1 };

  test.each([
    [
      '`upi_list` in `data`',
      { data: { BusinessWhatsAppNumber: '9845012345', upi_list: [account] } },
    ],
    ['`upis` in `data`', { data: { BusinessWhatsAppNumber: '9845012345', upis: [account] } }],
    ['`upi` on the answer itself', { BusinessWhatsAppNumber: 9845012345, upi: [account] }],
  ])('reads the number and the accounts from %s', (_case, answer) => {
    // The last case has no `data`, so the answer itself serves as the record, and its numeric
    // phone number must come out as text. Account rows keep their raw fields: `is_active` stays 1.
    expect(readSettingsAnswer(answer)).toEqual({
      whatsApp: '9845012345',
      upiAccounts: [account],
    });
  });

  test.each([
    ['no accounts at all', { data: {} }],
    ['accounts that are not a list', { data: { upi_list: { id: 1 } } }],
  ])('%s list nothing and an empty number', (_case, answer) => {
    expect(readSettingsAnswer(answer)).toEqual({ whatsApp: '', upiAccounts: [] });
  });

  test('only `success` false is a refusal', () => {
    expect(() => readSettingsAnswer({ success: false, message: 'No store' })).toThrow('No store');
    // The number 0 is falsy but not `false`, so the answer is accepted and its empty record gives
    // no accounts.
    expect(readSettingsAnswer({ success: 0, data: {} }).upiAccounts).toEqual([]);
  });
});

describe('the alert preference', () => {
  // Counts arrive as text or number, '2' becoming 2, and a missing count reads as 0.
  test.each([
    [{ success: true, prefs: { new_order_enabled: true }, device_count: '2' }, true, 2],
    [{ success: true, prefs: { new_order_enabled: 0 }, device_count: 1 }, false, 1],
    [{ success: true, prefs: { new_order_enabled: '1' } }, true, 0],
  ])('%j reads as on: %p with %p devices', (answer, enabled, deviceCount) => {
    expect(readPushPrefsAnswer(answer)).toEqual({ enabled, deviceCount });
  });

  // The second answer holds a usable preference yet still throws, because `success` is absent; the
  // text 'true' does not pass for the boolean either.
  test.each([{}, { prefs: { new_order_enabled: true } }, { success: 'true' }])(
    '%j does not tell the preference',
    (answer) => {
      expect(() => readPushPrefsAnswer(answer)).toThrow(RefusedAnswer);
    },
  );
});

describe('the push warning', () => {
  // The warning needs `ok` to be exactly `false`, so both a missing `ok` and the number 0 stay
  // silent.
  test.each([
    ['an empty answer (a failed check)', {}, ''],
    ['ok false without a hint', { ok: false }, FCM_MISSING_WARNING],
    [
      'ok false with the service account present',
      { ok: false, fcm: { service_account_present: true } },
      '',
    ],
    ['a hint, whatever ok says', { ok: true, hint: 'Upload the key' }, 'Upload the key'],
    ['ok true', { ok: true, fcm: { service_account_present: false } }, ''],
    ['ok false as a number', { ok: 0 }, ''],
  ])('%s gives %p', (_case, answer, warning) => {
    expect(readPushWarning(answer)).toBe(warning);
  });
});
