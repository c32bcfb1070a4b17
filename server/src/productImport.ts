/*
 * Turns CSV text into a plan of adds, updates and refusals, and writes such a plan to the products
 * table. The text passes whole-file checks first, where a fault rejects the request; then each row
 * is matched against a catalogue loaded once, where a fault refuses only that row. Applying does
 * not accept a plan from the caller: it takes locks, plans the same text again inside the
 * transaction and compares checksums. Planning must therefore give the same result for the same
 * text and catalogue.
 */
import { createHash } from 'node:crypto';

import {
  checkPrices,
  DEFAULT_MEASUREMENT,
  type Measurement,
  measurementOf,
  webAddress,
} from './catalogue';
import { CsvError, lineOfReplacement, parseCsv } from './csv';
import type { Db } from './db';
import { lockCategoriesOf } from './db/locks';
import type { ProductRow, StoreRow } from './db/tables';
import { ApiError, badRequest, nowIso } from './http';
import { cleanName } from './security';

/**
 * A store's products from a CSV file: a preview that checks every row and says what it would do,
 * then an apply step that writes exactly that preview in one transaction.
 */

export const MAX_IMPORT_ROWS = 5000;

/** Columns of the file, with the other header names accepted for them. */
export const IMPORT_COLUMNS = {
  id: [],
  name: ['product_name'],
  category: ['category_id', 'category_name'],
  standard_price: ['price', 'mrp'],
  offer_price: [],
  purchase_price: [],
  stock_quantity: ['stock'],
  weight: [],
  measurement: ['unit'],
  description: [],
  product_image: ['image', 'image_url'],
  is_active: ['active'],
} as const;
type Column = keyof typeof IMPORT_COLUMNS;

/**
 * Longest trimmed cell, in characters, for the free-text columns. The keys must be column names,
 * because planRow looks up both the cell and its label by them.
 */
const LIMITS = { name: 200, weight: 40, description: 5000, product_image: 500 };

/**
 * The complete set of values a row writes, already merged with the existing product. The object is
 * spread straight into the insert and update, so its keys must be columns of the products table.
 */
export interface ProductValues {
  name: string;
  category_id: number;
  standard_price: number;
  offer_price: number;
  purchase_price: number;
  stock_quantity: number;
  weight: string;
  measurement: Measurement | string;
  description: string;
  product_image: string;
  is_active: number;
}

/**
 * A refused row has a reason and null values; an accepted one has values and a null reason. Only
 * an update carries a product_id.
 */
export interface PlannedRow {
  /** The row's line in the file (the header is line 1). */
  row: number;
  action: 'add' | 'update' | 'refused';
  name: string;
  product_id: number | null;
  category_name: string | null;
  reason: string | null;
  values: ProductValues | null;
}

export interface ImportPlan {
  store: Pick<StoreRow, 'id' | 'name' | 'slug'>;
  columns: Column[];
  rows: PlannedRow[];
  counts: { rows: number; add: number; update: number; refused: number };
  /** Names this exact plan: the apply step writes only the plan the preview showed. */
  checksum: string;
}

/**
 * Spaces and hyphens become underscores before the lookup, so "Product-Name" becomes
 * "product_name", an alias of name. Null means the header is unknown.
 */
function columnOf(header: string): Column | null {
  const key = header
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  for (const [column, aliases] of Object.entries(IMPORT_COLUMNS) as [Column, readonly string[]][])
    if (key === column || aliases.includes(key)) return column;
  return null;
}

/**
 * The result keeps the order of the header cells, since planImport pairs columns with row cells by
 * position. Aliases count as the same column: "price" beside "mrp" is refused as a duplicate.
 */
function readHeader(cells: string[]): Column[] {
  const columns: Column[] = [];
  for (const cell of cells) {
    const column = columnOf(cell);
    if (!column)
      throw badRequest(
        `The file has an unknown column "${cell.trim().slice(0, 40)}". Columns: ${Object.keys(IMPORT_COLUMNS).join(', ')}.`,
      );
    if (columns.includes(column)) throw badRequest(`The file has the column "${column}" twice.`);
    columns.push(column);
  }
  if (!columns.includes('name')) throw badRequest('The file has no "name" column.');
  return columns;
}

/**
 * Marks a fault in one row's content, so that planImport can tell it from an unexpected error,
 * which must stop the whole import.
 */
class RowRefusal extends Error {}

/**
 * The never return type lets the compiler treat values as checked after a call, as with
 * target.category_id in planRow.
 */
function refuse(reason: string): never {
  throw new RowRefusal(reason);
}

