/*
 * Checks the two-step product upload for one store: a preview plans every row without writing, and
 * an apply carries the plan out if it gets the preview's checksum and nothing has changed since.
 * Most tests send a small CSV through the upload helpers and compare the plan, the refusal reasons
 * or the product table before and after. The server, its catalogue and the two sign-in tokens are
 * shared, so products applied by one test are there for the next. Uploads go out with the super
 * admin's token; the store admin's serves to change the catalogue behind a preview's back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CSV_UPLOAD_MAX_BYTES } from '@rezudori/contract/uploads';
import { ADMIN, startClient, SUPER_ADMIN, type Client } from './helpers';

/**
 * The expectations below are tied to this file's content: ten rows, two of them for products the
 * store already has. Changing the sample means changing those counts and names.
 */
const SAMPLE = readFileSync(path.join(__dirname, '../../samples/amber-lane-products.csv'), 'utf8');
/**
 * The header counts as row 1, so the first product below it is reported as row 2.
 */
const HEADER = 'name,category,standard_price,offer_price,measurement';

let client: Client;
let superAdmin: string;
let admin: string;
beforeAll(async () => {
  client = await startClient();
  superAdmin = await client.login(SUPER_ADMIN);
  admin = await client.login(ADMIN);
});
afterAll(() => client.server.close());

interface PreviewRow {
  row: number;
  action: 'add' | 'update' | 'refused';
  name: string;
  product_id: number | null;
  reason: string | null;
  /**
   * Lets a test read further columns of the row, such as description, without listing them here.
   */
  [key: string]: unknown;
}
interface Preview {
  counts: { rows: number; add: number; update: number; refused: number };
  rows: PreviewRow[];
  /**
   * Has to be sent back with the apply. It stands for this plan, so it no longer fits once the
   * file or the catalogue gives a different one.
   */
  checksum: string;
}

/**
 * Sends the file as text inside the JSON body and returns the answer unchecked, so refusals can be
 * tested too. The extra fields are spread last; that is how the checksum gets in.
 */
const upload = (action: 'preview' | 'apply', csv: string, extra: Record<string, unknown> = {}) =>
  client.call('POST', `bulk-productupload.php?action=${action}`, {
    token: superAdmin,
    body: { slug: 'amber-lane-store', csv, ...extra },
  });

/**
 * Expects 200 even when rows are refused, because a bad row is part of the plan and not an error.
 * Files refused as a whole are tested through upload directly.
 */
const preview = async (csv: string): Promise<Preview> => {
  const answer = await upload('preview', csv);
  expect(answer.status).toBe(200);
  return answer.body.data as Preview;
};

/** Everything about the store's products, to see that nothing changed. */
const catalogue = () =>
  client.server.db
    .selectFrom('products')
    .selectAll()
    .where('store_id', '=', 1)
    .orderBy('id')
    .execute();

describe('the sample file', () => {
  test('previews without a refusal, writes nothing, then applies exactly the preview', async () => {
    const before = await catalogue();
    const plan = await preview(SAMPLE);
    // The three outcomes add up to the rows read: 8 + 2 + 0 = 10.
    expect(plan.counts).toEqual({ rows: 10, add: 8, update: 2, refused: 0 });
    expect(plan.rows.filter((r) => r.action === 'update').map((r) => r.name)).toEqual([
      'Toor Dal',
      'Onion',
    ]);
    // Full rows are compared, so a preview that merely touched updated_at would be noticed.
    expect(await catalogue()).toEqual(before);

    const applied = await upload('apply', SAMPLE, { checksum: plan.checksum });
    expect(applied.status).toBe(200);
    expect(applied.body.message).toBe('8 products added and 2 updated in Amber Lane Store.');
    const shop = await client.call(
      'GET',
      'products.php?slug=amber-lane-store&page=1&limit=50&search=Chilli%20Powder',
    );
    // The names are the shop's, not the file's: the category comes back by name, prices as numbers
    // and the weight as text.
    expect(shop.body.data).toContainEqual(
      expect.objectContaining({
        name: 'Kashmiri Chilli Powder',
        category_name: 'Spices & Masalas',
        standard_price: 120,
        offer_price: 110,
        weight: '200',
        measurement: 'GM',
        description: 'Bright red, mild heat',
      }),
    );
    const after = await catalogue();
    // The expected product starts from its earlier state and then overrides the stock and the
    // update time. Any other column that changed, for instance a price cleared by an empty cell,
    // fails the comparison.
    const onion = (rows: typeof after) => rows.find((p) => p.name === 'Onion');
    // Empty cells keep what the product had.
    expect(onion(after)).toMatchObject({
      ...onion(before),
      stock_quantity: 120,
      updated_at: expect.any(String),
    });
    expect(after.find((p) => p.name === 'Toor Dal')).toMatchObject({
      standard_price: 170,
      offer_price: 155,
      stock_quantity: 40,
    });
    expect(after.find((p) => p.name === 'Fresh Coconut')).toMatchObject({ is_active: 0 });
  });
});

