import { type Kysely, sql, type Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import { preparedQuery } from '../db/prepared.js';
import type { AuctionsTable, BidStatus } from '../db/tables/auctions.js';
import type { Database } from '../db/types.js';
import { type BidRange, publishedRange } from '../domain/bid-range.js';

type Conn = Kysely<Database> | Transaction<Database>;

/**
 * The auction while it runs (isRunning, in SQL). On PostgreSQL its row is held for share, so a
 * settlement, which takes it for update, waits for the bids in flight and reads counts no later bid
 * can change; bids arriving after the end take no lock, so they never keep the settlement waiting.
 */
export const selectRunningAuction = preparedQuery<
  { auctionId: number; now: number },
  Pick<AuctionsTable, 'ends_at' | 'settled_at' | 'bid_price' | 'is_free'> & { starts_at: number }
>((db, slot) => {
  const query = db
    .selectFrom('auctions')
    .select(['starts_at', 'ends_at', 'settled_at', 'bid_price', 'is_free'])
    .where('id', '=', slot('auctionId'))
    .where('settled_at', 'is', null)
    .where('ends_at', '>', slot('now'));
  return isPostgres(db) ? query.forShare() : query;
});
export const insertBid = preparedQuery<
  {
    auctionId: number;
    userId: number;
    valueCents: number;
    now: number;
    pseudonym: string | null;
    nonce: string | null;
    receipt: string | null;
  },
  { id: number }
>((db, slot) =>
  db
    .insertInto('bids')
    .values({
      auction_id: slot('auctionId'),
      user_id: slot('userId'),
      value_cents: slot('valueCents'),
      created_at: slot('now'),
      pseudonym: slot('pseudonym'),
      nonce: slot('nonce'),
      receipt: slot('receipt'),
    })
    .returning('id'),
);
export const countValue = preparedQuery<{ auctionId: number; valueCents: number }, never>((db, slot) =>
  db
    .insertInto('bid_value_counts')
    .values({ auction_id: slot('auctionId'), value_cents: slot('valueCents'), bidders: sql<number>`1` })
    .onConflict((oc) =>
      oc.columns(['auction_id', 'value_cents']).doUpdateSet({ bidders: sql`bid_value_counts.bidders + 1` }),
    ),
);

/** Whether the auction exists at all: only asked for a bid the running auction's query did not find. */
export async function auctionExists(db: Conn, auctionId: number): Promise<boolean> {
  const row = await db.selectFrom('auctions').select('id').where('id', '=', auctionId).executeTakeFirst();
  return row !== undefined;
}

/** The lowest value chosen by exactly one bidder, read from the partial index of single-bidder values. */
export async function lowestUniqueCents(db: Conn, auctionId: number): Promise<number | null> {
  const row = await db
    .selectFrom('bid_value_counts')
    .select('value_cents')
    .where('auction_id', '=', auctionId)
    .where('bidders', '=', 1)
    .orderBy('value_cents')
    .limit(1)
    .executeTakeFirst();
  return row?.value_cents ?? null;
}

async function lowestBidCents(db: Conn, auctionId: number): Promise<number | null> {
  const row = await db
    .selectFrom('bid_value_counts')
    .select('value_cents')
    .where('auction_id', '=', auctionId)
    .orderBy('value_cents')
    .limit(1)
    .executeTakeFirst();
  return row?.value_cents ?? null;
}

export async function rangeOf(db: Conn, auctionId: number): Promise<BidRange> {
  return publishedRange(await lowestUniqueCents(db, auctionId), await lowestBidCents(db, auctionId));
}

export async function ranges(db: Conn, auctionIds: number[]): Promise<Map<number, BidRange>> {
  const result = new Map<number, BidRange>();
  for (const id of auctionIds) result.set(id, await rangeOf(db, id));
  return result;
}

export async function userBidsIn(
  db: Conn,
  filter: { auctionId: number; userId: number; direction: 'asc' | 'desc'; limit: number; offset: number },
) {
  const base = db
    .selectFrom('bids')
    .where('auction_id', '=', filter.auctionId)
    .where('user_id', '=', filter.userId);
  const rows = await base
    .select(['value_cents', 'created_at', 'pseudonym', 'nonce', 'receipt'])
    .orderBy('id', filter.direction)
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();
  const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { rows, totalCount: Number(n) };
}

/**
 * A bid's status, derived on reading rather than stored: no bid is taken from an auction's end on,
 * so the counts a settled auction leaves are final and say which values were unique. The same rule
 * as bidStatus(); null while the auction is not settled. Reads the `auctions` and `counts` joins of
 * bidsWithStatus().
 */
const derivedStatus = sql<BidStatus | null>`case
  when auctions.settled_at is null then null
  when bids.id = auctions.winner_bid_id then 'Menor e Único'
  when counts.bidders = 1 then 'Único'
  else 'Não Único' end`;

/** Bids with their auction and their value's count joined, each bid once, ready for `derivedStatus`. */
export function bidsWithStatus(db: Conn) {
  return db
    .selectFrom('bids')
    .innerJoin('auctions', 'auctions.id', 'bids.auction_id')
    .leftJoin('bid_value_counts as counts', (join) =>
      join
        .onRef('counts.auction_id', '=', 'bids.auction_id')
        .onRef('counts.value_cents', '=', 'bids.value_cents'),
    )
    .select(derivedStatus.as('status'));
}

export async function finishedAuctionBids(
  db: Conn,
  filter: {
    auctionId: number;
    valueCents: number | null;
    status: BidStatus | null;
    direction: 'asc' | 'desc';
    limit: number;
    offset: number;
  },
) {
  let base = bidsWithStatus(db)
    .innerJoin('users', 'users.id', 'bids.user_id')
    .where('bids.auction_id', '=', filter.auctionId);
  if (filter.valueCents !== null) base = base.where('bids.value_cents', '=', filter.valueCents);
  // By default the planner walks the auction's bids in id order and stops at the page.
  let byId = true;
  if (filter.status !== null) {
    base = base.where(derivedStatus, '=', filter.status);
    // The rule alone would have every bid of the auction joined to its count to find one or a few; these
    // equivalent terms let the planner start from the winner, or from the single-bidder values.
    if (filter.status === 'Menor e Único')
      base = base.where(
        sql<boolean>`bids.id = (select a.winner_bid_id from auctions a where a.id = ${filter.auctionId})`,
      );
    else if (filter.status === 'Único') {
      // Walking the bids in id order finds a page soon when single-bidder values are common, and
      // wanders through the whole auction when they are rare; then they are fetched by value and sorted.
      // The kept totals tell which costs less.
      const totals = await finishedTotals(db, filter.auctionId);
      const unique = Math.max(1, totals?.unique ?? 1);
      const walk = ((filter.offset + filter.limit) * (totals?.bids ?? 0)) / unique;
      byId = walk < unique;
      base = base.where(
        byId
          ? sql<boolean>`exists (select 1 from bid_value_counts c where c.auction_id = bids.auction_id
              and c.value_cents = bids.value_cents and c.bidders = 1)`
          : sql<boolean>`bids.value_cents in (select c.value_cents from bid_value_counts c
              where c.auction_id = ${filter.auctionId} and c.bidders = 1)`,
      );
    }
  }
  // The unary plus keeps the planner on the value's index, sorting the few rows found, instead of
  // walking every bid in id order to meet them.
  if (filter.valueCents !== null) byId = false;
  const order = byId ? sql.ref('bids.id') : sql`+bids.id`;
  const rows = await base
    .select(['bids.value_cents', 'bids.created_at', 'users.nickname'])
    .orderBy(order, filter.direction)
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();
  return { rows, totalCount: await finishedBidCount(db, filter) };
}

/**
 * A settled auction's bids and single-bidder values, summed once from its per-value counts (frozen from
 * its end on) and kept on the auction row; null while it is not settled.
 */
async function finishedTotals(db: Conn, auctionId: number) {
  const auction = await db
    .selectFrom('auctions')
    .select(['settled_at', 'finished_bid_count', 'finished_unique_count'])
    .where('id', '=', auctionId)
    .executeTakeFirst();
  if (!auction || auction.settled_at === null) return null;
  if (auction.finished_bid_count !== null && auction.finished_unique_count !== null)
    return { bids: Number(auction.finished_bid_count), unique: Number(auction.finished_unique_count) };
  // The literal 1 lets the planner count from the single-bidder values' partial index.
  const totals = await db
    .selectFrom('bid_value_counts')
    .select([
      (eb) => eb.fn.coalesce(eb.fn.sum<number>('bidders'), eb.lit(0)).as('bids'),
      sql<number>`coalesce(sum(case when bidders = 1 then 1 else 0 end), 0)`.as('unique'),
    ])
    .where('auction_id', '=', auctionId)
    .executeTakeFirstOrThrow();
  const kept = { bids: Number(totals.bids), unique: Number(totals.unique) };
  await db
    .updateTable('auctions')
    .set({ finished_bid_count: kept.bids, finished_unique_count: kept.unique })
    .where('id', '=', auctionId)
    .where('finished_bid_count', 'is', null)
    .execute();
  return kept;
}

/**
 * How many bids the finished-bid history holds for a filter, from the kept totals, or for one value from
 * its count, instead of counting up to a million rows: a single-bidder value holds one bid, and the
 * winner is the lowest of them.
 */
export async function finishedBidCount(
  db: Conn,
  filter: { auctionId: number; valueCents: number | null; status: BidStatus | null },
): Promise<number> {
  const winnerCents = await lowestUniqueCents(db, filter.auctionId);
  if (filter.valueCents !== null) {
    const row = await db
      .selectFrom('bid_value_counts')
      .select('bidders')
      .where('auction_id', '=', filter.auctionId)
      .where('value_cents', '=', filter.valueCents)
      .executeTakeFirst();
    const bidders = row?.bidders ?? 0;
    const status: BidStatus | null =
      bidders === 0
        ? null
        : filter.valueCents === winnerCents
          ? 'Menor e Único'
          : bidders === 1
            ? 'Único'
            : 'Não Único';
    return filter.status === null || filter.status === status ? bidders : 0;
  }
  const totals = await finishedTotals(db, filter.auctionId);
  if (!totals) return 0;
  const winners = winnerCents === null ? 0 : 1;
  switch (filter.status) {
    case 'Menor e Único':
      return winners;
    case 'Único':
      return totals.unique - winners;
    case 'Não Único':
      return totals.bids - totals.unique;
    default:
      return totals.bids;
  }
}

/** The running auctions the user has bid in, nearest end first. */
export async function runningAuctionIdsOfUser(db: Conn, userId: number, now: number): Promise<number[]> {
  const rows = await db
    .selectFrom('auctions')
    .select('auctions.id')
    .where('auctions.settled_at', 'is', null)
    .where('auctions.ends_at', '>', now)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('bids')
          .select('bids.id')
          .whereRef('bids.auction_id', '=', 'auctions.id')
          .where('bids.user_id', '=', userId),
      ),
    )
    .orderBy('auctions.ends_at')
    .orderBy('auctions.id')
    .execute();
  return rows.map((r) => r.id);
}
