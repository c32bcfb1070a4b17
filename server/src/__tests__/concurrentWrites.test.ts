import { sql } from 'kysely';

import { TEST_DATABASE_URL } from '../testing';
import { ADMIN, type Answer, startClient, SUPER_ADMIN, type Client } from './helpers';

let client: Client;
let admin: string;
let superAdmin: string;
beforeAll(async () => {
  client = await startClient();
  admin = await client.login(ADMIN);
  superAdmin = await client.login(SUPER_ADMIN);
});
afterAll(() => client.server.close());

const ROUNDS = 12;
let made = 0;

async function newCategory(): Promise<number> {
  made += 1;
  const answer = await client.call('POST', 'categories.php', {
    token: admin,
    body: { category_name: `Race ${made}` },
  });
  expect(answer.status).toBe(201);
  return (answer.body.data as { id: number }).id;
}

const deleteCategory = (id: number) =>
  client.call('DELETE', `categories.php?id=${id}`, { token: admin });

/**
 * Sends a deletion amid writes into the category, all at once. Each write is refused (400: the
 * deletion came first) or written (and then the deletion is refused with 409); nothing fails.
 */
async function race(id: number, write: (n: number) => Promise<Answer>, written: number) {
  const sent = [write(0), write(1), deleteCategory(id), write(2), write(3)];
  const answers = await Promise.all(sent);
  const [deleted] = answers.splice(2, 1);
  for (const answer of answers) expect([400, written]).toContain(answer.status);
  const kept = answers.filter((a) => a.status === written).length;
  if (deleted.status === 200) {
    expect(kept).toBe(0);
    for (const answer of answers)
      expect(answer.body.errors).toEqual({ category_id: 'Unknown category' });
  } else {
    expect(deleted.status).toBe(409);
    expect(deleted.body.product_count).toBeGreaterThan(0);
    expect(kept).toBeGreaterThan(0);
  }
  return deleted.status;
}

describe('a category deleted while products are written into it', () => {
  test('products added at the same time are either refused or keep the category', async () => {
    const ids: number[] = [];
    for (let i = 0; i < ROUNDS; i++) ids.push(await newCategory());
    const outcomes = await Promise.all(
      ids.map((id) =>
        race(
          id,
          (n) =>
            client.call('POST', 'products.php', {
              token: admin,
              body: { name: `Racer ${id}.${n}`, category_id: id, standard_price: 10 },
            }),
          201,
        ),
      ),
    );
    const left = await client.server.db
      .selectFrom('categories')
      .select('id')
      .where('id', 'in', ids)
      .execute();
    expect(left).toHaveLength(outcomes.filter((s) => s === 409).length);
  });

  // PostgreSQL runs requests side by side; a lock held here stops the product's insert after its
  // checks, so that the deletion runs in between, every time.
  const onPostgres = TEST_DATABASE_URL !== '' ? test : test.skip;
  onPostgres(
    'a deletion that arrives while a product is being written waits for it and is refused',
    async () => {
      const id = await newCategory();
      const db = client.server.db;
      const waiting = async () =>
        (
          await sql<{ n: number }>`select count(*) as n from pg_stat_activity
            where datname = current_database() and wait_event_type = 'Lock'`.execute(db)
        ).rows[0].n;
      const until = async (done: () => Promise<boolean>) => {
        const deadline = Date.now() + 15000;
        while (!(await done())) {
          if (Date.now() > deadline) throw new Error('the requests never met');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };
      let product!: Promise<Answer>;
      let deleted!: Promise<Answer>;
      await db.transaction().execute(async (trx) => {
        await sql`lock table products in share mode`.execute(trx);
        product = client.call('POST', 'products.php', {
          token: admin,
          body: { name: 'Held back', category_id: id, standard_price: 10 },
        });
        await until(async () => (await waiting()) >= 1);
        let answered = false;
        deleted = deleteCategory(id).finally(() => {
          answered = true;
        });
        // The deletion either waits for the product or (without a lock of its own) runs through.
        await until(async () => answered || (await waiting()) >= 2);
      });
      const [d, p] = await Promise.all([deleted, product]);
      expect(`${d.status}/${p.status}`).toBe('409/201');
    },
  );

  test('products moved into it at the same time are either refused or keep the category', async () => {
    const ids: number[] = [];
    for (let i = 0; i < ROUNDS; i++) ids.push(await newCategory());
    const home = await newCategory();
    const products: number[] = [];
    for (let i = 0; i < ROUNDS * 4; i++) {
      const created = await client.call('POST', 'products.php', {
        token: admin,
        body: { name: `Mover ${i}`, category_id: home, standard_price: 10 },
      });
      products.push((created.body.data as { id: number }).id);
    }
    await Promise.all(
      ids.map((id, i) =>
        race(
          id,
          (n) =>
            client.call('PUT', `products.php?id=${products[i * 4 + n]}`, {
              token: admin,
              body: { category_id: id },
            }),
          200,
        ),
      ),
    );
  });

  test('a CSV applied at the same time either writes into it or finds the catalogue changed', async () => {
    for (let round = 0; round < 10; round++) {
      const id = await newCategory();
      const csv = `name,category,standard_price\nCSV racer ${round},Race ${made},12\n`;
      const preview = await client.call('POST', 'bulk-productupload.php?action=preview', {
        token: superAdmin,
        body: { slug: 'amber-lane-store', csv },
      });
      const { checksum } = preview.body.data as { checksum: string };
      const apply = () =>
        client.call('POST', 'bulk-productupload.php?action=apply', {
          token: superAdmin,
          body: { slug: 'amber-lane-store', csv, checksum },
        });
      // The deletion goes first in every other round.
      const [deleted, applied] =
        round % 2 === 0
          ? await Promise.all([deleteCategory(id), apply()])
          : (await Promise.all([apply(), deleteCategory(id)])).reverse();
      expect(['200/409', '409/200']).toContain(`${deleted.status}/${applied.status}`);
    }
  });
});

describe('two edits of one record at the same time', () => {
  /** Each edit passes alone; together they would break the record's rule, so one is refused. */
  async function passBoth(
    edits: [Record<string, unknown>, Record<string, unknown>],
    path: (id: number) => string,
    ids: number[],
  ): Promise<void> {
    const answers = await Promise.all(
      ids.map((id, i) =>
        // Either edit goes first in every other pair.
        Promise.all(
          (i % 2 === 0 ? edits : [...edits].reverse()).map((body) =>
            client.call('PUT', path(id), { token: admin, body }),
          ),
        ),
      ),
    );
    for (const pair of answers) expect(pair.map((a) => a.status).sort()).toEqual([200, 400]);
  }

  test('a lower standard price and a higher offer price cannot both pass the price check', async () => {
    const category = await newCategory();
    const ids: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const created = await client.call('POST', 'products.php', {
        token: admin,
        body: { name: `Priced ${i}`, category_id: category, standard_price: 100, offer_price: 50 },
      });
      ids.push((created.body.data as { id: number }).id);
    }
    await passBoth(
      [{ standard_price: 60 }, { offer_price: 80 }],
      (id) => `products.php?id=${id}`,
      ids,
    );
    const rows = await client.server.db
      .selectFrom('products')
      .select(['standard_price', 'offer_price'])
      .where('id', 'in', ids)
      .execute();
    for (const row of rows) expect(row.offer_price).toBeLessThanOrEqual(row.standard_price);
  });

  test('an earlier end and a later start of an offer cannot both pass the date check', async () => {
    const ids: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const created = await client.call('POST', 'offers.php', {
        token: admin,
        body: { offer_name: `Dated ${i}`, active_from: '2031-03-01', to_date: '2031-03-31' },
      });
      ids.push((created.body.data as { id: number }).id);
    }
    await passBoth(
      [{ to_date: '2031-03-10' }, { active_from: '2031-03-20' }],
      (id) => `offers.php?id=${id}`,
      ids,
    );
    const rows = await client.server.db
      .selectFrom('offers')
      .select(['active_from', 'to_date'])
      .where('id', 'in', ids)
      .execute();
    for (const row of rows) expect(String(row.active_from) <= String(row.to_date)).toBe(true);
  });
});