describe('preview refusals', () => {
  // Each line follows the column order of HEADER and has one thing wrong, so the reason can be
  // tied to it. The price with a comma is quoted, otherwise it would split into two values and be
  // refused for their number instead.
  test.each([
    ['a price with a comma', 'Rice X,Staples & Grains,"12,50",,KG', 'Standard price "12,50"'],
    ['a price in words', 'Rice X,Staples & Grains,ten,,KG', 'Standard price "ten"'],
    ['a negative price', 'Rice X,Staples & Grains,-5,,KG', 'Standard price "-5"'],
    [
      'an offer above the price',
      'Rice X,Staples & Grains,50,60,KG',
      'Offer price must not be above',
    ],
    ['no price', 'Rice X,Staples & Grains,,,KG', 'Enter a standard price or an offer price'],
    [
      'an unknown category',
      'Rice X,Toys,50,,KG',
      'Category "Toys" is not a category of this store',
    ],
    [
      'a category of another store',
      'Rice X,Organic Produce,50,,KG',
      'is not a category of this store',
    ],
    ['no category for a new product', 'Rice X,,50,,KG', 'Category is required for a new product'],
    ['an unknown unit', 'Rice X,Staples & Grains,50,,Pcs', 'Measurement must be one of GM, MG'],
    ['no name', ',Staples & Grains,50,,KG', 'Name is required'],
    ['too many values', 'Rice X,Staples & Grains,50,,KG,extra', 'The row has 6 values'],
  ])('%s', async (_label, line, reason) => {
    // A good row comes first to show that one refusal does not stop the rest. With the header as
    // row 1 and Good Rice as row 2, the tested line is row 3 and the second entry in the plan.
    const plan = await preview(`${HEADER}\nGood Rice,Staples & Grains,80,70,KG\n${line}\n`);
    expect(plan.counts).toMatchObject({ add: 1, refused: 1 });
    expect(plan.rows[1]).toMatchObject({ row: 3, action: 'refused' });
    expect(plan.rows[1].reason).toContain(reason);
  });

  test.each([
    [
      'an image address that is no web address',
      'product_image',
      'javascript:alert(1)',
      'Product image URL',
    ],
    ['a stock that is no whole number', 'stock_quantity', '2.5', 'Stock "2.5"'],
    ['an active flag that is no flag', 'is_active', 'maybe', 'Active "maybe"'],
    ['a product id of another store', 'id', '99999', 'Product id 99999 is not in'],
  ])('%s', async (_label, column, value, reason) => {
    // These columns are not in HEADER, so the header is built for each case with the tested column
    // last.
    const plan = await preview(
      `name,category,standard_price,${column}\nRice Y,Staples & Grains,50,${value}\n`,
    );
    expect(plan.rows[0]).toMatchObject({ action: 'refused', name: 'Rice Y' });
    expect(plan.rows[0].reason).toContain(reason);
  });

  test('a row repeating a product of an earlier row is refused, by name or by id', async () => {
    // The id is looked up because the fourth data row below must name the same product by name as
    // the third does by id.
    const toorDal = (await catalogue()).find((p) => p.name === 'Toor Dal') as { id: number };
    // Row 3 repeats row 2 because case and surrounding spaces do not count. Row 4 finds Toor Dal
    // by its id with the name left empty, and row 5 finds it by name, so it repeats row 4.
    const plan = await preview(
      [
        'id,name,category,standard_price',
        ',New Millet,Staples & Grains,90',
        ',new millet ,Staples & Grains,95',
        `${toorDal.id},,,180`,
        ',Toor Dal,,185',
      ].join('\n'),
    );
    expect(plan.rows.map((r) => [r.action, r.reason])).toEqual([
      ['add', null],
      ['refused', 'Repeats the product of row 2.'],
      ['update', null],
      ['refused', 'Repeats the product of row 4.'],
    ]);
  });

  test('quoted values keep their commas, quotes and line breaks; rows keep their line numbers', async () => {
    const csv =
      '\uFEFFname,category,standard_price,description\r\n' +
      '"Masala, Kitchen King",Staples & Grains,75,"Says ""best""\r\nsince 1950"\r\n' +
      '\r\n' +
      'Plain Salt,Staples & Grains,20,\r\n';
    const plan = await preview(csv);
    expect(plan.rows.map((r) => [r.row, r.action, r.name, r.description])).toEqual([
      [2, 'add', 'Masala, Kitchen King', 'Says "best"\r\nsince 1950'],
      [5, 'add', 'Plain Salt', ''],
    ]);
  });

  // In the third case, price is another spelling of standard_price, so the two headers count as
  // one column given twice.
  test.each([
    ['an unknown column', 'name,colour\nX,red\n', 'unknown column "colour"'],
    ['no name column', 'category,standard_price\nStaples & Grains,5\n', 'no "name" column'],
    ['a column twice', 'name,price,standard_price\nX,1,2\n', 'the column "standard_price" twice'],
    ['an unclosed quote', 'name,category\n"Broken,Staples\n', 'never closed'],
    ['only a header', 'name,category\n', 'no product rows'],
    ['an empty file', '  \n', 'The file is empty.'],
  ])('a file with %s is refused as a whole', async (_label, csv, message) => {
    // Goes through upload because preview insists on 200. Errors of the whole file come back as
    // 400 with a message and no plan.
    const answer = await upload('preview', csv);
    expect(answer.status).toBe(400);
    expect(String(answer.body.message)).toContain(message);
  });
});

