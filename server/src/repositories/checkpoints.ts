import { type Kysely, sql } from 'kysely';
import { violatedUnique } from '../db/constraint-errors.js';
import type { AuctionCheckpointsTable } from '../db/tables/auctions.js';
import type { Database } from '../db/types.js';
import type { BidSeal } from '../domain/bid-seal.js';

/**
 * Checkpoints and the sealed bids they cover. Nothing here locks the auction's row, which every bid
 * holds: checkpoints only read bids, and agree with each other through their own table's key.
 */

export type CheckpointRow = AuctionCheckpointsTable;

/** Acceptance order: the instant, then the id for bids of one millisecond. */
const inAcceptanceOrder = <Q extends { orderBy: (column: 'created_at' | 'id') => Q }>(query: Q) =>
  query.orderBy('created_at').orderBy('id');

export async function checkpointsOf(db: Kysely<Database>, auctionId: number): Promise<CheckpointRow[]> {
  const rows = await db
    .selectFrom('auction_checkpoints')
    .selectAll()
    .where('auction_id', '=', auctionId)
    .orderBy('sequence')
    .execute();
  return rows.map((r) => ({ ...r, taken_at: Number(r.taken_at) }));
}

export async function lastCheckpoint(
  db: Kysely<Database>,
  auctionId: number,
): Promise<CheckpointRow | undefined> {
  const row = await db
    .selectFrom('auction_checkpoints')
    .selectAll()
    .where('auction_id', '=', auctionId)
    .orderBy('sequence', 'desc')
    .limit(1)
    .executeTakeFirst();
  return (
    row && {
      ...row,
      taken_at: Number(row.taken_at),
      last_accepted_at: row.last_accepted_at === null ? null : Number(row.last_accepted_at),
    }
  );
}

/** False when another instance appended this number first: its checkpoint stands, this one is dropped. */
export async function appendCheckpoint(db: Kysely<Database>, row: CheckpointRow): Promise<boolean> {
  try {
    await db.insertInto('auction_checkpoints').values(row).execute();
    return true;
  } catch (error) {
    if (violatedUnique(error) !== undefined) return false;
    throw error;
  }
}

/** A bid's place in acceptance order: its instant, then its id. */
export interface AcceptancePlace {
  acceptedAt: number;
  id: number;
}

/** Bids after `after` (from the first when null), in acceptance order, along bids_in_acceptance_order. */
function bidsAfter(db: Kysely<Database>, auctionId: number, after: AcceptancePlace | null) {
  const query = db.selectFrom('bids').where('auction_id', '=', auctionId);
  return after === null
    ? query
    : query.where(sql<boolean>`(created_at, id) > (${after.acceptedAt}, ${after.id})`);
}

/**
 * Up to `limit` receipts of the bids after `after` and accepted up to `until` (every later bid when
 * null), in acceptance order, with each bid's place so that the next read goes on from the last, and
 * what a bid taken without a seal is sealed from.
 */
export async function receiptsAfter(
  db: Kysely<Database>,
  auctionId: number,
  after: AcceptancePlace | null,
  until: number | null,
  limit: number,
) {
  let query = bidsAfter(db, auctionId, after).select([
    'id',
    'created_at',
    'receipt',
    'user_id',
    'value_cents',
  ]);
  if (until !== null) query = query.where('created_at', '<=', until);
  const rows = await inAcceptanceOrder(query).limit(limit).execute();
  return rows.map((r) => ({
    id: r.id,
    acceptedAt: Number(r.created_at),
    receipt: r.receipt,
    userId: r.user_id,
    valueCents: r.value_cents,
  }));
}

