/*
 * Drives one running server through its HTTP API with the tokens of two store admins and a super
 * admin, and checks which input is refused, how accepted input is stored and what one store can
 * see or change of another. Tokens and a category id are fetched once before the tests, and all
 * tests share the same server and data, so they work with ids taken from answers. Two tests also
 * go straight to the database, to plant a value the API refuses or to check a row. One table of
 * bad addresses serves products, offers and the CSV upload alike.
 */
import { ADMIN, OTHER_STORE_ADMIN, startClient, SUPER_ADMIN, type Client } from './helpers';

let client: Client;
let admin: string;
/**
 * Token for a second store, used where one store must not see or alter what belongs to the other.
 */
let greenAdmin: string;
let categoryId: number;
beforeAll(async () => {
  client = await startClient();
  admin = await client.login(ADMIN);
  greenAdmin = await client.login(OTHER_STORE_ADMIN);
  const categories = (await client.call('GET', 'categories.php', { token: admin })).body.data as {
    id: number;
  }[];
  // Taken from the admin's own list, so products made with it are in a category of that store. The
  // list must hold at least one category, or the setup fails here.
  categoryId = categories[0].id;
});
afterAll(() => client.server.close());

/**
 * A complete body that is accepted as it stands, so a refusal comes down to the one change a test
 * makes. The change is spread last and wins over the defaults. Call it inside a test, not in a
 * test.each table: categoryId is set only in beforeAll, after the tables are built.
 */
const product = (change: Record<string, unknown>) => ({
  name: 'Test Product',
  category_id: categoryId,
  standard_price: 100,
  offer_price: 0,
  purchase_price: 0,
  stock_quantity: 5,
  is_active: true,
  weight: '1',
  measurement: 'KG',
  description: '',
  product_image: '',
  ...change,
});

/** Addresses that pages would open or draw as they are: each is refused wherever one is stored. */
const STORED_ADDRESS_ATTACKS: [string, string][] = [
  ['a path out of the uploads folder', 'uploads/../../jwt-secret'],
  ['a path out of it with encoded dots', 'uploads/%2e%2e/%2E%2E/jwt-secret'],
  ['a path out of it with an encoded slash', 'uploads/..%2f..%2fjwt-secret'],
  ['an absolute path elsewhere', '/etc/passwd'],
  ['a relative path outside the uploads folder', 'rezudori.sqlite'],
  ['an address that closes its attribute', 'https://x/y.png"onerror="alert(1)'],
  ['an address with a single quote', "https://x/y.png'onerror='alert(1)"],
  ['an address with a space', 'https://x/y.png onerror=alert(1)'],
  ['an address with a tag', 'https://x/<script>.png'],
];

