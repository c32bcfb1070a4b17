/*
 * Checks how media paths become addresses, both on first resolution and when an address that was
 * already resolved is read back from storage. Each table row holds a label, the value, the base
 * and the expected result, and the label alone names the test. The base is passed in every row, so
 * the results do not depend on the configured default.
 */
import { resolveKeptMediaUrl, resolveMediaUrl } from './media';

describe('resolveMediaUrl', () => {
  // The slash rows all reach the same address because trailing slashes are cut from the base and
  // exactly one is put between the parts. The capital scheme row is not recognised as absolute, so
  // it is joined to the base like a path.
  test.each([
    [
      'relative path',
      'uploads/p1.png',
      'https://api.test/orbantoAPI/',
      'https://api.test/orbantoAPI/uploads/p1.png',
    ],
    [
      'leading slash',
      '/uploads/p1.png',
      'https://api.test/orbantoAPI/',
      'https://api.test/orbantoAPI/uploads/p1.png',
    ],
    [
      'base with several slashes',
      'uploads/p1.png',
      'https://api.test/orbantoAPI///',
      'https://api.test/orbantoAPI/uploads/p1.png',
    ],
    [
      'base without a slash',
      'uploads/p1.png',
      'https://api.test/orbantoAPI',
      'https://api.test/orbantoAPI/uploads/p1.png',
    ],
    [
      'relative base of the web preview',
      'uploads/p1.png',
      '/orbantoAPI/',
      '/orbantoAPI/uploads/p1.png',
    ],
    ['absolute https', ' https://cdn.test/a.png ', 'https://api.test/', 'https://cdn.test/a.png'],
    ['absolute http', 'http://cdn.test/a.png', 'https://api.test/', 'http://cdn.test/a.png'],
    // The scheme test is case-sensitive on purpose.
    [
      'capital scheme',
      'HTTPS://cdn.test/a.png',
      'https://api.test',
      'https://api.test/HTTPS://cdn.test/a.png',
    ],
    ['blanks', '   ', 'https://api.test/', undefined],
    ['empty', '', 'https://api.test/', undefined],
    ['null', null, 'https://api.test/', undefined],
  ])('%s', (_label, value, base, expected) => {
    // `toBe` tells undefined from "", so a blank value has to give no address at all, not an empty
    // one.
    expect(resolveMediaUrl(value, base)).toBe(expected);
  });
});

describe('resolveKeptMediaUrl', () => {
  // With the base "/orbantoAPI/", a value already under it must come back unchanged. In the
  // tripled row one leading "/orbantoAPI" is removed per pass, so two passes leave a single one.
  // Paths outside the base, and every value with a full base, take the ordinary resolution.
  test.each([
    [
      'a path resolved against a path base',
      '/orbantoAPI/uploads/logo.png',
      '/orbantoAPI/',
      '/orbantoAPI/uploads/logo.png',
    ],
    [
      'one resolved twice by an earlier version',
      '/orbantoAPI/orbantoAPI/orbantoAPI/uploads/logo.png',
      '/orbantoAPI/',
      '/orbantoAPI/uploads/logo.png',
    ],
    [
      'a path kept relative by an older install',
      'uploads/logo.png',
      '/orbantoAPI/',
      '/orbantoAPI/uploads/logo.png',
    ],
    [
      'another path on the same origin',
      '/uploads/logo.png',
      '/orbantoAPI/',
      '/orbantoAPI/uploads/logo.png',
    ],
    [
      'an address resolved against a full base',
      'https://api.test/orbantoAPI/uploads/logo.png',
      'https://api.test/orbantoAPI/',
      'https://api.test/orbantoAPI/uploads/logo.png',
    ],
    [
      'a path against a full base',
      'uploads/logo.png',
      'https://api.test/orbantoAPI/',
      'https://api.test/orbantoAPI/uploads/logo.png',
    ],
    ['nothing', '', '/orbantoAPI/', undefined],
  ])('%s', (_label, value, base, expected) => {
    expect(resolveKeptMediaUrl(value, base)).toBe(expected);
  });
});