const LABELS: Record<Column, string> = {
  id: 'Product id',
  name: 'Name',
  category: 'Category',
  standard_price: 'Standard price',
  offer_price: 'Offer price',
  purchase_price: 'Purchase price',
  stock_quantity: 'Stock',
  weight: 'Weight',
  measurement: 'Measurement',
  description: 'Description',
  product_image: 'Product image URL',
  is_active: 'Active',
};

/**
 * Accepts plain digits with an optional fraction, so signs, exponents and thousands separators are
 * refused. The result is rounded to two decimals: "12.346" becomes 12.35.
 */
function price(cell: string, column: Column): number {
  if (!/^\d+(\.\d+)?$/.test(cell) || Number(cell) > 1e9)
    refuse(`${LABELS[column]} "${cell.slice(0, 20)}" is not a number from 0 upwards.`);
  return Math.round(Number(cell) * 100) / 100;
}

function flagCell(cell: string): number {
  const value = cell.toLowerCase();
  if (['1', 'true', 'yes', 'y'].includes(value)) return 1;
  if (['0', 'false', 'no', 'n'].includes(value)) return 0;
  return refuse(`Active "${cell.slice(0, 20)}" should be 1 or 0 (yes or no).`);
}

/**
 * Shared catalogue checks throw ApiError, which would reject the whole request; here it becomes a
 * refusal of the one row. Other errors pass through unchanged.
 */
function fromApi<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ApiError) refuse(error.message);
    throw error;
  }
}

/**
 * Name keys are trimmed and lower-cased, so a lookup must use the same form. Product names may
 * repeat, hence a list for each.
 */
interface Catalogue {
  categoriesById: Map<number, string>;
  categoriesByName: Map<string, { id: number; name: string }>;
  productsById: Map<number, ProductRow>;
  productsByName: Map<string, ProductRow[]>;
}

/**
 * Reads the whole store in two queries, so planning thousands of rows needs no query per row.
 */
async function loadCatalogue(db: Db, storeId: number): Promise<Catalogue> {
  const [categories, products] = await Promise.all([
    db.selectFrom('categories').select(['id', 'name']).where('store_id', '=', storeId).execute(),
    db.selectFrom('products').selectAll().where('store_id', '=', storeId).orderBy('id').execute(),
  ]);
  const productsByName = new Map<string, ProductRow[]>();
  for (const p of products) {
    const key = p.name.trim().toLowerCase();
    productsByName.set(key, [...(productsByName.get(key) ?? []), p]);
  }
  return {
    categoriesById: new Map(categories.map((c) => [c.id, c.name])),
    categoriesByName: new Map(categories.map((c) => [c.name.trim().toLowerCase(), c])),
    productsById: new Map(products.map((p) => [p.id, p])),
    productsByName,
  };
}

/**
 * Decides which product a row means and what it will hold afterwards. It throws RowRefusal at the
 * first fault, so a row reports one reason even if it has several.
 */