describe('new entries written at the same time', () => {
  test('categories created at once each get a place of their own', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        client.call('POST', 'categories.php', {
          token: admin,
          body: { category_name: `Together ${i}` },
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(201));
    const rows = await client.server.db
      .selectFrom('categories')
      .select('sort_order')
      .where('store_id', '=', 1)
      .execute();
    expect(new Set(rows.map((r) => r.sort_order)).size).toBe(rows.length);
  });

  test('about sections added at once each get a place of their own', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        client.call('POST', 'about.php', {
          token: admin,
          body: { section_type: `part${i}`, title: `Part ${i}`, content: 'Text' },
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(201));
    const rows = await client.server.db
      .selectFrom('page_sections')
      .select('sort_order')
      .where('store_id', '=', 1)
      .where('page', '=', 'about')
      .execute();
    expect(new Set(rows.map((r) => r.sort_order)).size).toBe(rows.length);
  });
});

describe('disabling a store', () => {
  /** Makes every change of a session version fail, as a database error would. */
  async function failSessionEnds(on: boolean): Promise<void> {
    const db = client.server.db;
    if (client.server.database === 'sqlite') {
      await sql`drop trigger if exists fail_session_end`.execute(db);
      if (on)
        await sql`create trigger fail_session_end before update of token_version on users
          begin select raise(abort, 'injected failure'); end`.execute(db);
      return;
    }
    await sql`drop trigger if exists fail_session_end on users`.execute(db);
    if (on) {
      await sql`create or replace function fail_session_end() returns trigger language plpgsql
        as $$ begin raise exception 'injected failure'; end $$`.execute(db);
      await sql`create trigger fail_session_end before update of token_version on users
        for each row execute function fail_session_end()`.execute(db);
    }
  }

  const isActive = async (id: number) =>
    (
      await client.server.db
        .selectFrom('stores')
        .select('is_active')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).is_active;

  test.each([
    ['one store', 'PUT', { store_id: 1, action: 'disable' }],
    ['a bulk action', 'POST', { store_ids: [1], action: 'disable' }],
  ])(
    'through %s, a failure to end the staff sessions leaves the store as it was',
    async (_label, method, body) => {
      await failSessionEnds(true);
      try {
        const answer = await client.call(method, 'superadmin/stores.php', {
          token: superAdmin,
          body,
        });
        expect(answer.status).toBe(500);
        expect(await isActive(1)).toBe(1);
        // The staff session still works: nothing was half done.
        const info = await client.call('GET', 'settings.php?store_info=true', { token: admin });
        expect(info.status).toBe(200);
      } finally {
        await failSessionEnds(false);
      }
    },
  );
});
