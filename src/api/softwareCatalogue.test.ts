/*
 * Checks the functions that turn a software product into links, badge colours, card text and an
 * enquiry message, along with the type list and the status line. Nothing is rendered or requested;
 * plain objects go in and values are compared. Page links are built on the configured site
 * address, so changing that setting breaks no test, whereas badge colours are written out, so a
 * changed theme colour shows up here.
 */
import { DEFAULT_SOFTWARE_TYPES, readSoftwareTypes } from '@/api/softwareRecords';
import { ORBANTO_WEBSITE_URL } from '@/config';

import {
  buildProductWebPath,
  buildQuoteMessage,
  hasDownload,
  normalizeExternalUrl,
  softwareDescription,
  statusLine,
  typeBadgeColors,
} from './softwareCatalogue';

// An existing http or https scheme is kept exactly as typed, capitals included. A text with
// another scheme, like the javascript one, is prefixed as if it were a bare host, so the result is
// an https address and not a script.
describe('normalizeExternalUrl', () => {
  test.each([
    ['orbanto.in/pos', 'https://orbanto.in/pos'],
    ['  //cdn.orbanto.in/app.apk ', 'https://cdn.orbanto.in/app.apk'],
    ['HTTPS://Orbanto.in', 'HTTPS://Orbanto.in'],
    ['/downloads/pos.exe', 'https://downloads/pos.exe'],
    ['http://orbanto.in', 'http://orbanto.in'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['   ', ''],
    [null, ''],
  ])('%p becomes %p', (value, url) => {
    expect(normalizeExternalUrl(value)).toBe(url);
  });
});

// With no stored slug the name and id are joined first and cleaned after: 'POS Pro 2-7' becomes
// 'pos-pro-2-7'. In the third row 'é' and the blanks after it form one run, hence a single dash,
// and the dash left by the absent id is trimmed.
describe('buildProductWebPath', () => {
  test.each([
    [{ id: 7, app_name: 'POS Pro 2' }, '/software/pos-pro-2-7'],
    [{ id: 7, app_name: '', seo_slug: '' }, '/software/product-7'],
    [{ app_name: '  Café  POS!! ' }, '/software/caf-pos'],
    [
      { id: 7, app_name: 'POS Pro 2', slug: 'pos-pro', seo_slug: 'pos-pro-2' },
      '/software/pos-pro-2',
    ],
    [{ id: 7, slug: 'pos-pro' }, '/software/pos-pro'],
  ])('%p links to %p under the web site', (product, path) => {
    expect(buildProductWebPath(product)).toBe(`${ORBANTO_WEBSITE_URL}${path}`);
  });

  // Dots pass through the encoding unchanged; it is the encoded slashes that keep '../..' from
  // climbing to another path.
  test('a stored slug is one encoded path segment, so it cannot leave the product pages', () => {
    expect(buildProductWebPath({ seo_slug: '../../admin?x=1#top' })).toBe(
      `${ORBANTO_WEBSITE_URL}/software/..%2F..%2Fadmin%3Fx%3D1%23top`,
    );
    expect(buildProductWebPath({ slug: 'pos & billing' })).toBe(
      `${ORBANTO_WEBSITE_URL}/software/pos%20%26%20billing`,
    );
  });
});

// 'toString' is inherited by plain objects, so a bare lookup would find a function; the row
// requires the fallback colours.
describe('the card', () => {
  test.each([
    ['website', '#dbeafe', '#1d4ed8'],
    ['mobile_app', '#dcfce7', '#15803d'],
    ['windows_app', '#ebebf5', '#52528f'],
    ['desktop', '#f1f5f9', '#475569'],
    ['toString', '#f1f5f9', '#475569'],
  ])('type %p is drawn %s on %s', (type, background, text) => {
    expect(typeBadgeColors(type)).toEqual({ background, text });
  });

  // The double blanks are expected: each tag becomes one blank beside the blank already in the
  // text.
  test.each([
    [{ short_description: '<p>Fast <b>GST</b> billing</p>' }, 'Fast  GST  billing'],
    [{ short_description: '', meta_description: 'Meta', description: 'Long' }, 'Meta'],
    [{ description: '<div>\n<h2>POS</h2></div>' }, 'POS'],
  ])('the description of %p reads %p', (product, text) => {
    expect(softwareDescription(product)).toBe(text);
  });

  // All three conditions must hold, and an address of blanks counts as none.
  test.each([
    [{ show_download_button: true, is_downloadable: true, download_url: 'x.apk' }, true],
    [{ show_download_button: 1, is_downloadable: 1, download_url: 'x.apk' }, true],
    [{ show_download_button: true, is_downloadable: false, download_url: 'x.apk' }, false],
    [{ show_download_button: true, is_downloadable: true, download_url: ' ' }, false],
  ])('%p offers a download: %p', (product, shown) => {
    expect(hasDownload(product)).toBe(shown);
  });

  test('the quote enquiry names the product and the badge text, line by line', () => {
    expect(buildQuoteMessage({ app_name: 'Orbanto POS', app_type: 'windows_app' })).toBe(
      "Hello! I'm interested in getting a quote for the following product:\n\n" +
        'Product Name: Orbanto POS\nProduct Type: windows_app\n\n' +
        'Could you please share pricing, plans, and availability?',
    );
    expect(buildQuoteMessage({ app_name: 'Kiosk' })).toContain('Product Type: Software\n');
  });
});

// Entries may be bare texts or objects with a value. An empty list and an unsuccessful answer both
// lead to the default types, even when the latter carries data.
describe('lists', () => {
  test.each([
    [{ success: true, data: ['website', { value: 'pos', label: 'POS' }] }, ['website', 'pos']],
    [{ success: true, data: [] }, DEFAULT_SOFTWARE_TYPES.map((type) => type.value)],
    [{ success: false, data: ['website'] }, DEFAULT_SOFTWARE_TYPES.map((type) => type.value)],
  ])('types from %p', (answer, values) => {
    expect(readSoftwareTypes(answer).map((type) => type.value)).toEqual(values);
  });

  // Loading wins over a known total of 5, and an error wins over the empty-list text.
  test.each([
    [true, '', 5, 'Loading Orbanto software…'],
    [false, 'Unable to load products', 0, 'Unable to load products'],
    [false, '', 1, '1 product'],
    [false, '', 2, '2 products'],
    [false, '', 0, 'No software products found.'],
  ])('status while loading %p, error %p, total %p: %p', (loading, error, total, line) => {
    // One number serves as both total and row count, so these rows settle only the wording; the
    // next test sets the two apart.
    const paging = { currentPage: 1, totalPages: 1, total };
    expect(statusLine(loading, error, paging, total)).toBe(line);
  });

  test('the count is the whole total, not the rows on this page; without a total, the rows', () => {
    expect(statusLine(false, '', { currentPage: 1, totalPages: 3, total: 23 }, 10)).toBe(
      '23 products',
    );
    expect(statusLine(false, '', { currentPage: 1, totalPages: 1, total: 0 }, 3)).toBe(
      '3 products',
    );
  });
});
