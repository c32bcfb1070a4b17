/*
 * Pins down which addresses count as store links, first by path alone, then by full URL, and last
 * by building a link and reading it back. The URL reader hands its path part to the path reader,
 * so the slug rules of the first table hold for the second too.
 */
import { storeLinkUrl, storeSlugFromPath, storeSlugFromUrl } from './storeLinks';

describe('a store link read from an address', () => {
  // The slug is checked after percent-decoding: "%2D" becomes a valid dash, "%20" a refused blank,
  // and the cut-off "%E0%A4" makes decoding throw, which yields null. 121 letters is one over the
  // limit.
  test.each([
    ['/s/amber-lane-store', 'amber-lane-store'],
    ['/s/amber-lane-store/', 'amber-lane-store'],
    ['/s/amber-lane-store?utm_source=whatsapp', 'amber-lane-store'],
    ['/s/Amber_Lane-2', 'Amber_Lane-2'],
    ['/s/amber%2Dlane', 'amber-lane'],
    ['/s/', null],
    ['/s', null],
    ['/', null],
    ['/stores', null],
    ['/s/amber/products', null],
    ['/s/..', null],
    ['/s/%E0%A4', null],
    ['/s/amber%20lane', null],
    ['/s/-lead', null],
    [`/s/${'a'.repeat(121)}`, null],
    [null, null],
  ])('path %p names %p', (path, slug) => {
    expect(storeSlugFromPath(path)).toBe(slug);
  });

  // The host must match as a whole, ignoring case, so a longer host that merely begins with it
  // gives null.
  test.each([
    ['https://orbanto.in/s/amber-lane-store', 'amber-lane-store'],
    ['https://ORBANTO.in/s/amber-lane-store#top', 'amber-lane-store'],
    ['rezudori://s/amber-lane-store', 'amber-lane-store'],
    ['rezudori://s/amber-lane-store?from=share', 'amber-lane-store'],
    ['http://orbanto.in/s/amber-lane-store', null],
    ['https://orbanto.in.evil.example/s/amber-lane-store', null],
    ['https://evil.example/s/amber-lane-store', null],
    ['https://user@orbanto.in/s/amber-lane-store', null],
    ['https://orbanto.in', null],
    ['rezudori://profile', null],
    ['exp+re-zudori://expo-development-client/?url=x', null],
    ['', null],
    [null, null],
  ])('url %p names %p', (url, slug) => {
    expect(storeSlugFromUrl(url, 'orbanto.in')).toBe(slug);
  });

  test('the shared link is read back to its slug', () => {
    const link = storeLinkUrl('orbanto.in', ' mehta-kirana ');
    expect(link).toBe('https://orbanto.in/s/mehta-kirana');
    expect(storeSlugFromUrl(link, 'orbanto.in')).toBe('mehta-kirana');
  });
});
