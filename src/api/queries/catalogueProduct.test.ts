/*
 * Runs the product lookup against a test server holding one large seeded store, and checks both
 * what it returns and which pages it asked for. The page counts matter because the lookup walks
 * the catalogue page by page and must stop at the match or at the end.
 */
import { BIG_STORE_SLUG, seedBigStore } from '../../../server/src/db/seed';

import { setupTestServer } from '@/__testkit__/testTransport';
import { mapApiError } from '@/api/client';
import { readRecord, readText, type Product } from '@/api/records';
import { getProducts } from '@/api/storefront';

import { lookUpProduct } from './catalogueProduct';

const backend = setupTestServer();

/**
 * At 100 rows a page this makes pages of 100, 100 and 50, so the last product costs three
 * requests.
 */
const PRODUCTS = 250;

beforeAll(() => seedBigStore(backend.server.db, PRODUCTS));

/** The id of the product at `position` in the store's own order. */
async function idAt(position: number): Promise<string> {
  // Position 249 gives page 5 and index 49, the last row of the fifth page of 50.
  const page = Math.floor(position / 50) + 1;
  const rows = readRecord(await getProducts(BIG_STORE_SLUG, page, 50)).data as Product[];
  return readText(rows[position % 50].id);
}

function pagesAsked(): string[][] {
  return backend.seen
    .filter((request) => request.path === 'products.php')
    .map((request) => {
      const query = new URLSearchParams(request.rawQuery);
      return [query.get('page') ?? '', query.get('limit') ?? ''];
    });
}

describe('looking a product up by its id', () => {
  test.each([
    ['on the first page', 0, [['1', '100']]],
    [
      'on the last page',
      PRODUCTS - 1,
      [
        ['1', '100'],
        ['2', '100'],
        ['3', '100'],
      ],
    ],
  ])('%s: pages of 100 up to the one that holds it', async (_label, position, pages) => {
    const id = await idAt(position);
    // Finding the id has itself requested a page of 50, which would otherwise be counted among the
    // lookup's own.
    backend.clear();
    const product = await lookUpProduct(BIG_STORE_SLUG, id);
    expect(readText(product?.id)).toBe(id);
    expect(product?.slug).toBe(BIG_STORE_SLUG);
    expect(pagesAsked()).toEqual(pages);
  });

  // The third page names no later one, so the lookup ends with null instead of asking for a
  // fourth.
  test('an id the store does not have: every page once, then none', async () => {
    expect(await lookUpProduct(BIG_STORE_SLUG, '99999999')).toBeNull();
    expect(pagesAsked()).toEqual([
      ['1', '100'],
      ['2', '100'],
      ['3', '100'],
    ]);
  });

  test("a failed page fails the lookup, with the server's message", async () => {
    // Catching here turns the rejection into a value whose mapped message can be checked.
    const failure: unknown = await lookUpProduct('no-such-store', '1').catch((error) => error);
    expect(mapApiError(failure).message).toMatch(/store not found/i);
  });
});
