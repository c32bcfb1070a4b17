/*
 * Starts real servers and reads their seeded data back over HTTP: the software catalogue, the
 * optional big store and the picture files under `uploads`. The catalogue tests share one client,
 * while the big-store and picture tests start and close servers of their own. The restart tests
 * hand one data directory and one database to two servers in turn, so the second start meets what
 * the first left behind. Cleanup sits in `finally` blocks, so temporary directories and databases
 * go even when an assertion fails.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildApp } from '../app';
import { startTestDatabase, startTestServer } from '../testing';
import { startClient, type Client } from './helpers';

type Row = Record<string, unknown>;

describe('software catalogue', () => {
  let client: Client;
  beforeAll(async () => {
    client = await startClient();
  });
  afterAll(() => client.server.close());

  // With 12 active products and a limit of 10, page 1 holds 10 and page 2 the remaining 2.
  test('the active products fill two pages of 10; retired ones are left out', async () => {
    const first = await client.call('GET', 'software-products.php?page=1&limit=10');
    const second = await client.call('GET', 'software-products.php?page=2&limit=10');
    expect(first.body.pagination).toMatchObject({ current_page: 1, total_pages: 2, total: 12 });
    expect(first.body.data).toHaveLength(10);
    expect(second.body.data).toHaveLength(2);
    const names = [...(first.body.data as Row[]), ...(second.body.data as Row[])].map(
      (r) => r.app_name,
    );
    // Twelve distinct names across both pages show that no product was repeated on page 2 in place
    // of another.
    expect(new Set(names).size).toBe(12);
    expect(names).not.toContain('Orbanto Billing 2019');
  });

  test('records carry the download flags and the slug exactly as stored', async () => {
    const answer = await client.call('GET', 'software-products.php?page=1&limit=50');
    const byName = new Map((answer.body.data as Row[]).map((r) => [r.app_name, r]));
    expect(byName.get('Orbanto Payroll Desk')).toMatchObject({
      show_download_button: true,
      is_downloadable: false,
      download_url: expect.stringMatching(/^https:\/\//),
    });
    // The accented letter, the spaces and the ampersand must come back unescaped, and both slug
    // fields carry the same text.
    expect(byName.get('Café Billing Suite')).toMatchObject({
      seo_slug: 'café & billing',
      slug: 'café & billing',
    });
  });
});

describe('big store', () => {
  test('SEED_BIG_STORE adds a public store whose products page through in order', async () => {
    const client = await startClient({ seedBigStore: 45 });
    try {
      const store = await client.call('GET', 'stores.php?get_store=big-store');
      expect(store.body.store).toMatchObject({ slug: 'big-store', name: 'Big Store' });
      const categories = await client.call('GET', 'categories.php?all=true&slug=big-store');
      expect((categories.body.data as Row[]).length).toBeGreaterThan(1);

      const page = (n: number) =>
        client.call('GET', `products.php?slug=big-store&page=${n}&limit=20`);
      // With 45 products at 20 a page, page 3 skips 40 and returns the last 5, numbers 41 to 45.
      // Page 4 lies past the end and must answer with an empty list.
      const [p1, p3, p4] = await Promise.all([page(1), page(3), page(4)]);
      expect(p1.body.pagination).toMatchObject({ current_page: 1, total_pages: 3, total: 45 });
      const first = (p1.body.data as Row[])[0];
      // The numbers are padded to five digits, so sorting by name gives the same order as sorting
      // by number.
      expect(first.name).toBe('Product 00001');
      expect(Number(first.standard_price)).toBeGreaterThan(0);
      expect((p3.body.data as Row[]).map((r) => r.name)).toEqual(
        ['00041', '00042', '00043', '00044', '00045'].map((n) => `Product ${n}`),
      );
      expect(p4.body.data).toEqual([]);

      const picture = await fetch(`${client.server.baseUrl}${String(first.product_image)}`);
      expect(picture.status).toBe(200);
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // identify the format.
      expect(
        Buffer.from(await picture.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    } finally {
      await client.server.close();
    }
  });

  test('a restart with the option keeps the big store as it was', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-big-'));
    const database = await startTestDatabase();
    try {
      const databaseUrl = database.url;
      // The first server must be closed before the second opens the same directory and database.
      await (await startTestServer({ dataDir, databaseUrl, seedBigStore: 5 })).close();
      const again = await startTestServer({ dataDir, databaseUrl, seedBigStore: 30 });
      const answer = await fetch(`${again.baseUrl}products.php?slug=big-store&page=1&limit=50`);
      const body = (await answer.json()) as { pagination: Row };
      // Closing before the assertion means a wrong total can't leave this server running.
      await again.close();
      // The second start asks for 30, but the store already holds 5 and must stay at 5.
      expect(body.pagination.total).toBe(5);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      await database.drop();
    }
  });

  // Covers a negative count, a fraction and a count that is too large. The error has to name the
  // option, and since `buildApp` rejects, there is no server to close.
  test.each([-1, 2.5, 1_000_000])('a count of %p is refused at start-up', async (count) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-big-'));
    try {
      await expect(buildApp({ dataDir, seedBigStore: count })).rejects.toThrow(/SEED_BIG_STORE/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('pictures drawn at start-up', () => {
  test('are those of the demo seed only, drawn again when missing', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'rezudori-pictures-'));
    const database = await startTestDatabase();
    const uploads = path.join(dataDir, 'uploads');
    try {
      const databaseUrl = database.url;
      const first = await startTestServer({ dataDir, databaseUrl, seedBigStore: 3 });
      // Bound to the first server's address, so it can be used only until that server is closed.
      const call = async (method: string, route: string, token: string, body?: unknown) =>
        (await fetch(first.baseUrl + route, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        }).then((r) => r.json())) as Row;
      const { token } = (await fetch(`${first.baseUrl}login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'admin@demo.rezudori.test', password: first.demoPassword }),
      }).then((r) => r.json())) as { token: string };
      const categories = (await call('GET', 'categories.php', token)).data as { id: number }[];
      // Addresses a store names for its own pictures (say, from a CSV file): no file is made
      // for them, however many there are.
      for (const name of ['x-1', 'x-2', 'p999999'])
        await call('POST', 'products.php', token, {
          name: `Own picture ${name}`,
          category_id: categories[0].id,
          standard_price: 10,
          product_image: `uploads/products/${name}.png`,
        });
      await first.close();
      const seeded = [
        'products/p1.png',
        'categories/c1.png',
        'stores/amber-lane-store.png',
        'products/big-store.png',
        'orbanto-logo.png',
      ];
      // Without `force`, `rmSync` throws on a missing file, so this step also proves that the
      // first start drew each picture.
      for (const file of seeded) rmSync(path.join(uploads, file));

      // This start leaves out `seedBigStore`, yet the big store's picture is still expected back,
      // because its rows remain in the database.
      await (await startTestServer({ dataDir, databaseUrl })).close();
      const drawn = (file: string) => existsSync(path.join(uploads, file));
      // Filtering down to the missing files makes a failure print their names.
      expect(seeded.filter((file) => !drawn(file))).toEqual([]);
      expect(
        ['products/x-1.png', 'products/x-2.png', 'products/p999999.png'].filter(drawn),
      ).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      await database.drop();
    }
  });
});