function planRow(
  cells: Partial<Record<Column, string>>,
  catalogue: Catalogue,
): { target: ProductRow | null; values: ProductValues; categoryName: string } {
  const cell = (column: Column): string => (cells[column] ?? '').trim();
  for (const [column, max] of Object.entries(LIMITS) as [Column, number][])
    if (cell(column).length > max)
      refuse(`${LABELS[column]} is too long (at most ${max} characters).`);

  let target: ProductRow | null = null;
  const idCell = cell('id');
  const name = cell('name');
  // An id takes precedence over the name, which lets a row with both rename the product. Without
  // an id, the name alone picks the product.
  if (idCell !== '') {
    if (!/^\d+$/.test(idCell)) refuse(`Product id "${idCell.slice(0, 20)}" is not a number.`);
    target = catalogue.productsById.get(Number(idCell)) ?? null;
    if (!target) refuse(`Product id ${idCell} is not in this store's catalogue.`);
  } else {
    if (name === '') refuse('Name is required.');
    // One match means an update and none means an add; several are refused because the name cannot
    // tell which product is meant.
    const same = catalogue.productsByName.get(name.toLowerCase()) ?? [];
    if (same.length > 1)
      refuse(`${same.length} products are named "${name}": give the product's id to update one.`);
    target = same[0] ?? null;
  }

  const categoryCell = cell('category');
  let categoryId: number;
  if (categoryCell === '') {
    // An existing product keeps its category when the cell is empty; a new one has none to keep.
    if (!target?.category_id) refuse('Category is required for a new product.');
    categoryId = target.category_id;
  } else {
    const byName = catalogue.categoriesByName.get(categoryCell.toLowerCase());
    // A cell of digits is tried as an id first: "7" picks category 7 even if another category is
    // named "7". If no such id exists, the name match is used.
    const byId =
      /^\d+$/.test(categoryCell) && catalogue.categoriesById.has(Number(categoryCell))
        ? Number(categoryCell)
        : null;
    const id = byId ?? byName?.id;
    if (id === undefined)
      refuse(`Category "${categoryCell.slice(0, 60)}" is not a category of this store.`);
    categoryId = id;
  }

  // An empty cell, or a column the file does not have, keeps what the product has (or the default).
  const keep = <T>(column: Column, read: (text: string) => T, current: T): T =>
    cell(column) === '' ? current : read(cell(column));
  // An empty name gets this far only with an id, so the product's own name is kept. Since empty
  // cells mean "keep", a file can set stock to "0" but cannot blank out a description.
  const values: ProductValues = {
    name: name === '' ? (target?.name ?? '') : name,
    category_id: categoryId,
    standard_price: keep(
      'standard_price',
      (c) => price(c, 'standard_price'),
      target?.standard_price ?? 0,
    ),
    offer_price: keep('offer_price', (c) => price(c, 'offer_price'), target?.offer_price ?? 0),
    purchase_price: keep(
      'purchase_price',
      (c) => price(c, 'purchase_price'),
      target?.purchase_price ?? 0,
    ),
    stock_quantity: keep(
      'stock_quantity',
      (c) => {
        // Only digits pass, so "2.5" and "-1" are refused.
        if (!/^\d+$/.test(c) || Number(c) > 10_000_000)
          refuse(`Stock "${c.slice(0, 20)}" is not a whole number from 0 to 10000000.`);
        return Number(c);
      },
      target?.stock_quantity ?? 0,
    ),
    weight: keep('weight', (c) => c, target?.weight ?? ''),
    measurement: keep(
      'measurement',
      (c) => fromApi(() => measurementOf(c)),
      target?.measurement ?? DEFAULT_MEASUREMENT,
    ),
    description: keep('description', (c) => c, target?.description ?? ''),
    product_image: keep(
      'product_image',
      (c) => fromApi(() => webAddress(c, 'Product image URL', 'product_image')),
      target?.product_image ?? '',
    ),
    is_active: keep('is_active', flagCell, target?.is_active ?? 1),
  };
  // Runs on the merged values, so a price from the file is checked together with the prices kept
  // from the product.
  fromApi(() => checkPrices(values));
  return {
    target,
    values,
    categoryName: catalogue.categoriesById.get(categoryId) ?? '',
  };
}

/** Checks every row of the file against the store's catalogue; writes nothing. */
export async function planImport(
  db: Db,
  store: Pick<StoreRow, 'id' | 'name' | 'slug'>,
  csv: string,
): Promise<ImportPlan> {
  // Never stored: it would stand in the catalogue for the letters the file lost.
  const damaged = lineOfReplacement(csv);
  // A result above 0 is a line number, and one such line rejects the whole file.
  if (damaged > 0)
    throw badRequest(
      `Line ${damaged} holds "\uFFFD" where a letter could not be read. Save the file as "CSV UTF-8" and choose it again.`,
    );
  let records;
  try {
    records = parseCsv(csv);
  } catch (error) {
    if (error instanceof CsvError) throw badRequest(`The file could not be read: ${error.message}`);
    throw error;
  }
  if (records.length === 0) throw badRequest('The file is empty.');
  // The rule of every request's text, also for a file that did not arrive as request text.
  for (const record of records) {
    // The header record is checked too, and the first cell found ends the import.
    const cell = record.cells.findIndex((c) => c.includes('\u0000'));
    if (cell >= 0) {
      const header = (records[0].cells[cell] ?? '').trim().slice(0, 40);
      throw badRequest(
        `Line ${record.line}, column "${header}" of the file must not contain NUL characters.`,
      );
    }
  }
  const columns = readHeader(records[0].cells);
  const data = records.slice(1);
  if (data.length === 0) throw badRequest('The file has a header but no product rows.');
  if (data.length > MAX_IMPORT_ROWS)
    throw badRequest(
      `The file has ${data.length} product rows; upload at most ${MAX_IMPORT_ROWS} at a time.`,
    );

  // Uses the db passed in, so a call from applyImport reads inside its transaction, after the
  // locks are taken.
  const catalogue = await loadCatalogue(db, store.id);
  // Maps each accepted product to the line that claimed it, so two rows cannot write the same
  // product.
  const seen = new Map<string, number>();
  const rows: PlannedRow[] = data.map((record) => {
    const cells: Partial<Record<Column, string>> = {};
    // A row shorter than the header gets empty cells for the rest, which planRow treats as values
    // to keep.
    columns.forEach((column, i) => {
      const cell = record.cells[i] ?? '';
      // A name from the file is cleaned like one typed into the product form.
      cells[column] = column === 'name' ? cleanName(cell) : cell;
    });
    const given = (cells.name ?? '').trim();
    const refused = (reason: string): PlannedRow => ({
      row: record.line,
      action: 'refused',
      name: given,
      product_id: null,
      category_name: null,
      reason,
      values: null,
    });
    // Extra values, for instance from an unquoted comma, may have shifted the cells, so the row is
    // refused rather than read under the wrong columns.
    if (record.cells.length > columns.length)
      return refused(
        `The row has ${record.cells.length} values but the header has ${columns.length} columns.`,
      );
    try {
      const { target, values, categoryName } = planRow(cells, catalogue);
      // Existing products are keyed by id, so a row giving id 7 and a later one giving only that
      // product's name count as a repeat. New products are keyed by lower-cased name.
      const key = target ? `id:${target.id}` : `new:${values.name.toLowerCase()}`;
      const earlier = seen.get(key);
      if (earlier !== undefined) return refused(`Repeats the product of row ${earlier}.`);
      // Reached only when planRow succeeded, so a refused row does not block a later correct row
      // for the same product.
      seen.set(key, record.line);
      return {
        row: record.line,
        action: target ? 'update' : 'add',
        name: values.name,
        product_id: target?.id ?? null,
        category_name: categoryName,
        reason: null,
        values,
      };
    } catch (error) {
      if (error instanceof RowRefusal) return refused(error.message);
      throw error;
    }
  });
  const count = (action: PlannedRow['action']) => rows.filter((r) => r.action === action).length;
  // Covers the merged values, so catalogue changes count as well as file changes. If a stock cell
  // is empty and the product's stock falls from 8 to 7 after the preview, the checksum differs and
  // applying is refused.
  const checksum = createHash('sha256')
    .update(
      JSON.stringify({
        store: store.id,
        rows: rows.map((r) => [r.row, r.action, r.product_id, r.values, r.reason]),
      }),
    )
    .digest('hex');
  return {
    store: { id: store.id, name: store.name, slug: store.slug },
    columns,
    rows,
    counts: {
      rows: rows.length,
      add: count('add'),
      update: count('update'),
      refused: count('refused'),
    },
    checksum,
  };
}

