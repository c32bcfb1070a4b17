/*
 * Lists stores and a store's categories for a super admin, and takes a product CSV through two
 * requests: a preview that plans the import and returns a checksum, then an apply that must bring
 * the checksum back. Both POST actions first go through the same steps: check the caller, find the
 * store, turn the upload into text. The handlers keep nothing between the two requests, so the
 * client sends the whole file again when applying. planImport and applyImport do the row work, and
 * planRecord shapes the plan of either one for the answer.
 */
import { BulkUploadBody } from '@rezudori/contract/superadmin';

import {
  CSV_UPLOAD_MAX_BASE64,
  CSV_UPLOAD_MAX_BYTES,
  CSV_UPLOAD_MAX_TEXT,
} from '@rezudori/contract/uploads';

import type { AppContext } from '../context';
import { caseless, containsText } from '../db/dialect';
import { CsvError, type DecodedCsv, decodeCsvBytes } from '../csv';
import { ApiError, badRequest, type Json, notFound, pagination } from '../http';
import { applyImport, type ImportPlan, planImport } from '../productImport';
import {
  Query,
  queryFlag,
  QueryInt,
  queryInt,
  QuerySearch,
  queryText,
  QueryText,
  text,
} from '../schema';
import { type Api, endpoint, method } from './endpoint';

/**
 * Allows the standard base64 alphabet with up to two padding signs at the end. It says nothing
 * about length: "abcde" matches, so the caller tests for whole groups of four as well.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const tooLarge = () =>
  new ApiError(413, `The file is larger than ${CSV_UPLOAD_MAX_TEXT}; upload it in parts.`);

/** The uploaded file as text, from its bytes or from the text a client already read. */
function uploadedCsv(body: { csv?: string; csv_base64?: string }): DecodedCsv {
  if (body.csv_base64 !== undefined) {
    // Two copies of the file could differ, and nothing would tell which one the caller meant.
    if (body.csv !== undefined)
      throw badRequest('Send the file either as "csv" or as "csv_base64", not both.');
    const encoded = body.csv_base64;
    // Buffer.from skips characters it does not know instead of failing, so a damaged upload must
    // be caught before decoding. "QUJD" passes; "QUJ" is refused because 3 % 4 is not 0.
    if (encoded.length % 4 !== 0 || !BASE64.test(encoded))
      throw badRequest('"csv_base64" is not base64.');
    const bytes = Buffer.from(encoded, 'base64');
    // The limit applies to the decoded bytes, which are about three quarters of the base64 length.
    if (bytes.length > CSV_UPLOAD_MAX_BYTES) throw tooLarge();
    try {
      return decodeCsvBytes(bytes);
    } catch (error) {
      // Only a CsvError is blamed on the upload and passes its message to the caller; any other
      // error goes on unchanged.
      if (error instanceof CsvError) throw badRequest(error.message);
      throw error;
    }
  }
  // With neither field sent this is an empty text, which the POST handler refuses as an empty
  // file.
  const text = body.csv ?? '';
  // Measured in UTF-8 bytes, not in string length, so both upload forms meet the same limit: "é"
  // is one character but two bytes.
  if (Buffer.byteLength(text, 'utf8') > CSV_UPLOAD_MAX_BYTES) throw tooLarge();
  return { text, encoding: 'utf-8' };
}

/**
 * Tells a missing slug (bad request) from an unknown one (not found). The row it returns is what
 * the import functions receive as their store.
 */
async function importStore(ctx: AppContext, slug: string) {
  if (slug === '') throw badRequest('Choose the store to upload products to (its slug).');
  const store = await ctx.db
    .selectFrom('stores')
    .select(['id', 'name', 'slug'])
    .where('slug', '=', slug)
    .executeTakeFirst();
  if (!store) throw notFound('Store not found');
  return store;
}

/**
 * Lifts each row's parsed values to the level of the row itself, so a row { a: 1, values: { b: 2 }
 * } goes out as { a: 1, b: 2 }. The values are spread last and win over a row field of the same
 * name; a row without values keeps just its own fields.
 */
function planRecord(plan: ImportPlan, encoding: DecodedCsv['encoding']): Json {
  return {
    encoding,
    store: plan.store,
    columns: plan.columns,
    counts: plan.counts,
    rows: plan.rows.map(({ values, ...row }) => ({ ...row, ...(values ?? {}) })),
    checksum: plan.checksum,
  };
}

const WINDOWS_1252_NOTE = 'The file is not UTF-8: it was read as Windows-1252 (Latin-1).';

/**
 * Only exactly 1 takes the singular: 1 gives "1 row", 0 gives "0 rows".
 */