/** Whether a bid after `after` was accepted up to `until`: a checkpoint has something new to cover. */
export async function hasBidsAfter(
  db: Kysely<Database>,
  auctionId: number,
  after: AcceptancePlace | null,
  until: number,
): Promise<boolean> {
  const row = await bidsAfter(db, auctionId, after)
    .select('id')
    .where('created_at', '<=', until)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The receipts of these bids, by id (a bid still without one is left out). */
export async function receiptsOf(db: Kysely<Database>, bidIds: number[]): Promise<Map<number, string>> {
  const found = new Map<number, string>();
  if (bidIds.length === 0) return found;
  const rows = await db
    .selectFrom('bids')
    .select(['id', 'receipt'])
    .where('id', 'in', bidIds)
    .where('receipt', 'is not', null)
    .execute();
  for (const r of rows) if (r.receipt !== null) found.set(r.id, r.receipt);
  return found;
}

type Seals = ReadonlyArray<{ bidId: number; seal: BidSeal }>;

/**
 * Stores seals one bid at a time, inside the caller's transaction; conditional, so two instances
 * sealing the same bid leave the first seal. SQLite runs these several times faster than a join.
 */
export async function storeSealsEach(trx: Kysely<Database>, seals: Seals): Promise<void> {
  for (const { bidId, seal } of seals)
    await trx
      .updateTable('bids')
      .set({ pseudonym: seal.pseudonym, nonce: seal.nonce, receipt: seal.receipt })
      .where('id', '=', bidId)
      .where('receipt', 'is', null)
      .execute();
}

/** Stores many seals in one statement (PostgreSQL: an update joined to a list of values); conditional too. */
export async function storeSealsJoined(db: Kysely<Database>, seals: Seals): Promise<void> {
  const values = sql.join(
    seals.map(
      ({ bidId, seal }) =>
        sql`(cast(${bidId} as integer), ${seal.pseudonym}, ${seal.nonce}, ${seal.receipt})`,
    ),
  );
  await sql`
    update bids set pseudonym = v.column2, nonce = v.column3, receipt = v.column4
    from (values ${values}) as v
    where bids.id = v.column1 and bids.receipt is null`.execute(db);
}

/** Up to `limit` bids of an auction after `after`, as they are published, in acceptance order. */
export async function publishedBids(
  db: Kysely<Database>,
  auctionId: number,
  after: AcceptancePlace | null,
  limit: number,
) {
  const query = bidsAfter(db, auctionId, after).select([
    'id',
    'pseudonym',
    'value_cents',
    'created_at',
    'nonce',
    'receipt',
  ]);
  return inAcceptanceOrder(query).limit(limit).execute();
}

export async function valueCountsOf(db: Kysely<Database>, auctionId: number) {
  return db
    .selectFrom('bid_value_counts')
    .select(['value_cents', 'bidders'])
    .where('auction_id', '=', auctionId)
    .orderBy('value_cents')
    .execute();
}

/** Settled auctions whose chain has no final checkpoint yet. */
export async function settledWithoutFinal(db: Kysely<Database>): Promise<number[]> {
  const rows = await db
    .selectFrom('auctions')
    .select('id')
    .where('settled_at', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('auction_checkpoints as c')
            .select('c.sequence')
            .whereRef('c.auction_id', '=', 'auctions.id')
            .where('c.final', '=', 1),
        ),
      ),
    )
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/** Unsettled auctions with bids whose last checkpoint is older than `before`, or that have none. */
export async function runningDueForCheckpoint(db: Kysely<Database>, before: number): Promise<number[]> {
  const rows = await db
    .selectFrom('auctions')
    .select('id')
    .where('settled_at', 'is', null)
    .where(({ exists, selectFrom }) =>
      exists(selectFrom('bids as b').select('b.id').whereRef('b.auction_id', '=', 'auctions.id')),
    )
    .where(
      sql<number>`coalesce((select max(c.taken_at) from auction_checkpoints c where c.auction_id = auctions.id), 0)`,
      '<',
      before,
    )
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

export async function bidValueOf(db: Kysely<Database>, bidId: number): Promise<number | null> {
  const row = await db.selectFrom('bids').select('value_cents').where('id', '=', bidId).executeTakeFirst();
  return row?.value_cents ?? null;
}