describe("the file's encoding and size", () => {
  // Sends the raw bytes as base64, so the server has to work out the encoding. With the csv field
  // the text is already decoded when it arrives.
  const uploadBytes = (
    action: 'preview' | 'apply',
    bytes: Buffer,
    extra: Record<string, unknown> = {},
  ) =>
    client.call('POST', `bulk-productupload.php?action=${action}`, {
      token: superAdmin,
      body: { slug: 'amber-lane-store', csv_base64: bytes.toString('base64'), ...extra },
    });

  test('a Windows-1252 file is read as such, said so in the preview, and stored with its letters', async () => {
    // "Café Crème" and "Jalapeño – 250 g" as a Latin-1 spreadsheet saves them.
    const bytes = Buffer.concat([
      Buffer.from('name,category,standard_price,description\n'),
      Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x43, 0x72, 0xe8, 0x6d, 0x65]),
      Buffer.from(',Staples & Grains,120,'),
      Buffer.from([0x4a, 0x61, 0x6c, 0x61, 0x70, 0x65, 0xf1, 0x6f, 0x20, 0x96, 0x20]),
      Buffer.from('250 g\n'),
    ]);
    const answer = await uploadBytes('preview', bytes);
    expect(answer.status).toBe(200);
    expect(answer.body.message).toContain('read as Windows-1252');
    const plan = answer.body.data as Preview & { encoding: string };
    expect(plan.encoding).toBe('windows-1252');
    expect(plan.rows[0]).toMatchObject({
      action: 'add',
      name: 'Café Crème',
      description: 'Jalapeño – 250 g',
    });

    // The same bytes are sent again and must be decoded the same way as in the preview, otherwise
    // the plan would differ and the checksum would not fit.
    const applied = await uploadBytes('apply', bytes, { checksum: plan.checksum });
    expect(applied.status).toBe(200);
    // Searches by the plain letters at the start, so a name stored with wrong letters is still
    // found and shown in the comparison.
    const stored = (await catalogue()).find((p) => p.name.startsWith('Caf'));
    expect(stored).toMatchObject({ name: 'Café Crème', description: 'Jalapeño – 250 g' });
  });

  test('a UTF-8 file sent as bytes is read as UTF-8, its byte-order mark dropped', async () => {
    // Windows-1252 has no rupee sign, so this name comes through intact just when the bytes are
    // read as UTF-8.
    const bytes = Buffer.from(
      '\uFEFFname,category,standard_price\nCrème Fraîche ₹,Staples & Grains,90\n',
    );
    const answer = await uploadBytes('preview', bytes);
    expect(answer.body.message).not.toContain('Windows-1252');
    // toMatchObject wants arrays of equal length, so this also says that the file gives exactly
    // one row.
    expect(answer.body.data).toMatchObject({
      encoding: 'utf-8',
      rows: [expect.objectContaining({ name: 'Crème Fraîche ₹' })],
    });
  });

  // A replacement character means the original letter is already gone and cannot be restored,
  // hence the refusal. Node's base64 decoder does not throw on a stray character such as *, so bad
  // input has to be detected on purpose.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'text that already lost letters',
      { csv: 'name,category,standard_price\nCaf\uFFFD Cr\uFFFDme,Staples & Grains,120\n' },
      'Line 2 holds "\uFFFD"',
    ],
    [
      'a UTF-16 file',
      { csv_base64: Buffer.from('\uFEFFname\nTea\n', 'utf16le').toString('base64') },
      'UTF-16',
    ],
    ['bytes that are not base64', { csv_base64: 'bmFtZQ*=' }, 'not base64'],
    ['the file twice', { csv: 'name\nTea\n', csv_base64: 'bmFtZQ==' }, 'not both'],
  ])('%s is refused, saying why', async (_label, file, message) => {
    const before = await catalogue();
    for (const action of ['preview', 'apply'] as const) {
      // A filler checksum goes along so that the apply is not turned away for lacking one. The
      // message check then proves that the file itself was the reason.
      const answer = await client.call('POST', `bulk-productupload.php?action=${action}`, {
        token: superAdmin,
        body: { slug: 'amber-lane-store', checksum: 'f'.repeat(64), ...file },
      });
      expect(answer.status).toBe(400);
      expect(String(answer.body.message)).toContain(message);
    }
    expect(await catalogue()).toEqual(before);
  });

  test.each([
    ['as bytes', (csv: string) => ({ csv_base64: Buffer.from(csv).toString('base64') })],
    ['as text', (csv: string) => ({ csv })],
  ])('a file of up to 4 MB is taken and a larger one refused, sent %s', async (_label, send) => {
    // Spaces around a value are dropped, so they fill the file to the size wanted.
    const row = 'name,category,standard_price\nLimit Rice,Staples & Grains,50';
    // The row, the spaces and the final newline add up to size: length + (size - length - 1) + 1.
    // The text is plain ASCII, so characters and bytes are the same number.
    const padded = (size: number) => `${row}${' '.repeat(size - row.length - 1)}\n`;
    const call = (csv: string) =>
      client.call('POST', 'bulk-productupload.php?action=preview', {
        token: superAdmin,
        body: { slug: 'amber-lane-store', ...send(csv) },
      });
    // A file of exactly the limit passes, and one byte more gives 413. Base64 makes the request
    // about a third larger than the file, so the limit has to apply to the decoded content.
    expect((await call(padded(CSV_UPLOAD_MAX_BYTES))).status).toBe(200);
    const over = await call(padded(CSV_UPLOAD_MAX_BYTES + 1));
    expect(over.status).toBe(413);
    expect(String(over.body.message)).toContain('4 MB');
  });
});

