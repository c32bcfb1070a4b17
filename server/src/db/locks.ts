import type { Db } from '.';

/*
 * Row locks that hold on both databases inside a transaction. On PostgreSQL an update that
 * changes nothing keeps the row locked until the transaction ends, so writers that take the same
 * lock take turns; SQLite runs one transaction at a time anyway.
 */

/** Locks the store's row; true when the store exists. */
export async function lockStoreRow(trx: Db, storeId: number): Promise<boolean> {
  const result = await trx
    .updateTable('stores')
    .set((eb) => ({ name: eb.ref('name') }))
    .where('id', '=', storeId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Locks one category of the store; true when the store has it. */
export async function lockCategory(trx: Db, storeId: number, id: number): Promise<boolean> {
  const result = await trx
    .updateTable('categories')
    .set((eb) => ({ name: eb.ref('name') }))
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Locks every category of the store. */
export async function lockCategoriesOf(trx: Db, storeId: number): Promise<void> {
  await trx
    .updateTable('categories')
    .set((eb) => ({ name: eb.ref('name') }))
    .where('store_id', '=', storeId)
    .execute();
}

/** Locks one product of the store; true when the store has it. */
export async function lockProduct(trx: Db, storeId: number, id: number): Promise<boolean> {
  const result = await trx
    .updateTable('products')
    .set((eb) => ({ name: eb.ref('name') }))
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Locks one offer of the store; true when the store has it. */
export async function lockOffer(trx: Db, storeId: number, id: number): Promise<boolean> {
  const result = await trx
    .updateTable('offers')
    .set((eb) => ({ offer_name: eb.ref('offer_name') }))
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