describe('product validation', () => {
  // The third column is the form's label for the field, which the message must contain. An offer
  // of 120 is too high because the default standard price is 100. Prices sent as text are checked
  // too: '-5' is refused as negative and '12,50' for its comma. The casts keep the mapped rows
  // typed as tuples like those above them.
  test.each([
    ['an offer price above the standard price', { offer_price: 120 }, 'Offer price'],
    ['a negative price', { standard_price: -1 }, 'Standard price'],
    ['a negative price as text', { purchase_price: '-5' }, 'Purchase price'],
    ['a price with a comma', { standard_price: '12,50' }, 'Standard price'],
    ['a unit outside the list', { measurement: 'Pcs' }, 'Measurement'],
    ['a javascript: image', { product_image: 'javascript:alert(1)' }, 'Product image URL'],
    ['a data: image', { product_image: 'data:image/png;base64,AAAA' }, 'Product image URL'],
    ['a host-relative image', { product_image: '//evil.example/x.png' }, 'Product image URL'],
    ['an ftp image', { product_image: 'ftp://files.example/x.png' }, 'Product image URL'],
    ...STORED_ADDRESS_ATTACKS.map(
      ([label, value]) =>
        [label, { product_image: value }, 'Product image URL'] as [
          string,
          Record<string, unknown>,
          string,
        ],
    ),
  ])('%s is refused in the form’s terms', async (_label, change, field) => {
    const answer = await client.call('POST', 'products.php', {
      token: admin,
      body: product(change),
    });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    // Only the label is compared, so the rest of the wording can change without breaking these
    // cases.
    expect(String(answer.body.message)).toContain(field);
  });

  // The third column lists what must come back in the stored product. An offer of 40 with a
  // standard price of 0 passes, so the rule that an offer may not exceed the standard price does
  // not apply at 0; its empty object checks nothing beyond the 201. A unit is matched without
  // regard to case and stored in the list's spelling, 'ltr' as 'Ltr', and an empty one becomes
  // 'Piece'.
  test.each([
    ['an offer equal to the standard price', { offer_price: 100 }, { offer_price: 100 }],
    ['an offer with no standard price', { standard_price: 0, offer_price: 40 }, {}],
    ['a unit in other letter case', { measurement: 'ltr' }, { measurement: 'Ltr' }],
    ['no unit', { measurement: '' }, { measurement: 'Piece' }],
    [
      'an https image',
      { product_image: 'https://cdn.example/p.png?w=200' },
      { product_image: 'https://cdn.example/p.png?w=200' },
    ],
    [
      'an image on this server',
      { product_image: 'uploads/products/p1.png' },
      { product_image: 'uploads/products/p1.png' },
    ],
    [
      'an https image with an encoded space',
      { product_image: 'https://cdn.example/a%20b.png' },
      { product_image: 'https://cdn.example/a%20b.png' },
    ],
  ])('%s is accepted', async (_label, change, stored) => {
    const answer = await client.call('POST', 'products.php', {
      token: admin,
      body: product(change),
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject(stored);
  });

  test('an edit that sends only some fields keeps a unit stored before the list existed', async () => {
    const created = await client.call('POST', 'products.php', { token: admin, body: product({}) });
    const id = (created.body.data as { id: number }).id;
    // Written straight to the table, because the API refuses 'Pcs' as a unit.
    await client.server.db
      .updateTable('products')
      .set({ measurement: 'Pcs' })
      .where('id', '=', id)
      .execute();
    // The unit is not sent. If the edit checked the whole stored row against the list, products
    // with an old unit could no longer be edited at all.
    const edited = await client.call('PUT', `products.php?id=${id}`, {
      token: admin,
      body: { stock_quantity: 9 },
    });
    expect(edited.status).toBe(200);
    expect(edited.body.data).toMatchObject({ measurement: 'Pcs', stock_quantity: 9 });
  });
});

describe('offer dates', () => {
  // Reads the dates back through the list, inactive offers included, so the test sees what was
  // stored and not just what the edit answered. An id that is not in the list makes this throw.
  const offerDates = async (id: number) => {
    const list = (await client.call('GET', 'offers.php?show_inactive=true', { token: admin })).body
      .data as { id: number; active_from: string | null; to_date: string | null }[];
    const offer = list.find((o) => o.id === id) as { active_from: unknown; to_date: unknown };
    return { active_from: offer.active_from, to_date: offer.to_date };
  };

  test('a date left out stays, an empty or null date clears it', async () => {
    const created = await client.call('POST', 'offers.php', {
      token: admin,
      body: { offer_name: 'Dated', is_active: 1, active_from: '2026-03-01', to_date: '2026-03-31' },
    });
    expect(created.status).toBe(201);
    const id = (created.body.data as { id: number }).id;
    // Neither date is sent, so both must stay. The two edits below each clear one date, first with
    // an empty string and then with null, and leave the other key out.
    await client.call('PUT', `offers.php?id=${id}`, {
      token: admin,
      body: { offer_name: 'Dated again', is_active: 1 },
    });
    expect(await offerDates(id)).toEqual({ active_from: '2026-03-01', to_date: '2026-03-31' });
    await client.call('PUT', `offers.php?id=${id}`, {
      token: admin,
      body: { offer_name: 'Dated again', active_from: '' },
    });
    expect(await offerDates(id)).toEqual({ active_from: null, to_date: '2026-03-31' });
    await client.call('PUT', `offers.php?id=${id}`, {
      token: admin,
      body: { offer_name: 'Dated again', to_date: null },
    });
    expect(await offerDates(id)).toEqual({ active_from: null, to_date: null });
  });

  // February 30 has the right shape but is no real day, so checking the pattern alone is not
  // enough. The end of March 9 lies one day before the start of March 10. Each of the nine shared
  // addresses gives two rows, one as the picture and one as the link, since each field has its own
  // label in the message.
  test.each([
    ['a day that does not exist', { active_from: '2026-02-30' }, 'Start date'],
    ['an end before the start', { active_from: '2026-03-10', to_date: '2026-03-09' }, 'End date'],
    ['text that is no date', { to_date: 'next week' }, 'End date'],
    ['a javascript: link', { image_link: 'javascript:alert(1)' }, 'Offer link'],
    ['a data: mobile image', { mobile_image_url: 'data:,x' }, 'Mobile image URL'],
    ...STORED_ADDRESS_ATTACKS.flatMap(([label, value]) => [
      [`${label} as the image`, { image_url: value }, 'Image URL'] as [
        string,
        Record<string, unknown>,
        string,
      ],
      [`${label} as the link`, { image_link: value }, 'Offer link'] as [
        string,
        Record<string, unknown>,
        string,
      ],
    ]),
  ])('%s is refused', async (_label, change, field) => {
    const answer = await client.call('POST', 'offers.php', {
      token: admin,
      body: { offer_name: 'Bad', is_active: 1, ...change },
    });
    expect(answer.status).toBe(400);
    expect(String(answer.body.message)).toContain(field);
  });

  test('an end date before the stored start date is refused on an edit', async () => {
    const created = await client.call('POST', 'offers.php', {
      token: admin,
      body: { offer_name: 'Starts later', is_active: 1, active_from: '2026-05-10' },
    });
    const id = (created.body.data as { id: number }).id;
    // Only the end date is sent, so May 1 has to be compared with the stored start of May 10.
    // Checking the request body alone would let it through.
    const answer = await client.call('PUT', `offers.php?id=${id}`, {
      token: admin,
      body: { to_date: '2026-05-01' },
    });
    expect(answer.status).toBe(400);
    // A refused edit must leave the row as it was, with the start in place and no end date.
    expect(await offerDates(id)).toEqual({ active_from: '2026-05-10', to_date: null });
  });
});

describe('categories in use', () => {
  test('deleting a category with products is refused until its products move', async () => {
    // A category of its own, so that it holds exactly the one product the expected message counts.
    const made = await client.call('POST', 'categories.php', {
      token: admin,
      body: { category_name: 'Short-lived', description: '', img_url: '', is_active: true },
    });
    const id = (made.body.data as { id: number }).id;
    const item = await client.call('POST', 'products.php', {
      token: admin,
      body: product({ name: 'Orphan candidate', category_id: id }),
    });
    const productId = (item.body.data as { id: number }).id;

    const refused = await client.call('DELETE', `categories.php?id=${id}`, { token: admin });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({
      success: false,
      message: 'This category still has 1 product. Move or delete them first.',
    });
    // Read from the table itself, to show that the refused delete did not detach the product from
    // its category.
    const still = await client.server.db
      .selectFrom('products')
      .select('category_id')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow();
    expect(still.category_id).toBe(id);

    // With its only product moved away the category is empty, and the same delete that gave 409
    // now gives 200.
    await client.call('PUT', `products.php?id=${productId}`, {
      token: admin,
      body: { category_id: categoryId },
    });
    expect((await client.call('DELETE', `categories.php?id=${id}`, { token: admin })).status).toBe(
      200,
    );
  });

  // The second address starts with two slashes, so a browser would take the scheme from the page
  // and load the picture from another host.
  test.each([['javascript:alert(1)'], ['//evil.example/c.png']])(
    'a category image %s is refused',
    async (img) => {
      const answer = await client.call('POST', 'categories.php', {
        token: admin,
        body: { category_name: 'Pictured', img_url: img },
      });
      expect(answer.status).toBe(400);
      expect(String(answer.body.message)).toContain('Image URL');
    },
  );
});

describe('picture addresses of the CSV upload', () => {
  test('a row with an address that is not stored is refused, the others are taken', async () => {
    const superAdmin = await client.login(SUPER_ADMIN);
    // CSV quoting: the value is wrapped in quotes and each quote inside is doubled, so a"b becomes
    // "a""b". One of the addresses contains double quotes and would otherwise break up its row.
    const quote = (value: string) => `"${value.replace(/"/g, '""')}"`;
    // The name, category and price are the same kind of values as in the accepted last row, so the
    // picture address is what sets these rows apart.
    const lines = STORED_ADDRESS_ATTACKS.map(([, value], i) => `Csv ${i},1,10,${quote(value)}`);
    const answer = await client.call('POST', 'bulk-productupload.php?action=preview', {
      token: superAdmin,
      body: {
        slug: 'amber-lane-store',
        csv: [
          'name,category,standard_price,product_image',
          ...lines,
          'Csv ok,1,10,uploads/a.png',
        ].join('\n'),
      },
    });
    expect(answer.status).toBe(200);
    const rows = (answer.body.data as { rows: { action: string; reason: string | null }[] }).rows;
    // The answer keeps the order of the file: nine refused rows, then the good one. The status is
    // still 200, so a bad row does not sink the whole upload.
    expect(rows.map((r) => r.action)).toEqual([
      ...STORED_ADDRESS_ATTACKS.map(() => 'refused'),
      'add',
    ]);
    // The last row is left out because it was accepted and has no refusal to explain.
    for (const row of rows.slice(0, -1)) expect(row.reason).toContain('Product image URL');
  });
});

describe('settings', () => {
  // An ID needs one @ with text on both sides and no spaces. The rows break this one way at a
  // time: no @, nothing after it, nothing before it, a space on either side, and two of them.
  test.each([
    ['amber'],
    ['amber@'],
    ['@okaxis'],
    ['amber lane@okaxis'],
    ['amber@ok axis'],
    ['amber@@okaxis'],
  ])('the UPI ID %s is refused', async (upi) => {
    const answer = await client.call('POST', 'settings.php?action=add_upi', {
      token: admin,
      body: { upi_id: upi, payee_name: 'Amber', is_active: false },
    });
    expect(answer.status).toBe(400);
    expect(String(answer.body.message)).toContain('UPI ID');
  });

  test('two accounts activated at once leave one active account', async () => {
    // The requests are sent without waiting for each other, so their handling can overlap. If
    // switching off the old account and switching on the new one were not kept together, two could
    // end up active.
    const answers = await Promise.all(
      ['first.try@okaxis', 'second.try@ybl', 'third.try@oksbi'].map((upi) =>
        client.call('POST', 'settings.php?action=add_upi', {
          token: admin,
          body: { upi_id: upi, payee_name: 'Amber', is_active: true },
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([201, 201, 201]);
    const list = (
      (await client.call('GET', 'settings.php', { token: admin })).body.data as {
        upi_list: { is_active: boolean }[];
      }
    ).upi_list;
    // Which of the three wins depends on timing, so only the number of active accounts is checked.
    expect(list.filter((u) => u.is_active)).toHaveLength(1);
  });

  // Nine digits is one too few and sixteen one too many. A plus sign, a space or a hyphen is
  // refused, not stripped, even when the digits alone would be a fitting number.
  test.each([
    ['+919845012345'],
    ['98450 12345'],
    ['123456789'],
    ['1234567890123456'],
    ['98450-12345'],
  ])('the WhatsApp number %s is refused with the form’s message', async (number) => {
    const answer = await client.call('PUT', 'settings.php', {
      token: admin,
      body: { BusinessWhatsAppNumber: number },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('WhatsApp number should be 10–15 digits');
  });

  test("one store's alert preference leaves the other store's alone", async () => {
    // Only the second store saves a preference in these tests. The first must still read true
    // afterwards, which would fail if the setting were shared between stores.
    await client.call('PUT', 'push_notifications.php?action=prefs', {
      token: greenAdmin,
      body: { new_order_enabled: false },
    });
    const amber = await client.call('GET', 'push_notifications.php?action=prefs', {
      token: admin,
    });
    const green = await client.call('GET', 'push_notifications.php?action=prefs', {
      token: greenAdmin,
    });
    expect(amber.body.prefs).toEqual({ new_order_enabled: true });
    expect(green.body.prefs).toEqual({ new_order_enabled: false });
  });
});

describe('page sections and the inbox', () => {
  test('content is stored and answered exactly as written, markup and all', async () => {
    // The text is in double quotes, so ${1+1} stays as those characters and is not evaluated here.
    // The spaces at both ends would reveal trimming, the tags escaping or stripping, and the quote
    // with the SQL a statement built by joining strings.
    const content =
      "  <script>alert('x')</script>\n<b>Open</b> 9–5 '); DROP TABLE page_sections; -- ${1+1}  ";
    const saved = await client.call('POST', 'contact.php', {
      token: admin,
      body: { section_type: 'notes', title: 'Visit us', subtitle: null, content, is_active: true },
    });
    expect(saved.status).toBe(201);
    expect((saved.body.data as { content: string }).content).toBe(content);
    // Read without a token, as a visitor's page would. Sections are keyed by their section_type,
    // hence notes.
    const page = await client.call('GET', 'contact.php?slug=amber-lane-store');
    expect((page.body.data as { notes: { content: string } }).notes.content).toBe(content);
  });

  test("a store's submissions and sections are its own", async () => {
    // Sent without a token: the store_slug decides whose inbox the message lands in.
    await client.call('POST', 'contact.php', {
      body: {
        name: 'Ravi',
        email: 'ravi@example.com',
        subject: 'Amber only',
        message: 'Hello Amber',
        store_slug: 'amber-lane-store',
        captcha_token: '',
        store_owner_email: '',
      },
    });
    // Lists the subjects that the store behind the given token can see.
    const subjects = async (token: string) =>
      (
        (await client.call('GET', 'contact.php?admin=true&action=submissions', { token })).body
          .data as { subject: string }[]
      ).map((s) => s.subject);
    expect(await subjects(admin)).toContain('Amber only');
    expect(await subjects(greenAdmin)).not.toContain('Amber only');

    const section = await client.call('POST', 'about.php', {
      token: admin,
      body: { section_type: 'story', title: 'Ours', is_active: true },
    });
    const id = (section.body.data as { id: number }).id;
    // The second store tries to change and then to delete the first store's section by its id,
    // sent in the body for PUT and in the address for DELETE. Both must give 404, as if the
    // section did not exist for that store.
    for (const [method, path] of [
      ['PUT', 'about.php'],
      ['DELETE', `about.php?id=${id}`],
    ] as const) {
      const answer = await client.call(method, path, {
        token: greenAdmin,
        body: method === 'PUT' ? { id, section_type: 'story', title: 'Theirs' } : undefined,
      });
      expect(answer.status).toBe(404);
    }
    const about = (await client.call('GET', 'about.php?admin=true', { token: admin })).body
      .data as { id: number; title: string }[];
    // Read back as the owner after both attempts. A 404 alone would not prove that the section was
    // left untouched.
    expect(about.find((s) => s.id === id)?.title).toBe('Ours');
  });
});
