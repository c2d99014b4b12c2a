import { type Kysely, sql, type Transaction } from 'kysely';
import { violatedUnique } from '../db/constraint-errors.js';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import type { BidStatus } from '../db/tables/auctions.js';
import type { Database } from '../db/types.js';
import { type BidRange, publishedRange } from '../domain/bid-range.js';
import { isRunning } from '../domain/settlement.js';
import { refuse } from '../plugins/errors.js';
import { addLedgerEntry, balanceOf } from './ledger.js';

type Conn = Kysely<Database> | Transaction<Database>;

export const BID_MESSAGES = {
  unknownAuction: 'Leilão não encontrado.',
  notRunning: 'Este leilão já foi encerrado e não aceita mais lances.',
  sameValue: 'Você já deu um lance com esse mesmo valor para esse leilão.',
  noBalance: 'Saldo insuficiente: compre Tokels para dar este lance.',
} as const;

export interface PlacedBid {
  id: number;
  auctionId: number;
  valueCents: number;
  createdAt: number;
}

/**
 * Takes one bid: checks, debit and counts in one transaction, so parallel bids can neither overdraw
 * a balance nor store the same value twice for one user (the unique index backs the check). On
 * PostgreSQL the running auction's row is held for share, so a settlement (which takes it for update)
 * waits for the bids in flight and reads counts no later bid can change; the bidder's row is held for update
 * while the balance is checked and debited, so two bids of one user cannot both spend the same Tokels.
 */
export async function placeBid(
  db: Db,
  bid: { auctionId: number; userId: number; valueCents: number; now: number },
): Promise<PlacedBid> {
  try {
    return await db.transaction().execute(async (trx) => {
      const rowLocks = isPostgres(trx);
      // Only a running auction is locked (isRunning, in SQL): bids arriving after the end take no lock,
      // so they never keep the settlement, which waits for the bids holding one, from its turn.
      const runningQuery = trx
        .selectFrom('auctions')
        .select(['id', 'ends_at', 'settled_at', 'bid_price', 'is_free'])
        .where('id', '=', bid.auctionId)
        .where('settled_at', 'is', null)
        .where('ends_at', '>', bid.now);
      const auction = await (rowLocks ? runningQuery.forShare() : runningQuery).executeTakeFirst();
      if (!auction || !isRunning(auction, bid.now)) {
        const known = await trx
          .selectFrom('auctions')
          .select('id')
          .where('id', '=', bid.auctionId)
          .executeTakeFirst();
        throw refuse(known ? BID_MESSAGES.notRunning : BID_MESSAGES.unknownAuction);
      }
      const repeated = await trx
        .selectFrom('bids')
        .select('id')
        .where('auction_id', '=', bid.auctionId)
        .where('user_id', '=', bid.userId)
        .where('value_cents', '=', bid.valueCents)
        .executeTakeFirst();
      if (repeated) throw refuse(BID_MESSAGES.sameValue);
      const charge = auction.is_free === 1 ? 0 : auction.bid_price;
      if (charge > 0 && rowLocks) {
        await trx.selectFrom('users').select('id').where('id', '=', bid.userId).forUpdate().execute();
      }
      if (charge > 0 && (await balanceOf(trx, bid.userId)) < charge) throw refuse(BID_MESSAGES.noBalance);

      const stored = await trx
        .insertInto('bids')
        .values({
          auction_id: bid.auctionId,
          user_id: bid.userId,
          value_cents: bid.valueCents,
          created_at: bid.now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (charge > 0) {
        await addLedgerEntry(trx, {
          userId: bid.userId,
          amount: -charge,
          kind: 'bid',
          reference: `bid:${stored.id}`,
          createdAt: bid.now,
        });
      }
      await trx
        .insertInto('bid_value_counts')
        .values({ auction_id: bid.auctionId, value_cents: bid.valueCents, bidders: 1 })
        .onConflict((oc) =>
          oc
            .columns(['auction_id', 'value_cents'])
            .doUpdateSet({ bidders: sql`bid_value_counts.bidders + 1` }),
        )
        .execute();
      return { id: stored.id, auctionId: bid.auctionId, valueCents: bid.valueCents, createdAt: bid.now };
    });
  } catch (error) {
    if (violatedUnique(error) !== undefined) throw refuse(BID_MESSAGES.sameValue);
    throw error;
  }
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

export interface BidPage<T> {
  rows: T[];
  totalCount: number;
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
    .select(['value_cents', 'created_at'])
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
  if (filter.status !== null) {
    base = base.where(derivedStatus, '=', filter.status);
    // The rule alone would have every bid of the auction joined to its count to find one or a few; these
    // equivalent terms let the planner start from the winner, or from the single-bidder values' index.
    if (filter.status === 'Menor e Único')
      base = base.where(
        sql<boolean>`bids.id = (select a.winner_bid_id from auctions a where a.id = ${filter.auctionId})`,
      );
    else if (filter.status === 'Único')
      base = base.where(
        sql<boolean>`bids.value_cents in (select c.value_cents from bid_value_counts c
          where c.auction_id = ${filter.auctionId} and c.bidders = 1)`,
      );
  }
  // For single-bidder values the unary plus keeps the planner on their index and sorting the few rows
  // found, instead of walking every bid in id order to meet them.
  const order = filter.status === 'Único' ? sql`+bids.id` : sql.ref('bids.id');
  const rows = await base
    .select(['bids.value_cents', 'bids.created_at', 'users.nickname'])
    .orderBy(order, filter.direction)
    .limit(filter.limit)
    .offset(filter.offset)
    .execute();
  const { n } = await base
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, totalCount: Number(n) };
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