const plural = (n: number, one: string, many = `${one}s`): string => `${n} ${n === 1 ? one : many}`;

/**
 * Shared by both methods, but POST reads only action from it; the store's slug for an upload comes
 * from the body.
 */
const UploadQuery = Query({
  action: QueryText(20),
  categories: QueryText(10),
  slug: QueryText(120),
  page: QueryInt(1),
  limit: QueryInt(1),
  search: QuerySearch(),
});

/**
 * The bulk upload: the stores and each store's category ids (GET), and a store's product CSV,
 * previewed and then applied (POST).
 */
export function registerBulkProductUploadRoutes(app: Api, ctx: AppContext): void {
  endpoint(app, '/bulk-productupload.php', {
    GET: method({ query: UploadQuery }, async (req) => {
      await ctx.auth.superAdmin(req);
      const q = req.query;
      // With the categories flag on, the request is about one store, and paging and search are not
      // read.
      if (queryFlag(q.categories)) {
        const slug = queryText(q.slug);
        if (slug === '') throw badRequest('A store slug is required.');
        const store = await ctx.db
          .selectFrom('stores')
          .select('id')
          .where('slug', '=', slug)
          .executeTakeFirst();
        if (!store) throw notFound('Store not found');
        const rows = await ctx.db
          .selectFrom('categories')
          .select(['id', 'name'])
          .where('store_id', '=', store.id)
          .orderBy('sort_order')
          .orderBy(caseless('name'))
          .execute();
        // Each category's id and name go out under two keys, so callers reading either pair find
        // them.
        return {
          success: true,
          message: 'Categories loaded',
          data: rows.map((c) => ({
            id: c.id,
            category_id: c.id,
            name: c.name,
            category_name: c.name,
          })),
        };
      }
      const page = queryInt(q.page, 1, 100_000);
      const limit = queryInt(q.limit, 20, 100);
      const search = queryText(q.search);
      // The filter is built once and used for both the count and the page, so the total agrees
      // with the search. Kysely builders are immutable, which lets two queries branch from the
      // same one.
      let where = ctx.db.selectFrom('stores');
      if (search !== '')
        where = where.where((eb) =>
          eb.or([containsText('name', search), containsText('slug', search)]),
        );
      // Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 stores.
      const [{ total }, rows] = await Promise.all([
        where.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
        where
          .select(['id', 'name', 'slug'])
          .orderBy(caseless('name'))
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
      ]);
      return {
        success: true,
        message: 'Stores loaded',
        data: rows,
        pagination: pagination(page, limit, total),
      };
    }),

    // The product CSV of one store: action=preview checks it, action=apply writes that preview.
    POST: method(
      { query: UploadQuery, body: BulkUploadBody, bodyLimit: CSV_UPLOAD_MAX_BASE64 + 64 * 1024 },
      async (req) => {
        await ctx.auth.superAdmin(req);
        const action = queryText(req.query.action);
        // Checked before the store lookup and the decoding, so an unknown action costs neither.
        if (action !== 'preview' && action !== 'apply')
          throw badRequest('Unknown action: use action=preview or action=apply.');
        const store = await importStore(ctx, text(req.body.slug));
        const { text: csv, encoding } = uploadedCsv(req.body);
        if (csv.trim() === '') throw badRequest('The file is empty.');
        if (action === 'preview') {
          const plan = await planImport(ctx.db, store, csv);
          const { add, update, refused } = plan.counts;
          // The note appears only when the bytes were not read as UTF-8, so that the admin looks
          // over accented letters before applying.
          const read = encoding === 'utf-8' ? '' : ` ${WINDOWS_1252_NOTE}`;
          return {
            success: true,
            message: `${plural(add, 'row')} to add, ${update} to update, ${refused} refused.${read} Nothing is saved until you apply the file.`,
            data: planRecord(plan, encoding),
          };
        }
        // Needed for apply alone; applyImport gets it together with the text just sent, not a
        // stored copy of the preview.
        const checksum = text(req.body.checksum);
        if (checksum === '')
          throw badRequest('Preview the file first, then apply it with the preview’s checksum.');
        const result = await applyImport(ctx.db, store, csv, checksum);
        // Refused rows are mentioned only when there are some: 2 added, 1 updated and 1 refused
        // ends in "; 1 refused row skipped".
        const skipped = result.plan.counts.refused;
        return {
          success: true,
          message: `${plural(result.added.length, 'product')} added and ${result.updated.length} updated in ${store.name}${skipped > 0 ? `; ${plural(skipped, 'refused row')} skipped` : ''}.`,
          data: {
            ...planRecord(result.plan, encoding),
            added: result.added,
            updated: result.updated,
          },
        };
      },
    ),
  });
}
