/*
 * Checks how a media path and a base address are joined, and which values pass through or give
 * undefined. Each row supplies its own base, so the configured address plays no part.
 */
import { resolveMediaUrl } from './media';

describe('resolveMediaUrl', () => {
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
    // All slashes at the end of the base are dropped and exactly one joins the two parts, whether
    // or not the path starts with one. An absolute address is returned trimmed and ignores the
    // base.
    expect(resolveMediaUrl(value, base)).toBe(expected);
  });
});
