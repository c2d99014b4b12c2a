import { type Kysely, sql, type Transaction } from 'kysely';
import type { Database } from '../db/types.js';

type Conn = Kysely<Database> | Transaction<Database>;

/** A LIKE pattern matching `text` anywhere, its own % and _ taken literally. */
export const containsPattern = (text: string) =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Users whose e-mail, nickname or name holds `search` (any case), newest first. */
export async function consoleUsersPage(db: Conn, filter: { search?: string; limit: number; offset: number }) {
  let query = db.selectFrom('users');
  const text = filter.search?.trim();
  if (text) {
    const pattern = containsPattern(text);
    const like = (column: string) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
    query = query.where((eb) => eb.or([like('login'), like('nickname'), like('name')]));
  }
  const rows = await query
    .selectAll()
    .orderBy('id', 'desc')
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();
  const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { rows, totalCount: Number(n) };
}

const HISTORY = 200;

export function ledgerOf(db: Conn, userId: number) {
  return db
    .selectFrom('tokel_ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(HISTORY)
    .execute();
}

/** The user's last bids with their auction's product and whether that auction is settled. */
export function bidsOfUser(db: Conn, userId: number) {
  return db
    .selectFrom('bids')
    .innerJoin('auctions', 'auctions.id', 'bids.auction_id')
    .innerJoin('products', 'products.id', 'auctions.product_id')
    .select([
      'bids.auction_id',
      'products.name as product_name',
      'bids.value_cents',
      'bids.created_at',
      'auctions.settled_at',
    ])
    .where('bids.user_id', '=', userId)
    .orderBy('bids.id', 'desc')
    .limit(HISTORY)
    .execute();
}

export async function setUserBlocked(db: Conn, userId: number, blocked: boolean): Promise<void> {
  await db
    .updateTable('users')
    .set({ blocked: blocked ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
}