export interface ImportResult {
  plan: ImportPlan;
  added: number[];
  updated: number[];
}

/**
 * Writes the rows the preview accepted, all in one transaction, provided the file and the
 * catalogue still give the preview's plan; otherwise nothing is written.
 */
export async function applyImport(
  db: Db,
  store: Pick<StoreRow, 'id' | 'name' | 'slug'>,
  csv: string,
  checksum: string,
): Promise<ImportResult> {
  // Any error thrown inside rolls back everything, including rows already inserted.
  return db.transaction().execute(async (trx) => {
    // Imports into one store take turns: the store's row stays locked until this one ends.
    await trx
      .updateTable('stores')
      .set((eb) => ({ name: eb.ref('name') }))
      .where('id', '=', store.id)
      .execute();
    // A category deleted meanwhile is gone before the plan is made, or still there when written to.
    await lockCategoriesOf(trx, store.id);
    // Planned only after both locks are held; planning earlier could compare a catalogue that
    // another import is still changing.
    const plan = await planImport(trx, store, csv);
    if (plan.checksum !== checksum)
      throw new ApiError(
        409,
        "The file or the store's catalogue changed since the preview. Preview the file again before applying it.",
      );
    if (plan.counts.add + plan.counts.update === 0)
      throw badRequest('No row of the file can be applied.');
    const now = nowIso();
    const adds = plan.rows.filter((r) => r.action === 'add');
    const added: number[] = [];
    // Batches keep each statement's parameter count low: 500 rows of 14 values make 7,000, while
    // 5,000 rows at once would make 70,000, above PostgreSQL's limit of 65,535. With 1,200 adds
    // the batches are 500, 500 and 200.
    for (let i = 0; i < adds.length; i += 500) {
      const inserted = await trx
        .insertInto('products')
        .values(
          adds.slice(i, i + 500).map((r) => ({
            ...(r.values as ProductValues),
            store_id: store.id,
            created_at: now,
            updated_at: now,
          })),
        )
        .returning('id')
        .execute();
      added.push(...inserted.map((p) => p.id));
    }
    const updated: number[] = [];
    for (const r of plan.rows) {
      if (r.action !== 'update' || r.product_id === null) continue;
      // The store condition keeps the write inside this store, whatever the id.
      await trx
        .updateTable('products')
        .set({ ...(r.values as ProductValues), updated_at: now })
        .where('id', '=', r.product_id)
        .where('store_id', '=', store.id)
        .execute();
      updated.push(r.product_id);
    }
    // New ids are sorted as numbers, since the default sort compares text and puts 10 before 9.
    // Updated ids stay in file order.
    return { plan, added: added.sort((a, b) => a - b), updated };
  });
}
