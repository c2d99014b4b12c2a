import type { Db } from '../db/database.js';
import {
  creditedContent,
  type EndingSoonMilestone,
  endedContent,
  endingSoonContent,
  wonContent,
} from '../domain/notifications.js';
import { type DueFanout, planFanout } from './notification-fanouts.js';
import {
  endedRecipients,
  endingSoonRecipients,
  enqueueForEach,
  enqueueNotification,
} from './notification-outbox.js';

/**
 * Called in the settlement's transaction, by the one instance whose claim wrote the result: the
 * winner's notification and the plan to tell the other bidders, or neither if the transaction fails.
 */
export async function enqueueSettlementNotices(
  trx: Db,
  auctionId: number,
  winnerBidId: number | null,
  now: number,
): Promise<void> {
  if (winnerBidId !== null) {
    const winner = await trx
      .selectFrom('bids')
      .innerJoin('auctions', 'auctions.id', 'bids.auction_id')
      .innerJoin('products', 'products.id', 'auctions.product_id')
      .select(['bids.user_id', 'products.name'])
      .where('bids.id', '=', winnerBidId)
      .executeTakeFirstOrThrow();
    await enqueueNotification(trx, {
      event: 'won',
      userId: winner.user_id,
      subjectId: auctionId,
      ...wonContent(winner.name, auctionId),
      now,
    });
  }
  await planFanout(trx, { event: 'ended', auctionId, milestone: 0 }, now);
}

/** Called in the transaction that credits an approved invoice. */
export async function enqueueCreditNotice(
  trx: Db,
  invoice: { id: number; userId: number; tokels: number },
  now: number,
): Promise<void> {
  await enqueueNotification(trx, {
    event: 'credited',
    userId: invoice.userId,
    subjectId: invoice.id,
    ...creditedContent(invoice.tokels),
    now,
  });
}

/**
 * Writes a planned fan-out as one outbox row per recipient. Running it again after a crash half-way
 * adds only the rows still missing. An ending-soon notice of an auction that has meanwhile been
 * settled writes nothing.
 */
export async function writeOutFanout(db: Db, fanout: DueFanout, now: number): Promise<void> {
  const auction = await db
    .selectFrom('auctions')
    .innerJoin('products', 'products.id', 'auctions.product_id')
    .leftJoin('bids', 'bids.id', 'auctions.winner_bid_id')
    .select(['products.name', 'auctions.settled_at', 'bids.user_id as winner_user_id'])
    .where('auctions.id', '=', fanout.auctionId)
    .executeTakeFirst();
  if (!auction) return;
  const base = { event: fanout.event, subjectId: fanout.auctionId, milestone: fanout.milestone, now };
  if (fanout.event === 'ended') {
    await enqueueForEach(db, endedRecipients(db, fanout.auctionId, auction.winner_user_id), {
      ...base,
      ...endedContent(auction.name, fanout.auctionId),
    });
  } else if (fanout.event === 'endingSoon' && auction.settled_at === null) {
    const milestone = fanout.milestone as EndingSoonMilestone;
    await enqueueForEach(db, endingSoonRecipients(db, fanout.auctionId), {
      ...base,
      ...endingSoonContent(auction.name, fanout.auctionId, milestone),
    });
  }
}

/** What the winner's e-mail says: the product and the winning value. */
export async function wonDetails(
  db: Db,
  auctionId: number,
): Promise<{ productName: string; valueCents: number } | undefined> {
  const row = await db
    .selectFrom('auctions')
    .innerJoin('products', 'products.id', 'auctions.product_id')
    .innerJoin('bids', 'bids.id', 'auctions.winner_bid_id')
    .select(['products.name', 'bids.value_cents'])
    .where('auctions.id', '=', auctionId)
    .executeTakeFirst();
  return row && { productName: row.name, valueCents: row.value_cents };
}

/** Whether an ending-soon notice still tells the truth: its auction has not been settled. */
export async function auctionStillRunning(db: Db, auctionId: number): Promise<boolean> {
  const row = await db
    .selectFrom('auctions')
    .select('settled_at')
    .where('id', '=', auctionId)
    .executeTakeFirst();
  return row !== undefined && row.settled_at === null;
}
