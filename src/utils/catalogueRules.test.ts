/*
 * Pins down how loosely typed catalogue answers become rows, paging decisions, offers and banner
 * sizes. Most cases feed in records with missing, textual or contradictory fields and fix which
 * source wins. The paging and category readers come from the query module, the offer and banner
 * rules from `catalogueRules`. The functions get plain objects, so no server or device is
 * involved.
 */
import {
  carouselIntervalMs,
  computeBannerHeight,
  isWebLink,
  offerKey,
  offerValidityLine,
  readActiveOffers,
} from './catalogueRules';
import { readCategories, readProductPage } from '@/api/queries/catalogue';

/**
 * Only the number of rows matters to the paging cases; the ids just make the rows distinct.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

describe('a products answer', () => {
  test.each([
    ['20 rows without pagination allow another page', { data: rows(20) }, 2, true, 2],
    ['19 rows without pagination stop paging', { data: rows(19) }, 2, false, 2],
    [
      'page 3 of 3 stops even with 20 rows',
      { data: rows(20), pagination: { current_page: 3, total_pages: 3 } },
      3,
      false,
      3,
    ],
    [
      'page 1 of 4 goes on even with fewer rows',
      { data: rows(5), pagination: { current_page: 1, total_pages: 4 } },
      1,
      true,
      1,
    ],
    [
      'pagination in text is not usable: the row count decides',
      { data: rows(20), pagination: { current_page: '3', total_pages: '3' } },
      3,
      true,
      3,
    ],
    [
      'the server page wins over the asked one',
      { data: rows(20), pagination: { current_page: 5, total_pages: 9 } },
      2,
      true,
      5,
    ],
  ])('%s', (_label, answer, asked, hasMore, page) => {
    // `asked` and `page` differ only in the last case: page 2 was asked for, the server says 5, so
    // the next load must be 6. Counting on from the asked page would load page 3 instead.
    const result = readProductPage({ success: true, ...answer }, asked);
    // The page after the one the server says it sent, else the one asked for.
    expect(result).toMatchObject({ hasMore, next: page + 1 });
  });

  test('data that is not a list gives no rows', () => {
    // Malformed `data` in a successful answer ends paging quietly instead of throwing, unlike the
    // failed answers below.
    expect(readProductPage({ success: true, data: { id: 1 } }, 1)).toEqual({
      rows: [],
      next: 2,
      hasMore: false,
    });
  });

  test.each([
    [{ success: false, message: 'Store is closed' }, 'Store is closed'],
    [{ success: 'yes', data: [] }, 'Could not load products'],
    [null, 'Could not load products'],
  ])('%j fails the load with "%s"', (answer, message) => {
    // `success` has to be the boolean true: the text 'yes' fails even with a valid list. The
    // server's message is used when there is one, otherwise the fixed text.
    expect(() => readProductPage(answer, 1)).toThrow(message);
  });
});

test('categories are the list of a successful answer, else none', () => {
  // Entries that are not records are dropped, so the text 'junk' does not reach the result.
  expect(readCategories({ success: true, data: [{ id: 1 }, 'junk'] })).toEqual([{ id: 1 }]);
  expect(readCategories({ success: true, data: { id: 1 } })).toEqual([]);
  expect(readCategories({ success: false, data: [{ id: 1 }] })).toEqual([]);
});

test('active offers are those flagged 1, "1" or true, in ascending sort order', () => {
  const answer = {
    success: true,
    data: [
      { id: 'a', is_active: 1, sort_order: 3 },
      { id: 'b', is_active: '1', sort_order: '1' },
      { id: 'c', is_active: 0, sort_order: 0 },
      { id: 'd', is_active: true },
      { id: 'e', is_active: '0', sort_order: 2 },
      { id: 'f', is_active: 1, sort_order: 'soon' },
    ],
  };
  // d has no `sort_order` and f has unusable text, and both are expected ahead of b at 1. Their
  // values tie, so the original index decides and d stays before f. c and e drop out because their
  // flags are 0 and '0'.
  expect(readActiveOffers(answer).map((offer) => offer.id)).toEqual(['d', 'f', 'b', 'a']);
  expect(readActiveOffers({ success: false, data: answer.data })).toEqual([]);
});

test('the offer key is the first present of id and the image fields', () => {
  expect(offerKey({ id: 7, image_url: 'x.png' })).toBe('7');
  expect(offerKey({ image_url: 'x.png', image: 'y.png' })).toBe('x.png');
  expect(offerKey({})).toBe('');
});

describe('banner height', () => {
  test.each([
    [
      'a measured size wins over the stored one',
      { mobile_image_width: 1000, mobile_image_height: 1000 },
      412,
      { width: 1080, height: 540 },
      194,
    ],
    [
      'the stored mobile size',
      { mobile_image_width: 1080, mobile_image_height: 540 },
      412,
      undefined,
      194,
    ],
    ['the generic size fields', { width: 800, height: 200 }, 412, undefined, 97],
    ['1200 by 400 without sizes', {}, 412, undefined, 129],
    ['capped at 200 on a phone', { width: 100, height: 100 }, 412, undefined, 200],
    ['capped at 300 from 768 wide', { width: 100, height: 100 }, 800, undefined, 300],
    ['capped at 400 from 1200 wide', { width: 100, height: 100 }, 1300, undefined, 400],
    ['never below 0 on a tiny window', {}, 10, undefined, 0],
  ])('%s', (_label, offer, windowWidth, measured, expected) => {
    // The drawable width is the window less 24. At 412 that leaves 388, so 1080 by 540 gives 388 ×
    // 0.5 = 194 and 1200 by 400 gives 129.33, rounded to 129. A square image would be 388 high and
    // meets the cap of 200. In the first case the stored square size would give 200, so 194 shows
    // that the measured size was used.
    expect(computeBannerHeight(offer, windowWidth, measured)).toBe(expected);
  });
});

test('the carousel falls back to 5 s for a setting that is not a positive number', () => {
  expect(carouselIntervalMs(3000)).toBe(3000);
  expect(carouselIntervalMs(0)).toBe(5000);
  // NaN is not undefined, so the default parameter does not replace it; the finite check has to.
  expect(carouselIntervalMs(Number.NaN)).toBe(5000);
});

test.each([
  ['https://orbanto.in/offers', true],
  ['HTTP://shop.example/x', true],
  ['upi://pay?pa=someone@bank&am=1', false],
  ['tel:+919000000001', false],
  ['intent://scan/#Intent;scheme=upi;end', false],
  ['javascript:alert(1)', false],
  ['www.example.com', false],
])('%s opens as a web link: %s', (url, expected) => {
  // The scheme must be written out and be http or https in either case, which is why the bare www
  // address is refused.
  expect(isWebLink(url)).toBe(expected);
});

test('the validity line names the dates that are there', () => {
  const date = (value: unknown) => `<${String(value)}>`;
  expect(offerValidityLine({ active_from: 'a', to_date: 'b' }, date)).toBe('Valid from <a> to <b>');
  expect(offerValidityLine({ to_date: 'b' }, date)).toBe('Valid to <b>');
  // A null date counts as absent and must not reach the formatter, which would print <null>.
  expect(offerValidityLine({ active_from: 'a', to_date: null }, date)).toBe('Valid from <a>');
  expect(offerValidityLine({}, date)).toBeNull();
});
