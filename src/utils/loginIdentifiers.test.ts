/*
 * Checks how a typed login becomes account e-mails and how a failed sign-in becomes a message.
 * Expected addresses are built from the configured domain, so the tables hold whatever that domain
 * is.
 */
import { AUTH_EMAIL_DOMAIN } from '@/config';
import {
  buildAuthEmailFromMobile,
  getFriendlyLoginErrorMessage,
  getLoginEmailCandidates,
} from '@/utils/loginIdentifiers';

const mail = (local: string) => `${local}@${AUTH_EMAIL_DOMAIN}`;

describe('buildAuthEmailFromMobile', () => {
  test.each<[unknown, string]>([
    ['9876543210', mail('9876543210')],
    [' +91 98765-43210 ', mail('9876543210')],
    ['919876543210', mail('9876543210')],
    ['98765432101', mail('98765432101')],
    ['929876543210', mail('929876543210')],
    ['  Shop@Example.com ', 'Shop@Example.com'],
    [9876543210, mail('9876543210')],
    ['   ', ''],
    ['abc', ''],
    [null, ''],
  ])('%p gives %p', (input, expected) => {
    // The prefix 91 is dropped only from exactly 12 digits: 919876543210 loses it, while the 11
    // digits 98765432101 and the 12 digits 929876543210 stay whole.
    expect(buildAuthEmailFromMobile(input)).toBe(expected);
  });
});

describe('getLoginEmailCandidates', () => {
  test.each<[unknown, string[]]>([
    ['9876543210', [mail('9876543210'), mail('919876543210')]],
    ['98765 43210', [mail('9876543210'), mail('919876543210')]],
    ['98765-43210', [mail('9876543210'), mail('919876543210'), mail('98765-43210')]],
    ['+919876543210', [mail('9876543210'), mail('919876543210')]],
    ['+91 98765 43210', [mail('9876543210'), mail('919876543210')]],
    ['12345', [mail('12345')]],
    ['(0) 12345', [mail('012345'), mail('(0)12345')]],
    [' user@example.com ', ['user@example.com']],
    ['no digits', []],
    ['', []],
    [undefined, []],
  ])('%p gives %p', (input, expected) => {
    // The order matters as well as the content. '98765-43210' gives a third candidate because only
    // blanks are removed from the typed form; for '98765 43210' that form equals the digits and
    // the repeat is dropped.
    expect(getLoginEmailCandidates(input)).toEqual(expected);
  });

  test('a number registered as 10 digits signs in with the first candidate', () => {
    expect(getLoginEmailCandidates('+91 98765 43210')[0]).toBe(
      buildAuthEmailFromMobile('9876543210'),
    );
  });
});

describe('getFriendlyLoginErrorMessage', () => {
  // The default outer message differs from the body texts, so a row expecting a body text also
  // proves that the body wins.
  const failure = (data: unknown, message = 'Request failed with status code 401') => ({
    message,
    response: { status: 401, data },
  });
  const invalid =
    'Invalid mobile number or password. If you already have an account, check your details or use Forgot Password.';

  test.each<[string, unknown, string]>([
    ['the body message', failure({ message: 'Wrong password', error: 'x' }), 'Wrong password'],
    ['the body error when message is empty', failure({ message: '', error: 'Locked' }), 'Locked'],
    ['the own message without a body', { message: 'Network Error' }, 'Network Error'],
    ['"already registered" in any case', failure({ message: 'User ALREADY Registered' }), invalid],
    ['"already registered" in an error list', failure({ error: ['already registered'] }), invalid],
    ['"Login failed" for a list message', failure({ message: ['bad'] }), 'Login failed'],
    ['"Login failed" for a numeric code', failure({ error: 403 }), 'Login failed'],
    ['"Login failed" for nothing usable', failure(null, ''), 'Login failed'],
    ['"Login failed" for a thrown text', 'boom', 'Login failed'],
    ['"Login failed" for undefined', undefined, 'Login failed'],
  ])('gives %s', (_label, input, expected) => {
    // A list is searched for "already registered" through its JSON text, but is never shown
    // itself: ['bad'] gives 'Login failed', without falling back to the outer message.
    expect(getFriendlyLoginErrorMessage(input)).toBe(expected);
  });

  // The message of an Error is not enumerable, so reading it through a spread copy would lose it.
  test('reads an Error instance', () => {
    expect(getFriendlyLoginErrorMessage(new Error('timeout of 25000ms exceeded'))).toBe(
      'timeout of 25000ms exceeded',
    );
  });
});
