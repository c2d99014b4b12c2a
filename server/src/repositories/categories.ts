import { violatedUnique } from '../db/constraint-errors.js';
import type { Db } from '../db/database.js';

/** Categories with how many auctions each holds, by name. */
export async function categoriesWithCounts(db: Db) {
  const rows = await db
    .selectFrom('categories')
    .leftJoin('products', 'products.category_id', 'categories.id')
    .leftJoin('auctions', 'auctions.product_id', 'products.id')
    .select(['categories.id', 'categories.name', (eb) => eb.fn.count<number>('auctions.id').as('n')])
    .groupBy(['categories.id', 'categories.name'])
    .orderBy('categories.name')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, auctionCount: Number(r.n) }));
}

export function findCategory(db: Db, id: number) {
  return db.selectFrom('categories').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

/** Null when the name is taken: the unique name decides, not a read beforehand. */
export async function insertCategory(db: Db, name: string): Promise<{ id: number; name: string } | null> {
  const row = await db
    .insertInto('categories')
    .values({ name })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning(['id', 'name'])
    .executeTakeFirst();
  return row ?? null;
}

/** A name another category has is refused by the unique index: the caller maps that error (isNameTaken). */
export async function renameCategory(db: Db, id: number, name: string): Promise<void> {
  await db.updateTable('categories').set({ name }).where('id', '=', id).execute();
}

export const isNameTaken = (error: unknown) => violatedUnique(error) !== undefined;
