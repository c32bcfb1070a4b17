/*
 * Loads the config module afresh with one bad and one good variable set, to show that a bad
 * setting costs a warning and its default, never a failed start.
 */
import type * as Config from './index';

describe('the settings the app starts with', () => {
  // A copy, not a reference: the test writes to process.env itself, and afterEach puts these
  // values back.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('a bad setting is passed over for its default, with a warning naming it', () => {
    process.env.EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP = '12345';
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = 'https://shop.example.in/privacy';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The settings are read while the module loads, so the require needs a fresh registry, after
      // the variables are set and console.warn is mocked.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const config = require('./index') as typeof Config;
        expect(config.ORBANTO_SUPPORT_WHATSAPP).toBe('919000000001');
        expect(config.PRIVACY_POLICY_URL).toBe('https://shop.example.in/privacy');
      });
      expect(warn.mock.calls).toEqual([
        [
          'Build setting passed over: EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP must be digits only: 91 and the 10-digit number (now "12345").',
        ],
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});
