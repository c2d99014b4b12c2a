import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types.js';
import { cpfDigits } from '../domain/cpf.js';
import { containsPattern, countOf, likeAnyCase, type PageWindow } from './console-paging.js';

type Conn = Kysely<Database> | Transaction<Database>;

/**
 * Users whose e-mail, nickname or name holds `search` (any case), newest first; a whole CPF finds the
 * account that registered it, so support can find who holds a CPF claimed by someone else.
 */
export async function consoleUsersPage(db: Conn, filter: { search?: string } & PageWindow) {
  let query = db.selectFrom('users');
  const text = filter.search?.trim();
  const cpf = text ? cpfDigits(text) : null;
  if (cpf) {
    query = query.where('id', 'in', db.selectFrom('identities').select('user_id').where('cpf', '=', cpf));
  } else if (text) {
    const pattern = containsPattern(text);
    query = query.where((eb) =>
      eb.or([likeAnyCase('login', pattern), likeAnyCase('nickname', pattern), likeAnyCase('name', pattern)]),
    );
  }
  const rows = await query
    .selectAll()
    .orderBy('id', 'desc')
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();
  return { rows, totalCount: await countOf(query) };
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

/**
 * An unknown id updates no row and raises no error.
 */
export async function setUserBlocked(db: Conn, userId: number, blocked: boolean): Promise<void> {
  await db
    .updateTable('users')
    .set({ blocked: blocked ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
}
