/*
 * Runs describePushRegistration over a table of results and compares whole sentences, including
 * those used when the reason or the message is absent.
 */
import { describePushRegistration } from './registrationNotice';

describe('describePushRegistration', () => {
  // The message 'ignored' must not surface: a denied permission reads the same whatever the result
  // carries.
  test.each([
    [{ ok: true }, 'This device is registered for push notifications.'],
    [
      { ok: false, reason: 'permission_denied', message: 'ignored' },
      'Permission denied. Enable notifications for RE Zudori in Android Settings, then try again.',
    ],
    [{ ok: false, reason: 'dev_host', message: 'Install the APK.' }, 'Install the APK.'],
    [{ ok: false, reason: 'dev_host' }, 'Use the installed RE Zudori APK.'],
    [
      { ok: false, reason: 'no_token', message: 'No token yet.' },
      'Could not register (no_token). No token yet.',
    ],
    [{ ok: false }, 'Could not register (error). Check Wi‑Fi / API and try again.'],
  ])('%p reads %p', (result, text) => {
    expect(describePushRegistration(result)).toBe(text);
  });
});
