/*
 * Runs readAppSettings on plain objects instead of the real environment and checks both halves of
 * its answer: the settings and the problem sentences. The cases go from nothing given, through
 * good values, to bad ones, where a setting must be named and still read as its default. They also
 * pin the two places where one setting depends on another read before it: the logo address on the
 * API base, and the slug check on the tenant mode.
 */
import { APP_SETTING_NAMES, readAppSettings } from './settingsSchema';

describe('the app build settings', () => {
  test('unset and blank settings read as their defaults', () => {
    // Two spaces trim to an empty text, which skips the form check and takes the default, so blank
    // settings add no problems either.
    const blank = Object.fromEntries(APP_SETTING_NAMES.map((name) => [name, '  ']));
    const defaults = {
      EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/orbantoAPI/',
      EXPO_PUBLIC_TENANT_MODE: 'multi',
      EXPO_PUBLIC_STORE_SLUG: 'amber-lane-store',
      EXPO_PUBLIC_ORBANTO_WEBSITE_URL: 'https://orbanto.in',
      EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://orbanto.in/privacy-policy',
      EXPO_PUBLIC_TERMS_URL: 'https://orbanto.in/terms-of-use',
      EXPO_PUBLIC_ACCOUNT_DELETION_URL: 'https://orbanto.in/account-deletion',
      EXPO_PUBLIC_SELLER_TERMS_URL: 'https://orbanto.in/seller-terms',
      EXPO_PUBLIC_STORE_REGISTRATION_URL: 'https://orbanto.in/list-your-store',
      EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP: '919000000001',
      EXPO_PUBLIC_PLATFORM_SUPPORT_EMAIL: 'support@orbanto.in',
      EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE: '+919000000001',
      EXPO_PUBLIC_PLATFORM_WEB_ADDRESS: 'orbanto.in',
      EXPO_PUBLIC_AUTH_EMAIL_DOMAIN: 'mobile.rezudori.invalid',
      EXPO_PUBLIC_ORBANTO_LOGO_URL: 'http://127.0.0.1:8787/orbantoAPI/uploads/orbanto-logo.png',
    };
    expect(readAppSettings({})).toEqual({ settings: defaults, problems: [] });
    expect(readAppSettings(blank)).toEqual({ settings: defaults, problems: [] });
  });

  test('good settings are taken trimmed, and the logo follows the API base', () => {
    // The API base is trimmed before it is stored, and the logo's default is built from that
    // stored value: "/orbantoAPI/" loses its end slash and gains "/uploads/orbanto-logo.png". This
    // works only while the API base stands above the logo in the rules.
    const { settings, problems } = readAppSettings({
      EXPO_PUBLIC_API_BASE_URL: ' /orbantoAPI/ ',
      EXPO_PUBLIC_TENANT_MODE: 'single',
      EXPO_PUBLIC_STORE_SLUG: 'mehta-kirana_2',
      EXPO_PUBLIC_TERMS_URL: 'http://localhost:3000/terms?lang=en',
      EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP: '919876543210',
      EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE: '+919876543210',
      EXPO_PUBLIC_AUTH_EMAIL_DOMAIN: 'mobile.shop.example.in',
    });
    expect(problems).toEqual([]);
    expect(settings).toMatchObject({
      EXPO_PUBLIC_API_BASE_URL: '/orbantoAPI/',
      EXPO_PUBLIC_STORE_SLUG: 'mehta-kirana_2',
      EXPO_PUBLIC_TERMS_URL: 'http://localhost:3000/terms?lang=en',
      EXPO_PUBLIC_ORBANTO_LOGO_URL: '/orbantoAPI/uploads/orbanto-logo.png',
    });
  });

  test.each([
    [
      'EXPO_PUBLIC_API_BASE_URL',
      'api.example.in/orbantoAPI/',
      'an http:// or https:// address, or a path from "/" on the web app\'s own host',
    ],
    [
      'EXPO_PUBLIC_API_BASE_URL',
      '//api.example.in/orbantoAPI/',
      'an http:// or https:// address, or a path from "/" on the web app\'s own host',
    ],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'orbanto.in/privacy', 'an http:// or https:// address'],
    ['EXPO_PUBLIC_TERMS_URL', 'https://orbanto .in/terms', 'an http:// or https:// address'],
    ['EXPO_PUBLIC_ORBANTO_WEBSITE_URL', 'ftp://orbanto.in', 'an http:// or https:// address'],
    ['EXPO_PUBLIC_STORE_REGISTRATION_URL', 'list-your-store', 'an http:// or https:// address'],
    ['EXPO_PUBLIC_ACCOUNT_DELETION_URL', 'mailto:x@orbanto.in', 'an http:// or https:// address'],
    ['EXPO_PUBLIC_SELLER_TERMS_URL', 'https://', 'an http:// or https:// address'],
    [
      'EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP',
      '+919000000001',
      'digits only: 91 and the 10-digit number',
    ],
    [
      'EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP',
      '9000000001',
      'digits only: 91 and the 10-digit number',
    ],
    ['EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE', '+91 9000000001', '"+91" and the 10 digits, no spaces'],
    ['EXPO_PUBLIC_PLATFORM_SUPPORT_EMAIL', 'support.orbanto.in', 'an e-mail address'],
    [
      'EXPO_PUBLIC_PLATFORM_WEB_ADDRESS',
      'https://orbanto.in',
      'a bare domain name, such as orbanto.in',
    ],
    ['EXPO_PUBLIC_AUTH_EMAIL_DOMAIN', '@mobile.example', 'a bare domain name, such as orbanto.in'],
    [
      'EXPO_PUBLIC_ORBANTO_LOGO_URL',
      'orbanto-logo.png',
      'an http:// or https:// address, or a path from "/" on the web app\'s own host',
    ],
  ])('%s = "%s" is named, and read as its default', (name, value, form) => {
    const { settings, problems } = readAppSettings({ [name]: value });
    expect(problems).toEqual([`${name} must be ${form} (now "${value}").`]);
    // Compared with an empty reading rather than a written default, so a changed default needs no
    // change here.
    expect(settings[name as keyof typeof settings]).toBe(
      readAppSettings({}).settings[name as keyof typeof settings],
    );
  });

  test('the store slug is checked only where it is sent, in a single-tenant build', () => {
    // The space breaks the slug pattern, yet "multi" accepts any slug. The mode has to be read
    // before the slug, since the slug's check looks at the mode already stored.
    const slug = { EXPO_PUBLIC_STORE_SLUG: 'mehta kirana' };
    expect(readAppSettings({ ...slug, EXPO_PUBLIC_TENANT_MODE: 'multi' }).problems).toEqual([]);
    expect(readAppSettings({ ...slug, EXPO_PUBLIC_TENANT_MODE: 'single' }).problems).toEqual([
      'EXPO_PUBLIC_STORE_SLUG must be a store slug (letters, digits, "-" and "_", at most 120) (now "mehta kirana").',
    ]);
  });

  test('every bad setting is named', () => {
    const { problems } = readAppSettings({
      EXPO_PUBLIC_API_BASE_URL: 'localhost:8787',
      EXPO_PUBLIC_PLATFORM_SUPPORT_EMAIL: 'nobody',
      EXPO_PUBLIC_TERMS_URL: 'https://orbanto.in/terms',
    });
    // Each sentence starts with the setting's name, so its first word is enough. Problems come in
    // the order of the rules, not of the given object, and the valid terms address adds none.
    expect(problems.map((problem) => problem.split(' ')[0])).toEqual([
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_PLATFORM_SUPPORT_EMAIL',
    ]);
  });
});