describe('applying', () => {
  test('needs the preview’s checksum, and refuses a preview the catalogue has overtaken', async () => {
    const csv = `${HEADER}\nSeasonal Mango Pulp,Fruits & Vegetables,150,135,Box\n`;
    // Without a checksum nothing shows that a preview was seen, so the apply is refused as a bad
    // request.
    expect((await upload('apply', csv)).status).toBe(400);
    const plan = await preview(csv);
    expect(plan.rows[0].action).toBe('add');

    // The store admin adds the same product meanwhile: the file would now update it instead.
    const categories = (await client.call('GET', 'categories.php', { token: admin })).body.data as {
      id: number;
      name: string;
    }[];
    await client.call('POST', 'products.php', {
      token: admin,
      body: {
        name: 'Seasonal Mango Pulp',
        category_id: (categories.find((c) => c.name === 'Fruits & Vegetables') as { id: number })
          .id,
        standard_price: 160,
      },
    });
    const before = await catalogue();
    // The file and the checksum are both unchanged; just the catalogue differs. The 409 shows that
    // the checksum covers what would be done to the products, not the file alone.
    const stale = await upload('apply', csv, { checksum: plan.checksum });
    expect(stale.status).toBe(409);
    expect(stale.body.message).toContain('Preview the file again');
    expect(await catalogue()).toEqual(before);
  });

  test('writes the accepted rows and skips the refused ones', async () => {
    // The second row has a price that is no number, so the plan holds one add and one refusal. A
    // refused row does not block the apply, and the message counts it as skipped.
    const csv = `${HEADER}\nRagi Flour,Staples & Grains,85,,KG\nBad Row,Staples & Grains,abc,,KG\n`;
    const plan = await preview(csv);
    const applied = await upload('apply', csv, { checksum: plan.checksum });
    expect(applied.body.message).toBe(
      '1 product added and 0 updated in Amber Lane Store; 1 refused row skipped.',
    );
    const names = (await catalogue()).map((p) => p.name);
    expect(names).toContain('Ragi Flour');
    expect(names).not.toContain('Bad Row');
  });

  test('a file that changed after its preview is not applied', async () => {
    const plan = await preview(`${HEADER}\nBajra Flour,Staples & Grains,60,,KG\n`);
    // The price drops from 60 to 6, and both files are valid by themselves. The plan is worked out
    // again from the file now sent, so the old checksum no longer fits and nothing is written.
    const answer = await upload('apply', `${HEADER}\nBajra Flour,Staples & Grains,6,,KG\n`, {
      checksum: plan.checksum,
    });
    expect(answer.status).toBe(409);
    expect((await catalogue()).map((p) => p.name)).not.toContain('Bajra Flour');
  });
});
