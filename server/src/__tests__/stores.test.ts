/*
 * Checks the public store directory, the lookup of one store by slug, and the product search for
 * shoppers and staff. Apart from one login the cases only read, so they can share a server and run
 * in any order. They rely on the stores and products present at the start, because exact slugs,
 * names and totals are asserted.
 */
import { ADMIN, startClient, type Client } from './helpers';

let client: Client;
beforeAll(async () => {
  client = await startClient();
});
afterAll(() => client.server.close());

type StoreEntry = { slug: string };
const slugs = (body: Record<string, unknown>): string[] =>
  (body.data as StoreEntry[]).map((s) => s.slug);

describe('store search', () => {
  test('pages through the directory with limit and offset', async () => {
    const first = await client.call('GET', 'stores.php?autocomplete=&type=all&limit=2&offset=0');
    expect(first.status).toBe(200);
    expect(first.body.success).toBe(true);
    // With a limit of 2 the first page ends at 0 + 2, so the next offset is 2.
    expect(first.body.pagination).toMatchObject({ total: 3, has_more: true, next_offset: 2 });
    const second = await client.call('GET', 'stores.php?autocomplete=&type=all&limit=2&offset=2');
    // The last page holds one store, so next_offset is 2 + 1 = 3: it counts the rows returned and
    // not the limit, which would give 4.
    expect(second.body.pagination).toMatchObject({ has_more: false, next_offset: 3 });
    // Pending and expired stores are not in the public directory.
    expect([...slugs(first.body), ...slugs(second.body)].sort()).toEqual([
      'amber-lane-store',
      'green-basket-mart',
      'mehta-kirana',
    ]);
  });

  // In an SQL LIKE pattern % matches any text and _ any one character. Unescaped, they would
  // return stores here instead of an empty list.
  test.each([
    ['city, any letter case', 'pune', ['mehta-kirana']],
    ['pincode', '560038', ['amber-lane-store']],
    ['WhatsApp number', '98800', ['green-basket-mart']],
    ['a percent sign taken literally', '%', []],
    ['an underscore taken literally', '_', []],
    ['SQL metacharacters', "x' OR '1'='1", []],
    ['a quote and comment', "amber'; DROP TABLE stores; --", []],
  ])('finds stores by %s', async (_label, text, expected) => {
    // Encoding is needed because a bare % or quote in the query could be misread before the search
    // sees it.
    const answer = await client.call(
      'GET',
      `stores.php?autocomplete=${encodeURIComponent(text)}&type=all&limit=10&offset=0`,
    );
    expect(answer.status).toBe(200);
    expect(slugs(answer.body)).toEqual(expected);
  });

  test('a 10,000-character search is refused cleanly and the server keeps answering', async () => {
    // This length fits within Node's default header limit of 16 KB, so the refusal has to come
    // from the application, with its JSON message.
    const answer = await client.call(
      'GET',
      `stores.php?autocomplete=${'a'.repeat(10000)}&type=all&limit=10&offset=0`,
    );
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({
      success: false,
      message: expect.stringContaining('too long'),
    });
    expect((await client.call('GET', 'stores.php?autocomplete=amber')).status).toBe(200);
  });

  // A repeated key such as limit=1&limit=2 can reach a handler as an array, so it must be refused
  // before it is used as a number.
  test.each([
    ['limit=abc', 'limit'],
    ['offset=-1', 'offset'],
    ['limit=1&limit=2', 'limit'],
    ['type=everything', 'type'],
  ])('a malformed query (%s) gets a 400 naming the problem', async (query, word) => {
    const answer = await client.call('GET', `stores.php?autocomplete=&${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(String(answer.body.message)).toContain(word);
  });
});

describe('store lookup', () => {
  test.each(['get_store', 'slug'])('by %s answers the store record', async (key) => {
    const answer = await client.call('GET', `stores.php?${key}=amber-lane-store`);
    expect(answer.status).toBe(200);
    expect(answer.body.store).toMatchObject({
      slug: 'amber-lane-store',
      name: 'Amber Lane Store',
      city: 'Bengaluru',
      whatsapp_number: '9845012345',
    });
    // toMatchObject ignores extra fields, so the owner's address needs a check of its own.
    expect(answer.body.store).not.toHaveProperty('owner_email');
  });

  // Unknown, pending and expired stores get exactly the same body, so the answer does not tell
  // that a hidden store exists.
  test.each([
    'no-such-store',
    "amber-lane-store' OR 1=1 --",
    'sai-fresh-dairy',
    'coastal-spice-hub',
  ])('an unknown, pending or expired slug (%s) is not found', async (slug) => {
    const answer = await client.call('GET', `stores.php?get_store=${encodeURIComponent(slug)}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: 'Store not found' });
  });
});

describe('catalogue search', () => {
  // Sorts the names, so expected lists must be in alphabetical order. Without a token the path has
  // to name the store by slug.
  const names = async (path: string, token?: string): Promise<string[]> => {
    const answer = await client.call('GET', path, { token });
    expect(answer.status).toBe(200);
    return (answer.body.data as { name: string }[]).map((p) => p.name).sort();
  };

  // The match is on any part of the name, which is why 'DAL' also finds 'Agarbatti Sandal'. Words
  // that occur only in a description or category must find nothing.
  test.each([
    [
      'part of a name, any letter case',
      'DAL',
      ['Agarbatti Sandal', 'Chana Dal', 'Moong Dal', 'Toor Dal'],
    ],
    ['a word found only in descriptions', 'favourite', []],
    ['a category name', 'Staples', []],
    ['a percent sign taken literally', '%', []],
    ['an underscore taken literally', '_', []],
    ['quotes', "x' OR '1'='1", []],
  ])('shoppers find products by name only: %s', async (_label, text, expected) => {
    const path = `products.php?slug=amber-lane-store&page=1&limit=50&search=${encodeURIComponent(text)}`;
    expect(await names(path)).toEqual(expected);
  });

  test("the store's own product list still searches categories too", async () => {
    const admin = await client.login(ADMIN);
    // The same word gives shoppers an empty list. toContain leaves room for other products of the
    // category.
    expect(await names('products.php?page=1&limit=50&search=Staples', admin)).toContain('Toor Dal');
  });
});
