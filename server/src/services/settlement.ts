import type { Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { auctionsChanged } from '../repositories/auction-changes.js';
import { lowestUniqueCents } from '../repositories/bids.js';
import { publishLive } from '../repositories/live-events.js';
import { enqueueSettlementNotices } from '../repositories/notification-events.js';
import {
  auctionForSettlement,
  bidIdWithValue,
  claimResult,
  dueAuctionIds,
  latestBidAt,
  moveUnsettledEnd,
  settledView,
  writtenWinnerBidId,
} from '../repositories/settlement.js';

export interface SettlementResult {
  auctionId: number;
  winnerBidId: number | null;
  /** False when the auction had already been settled: nothing was written this time. */
  settledNow: boolean;
}

/**
 * Writes an auction's result in one transaction: the lowest unique bid wins. The bids themselves are
 * not touched: their counts are frozen from the end on, so each bid's status is derived when it is
 * read, and settling costs the same for ten bids or a million. Settling an auction twice changes
 * nothing; `closeAt` lets an operator end it early.
 *
 * Several instances settle the same database: on PostgreSQL the auction's row is taken for update
 * (bids in flight hold it for share, so their counts are in before the winner is read), and the
 * result is claimed with an update conditional on `settled_at is null`. Only the instance whose
 * update changed the row reports `settledNow`, so whatever follows a result happens once; the
 * notifications of the result are written in the same transaction, by that instance only.
 */
export async function settleAuction(
  db: Db,
  auctionId: number,
  now: number,
  closeAt?: number,
  /** Runs in the settlement's own transaction once this call has settled the auction (an audit row). */
  onSettled?: (trx: Transaction<Database>) => Promise<void>,
): Promise<SettlementResult | null> {
  const result = await db.transaction().execute(async (trx) => {
    const auction = await auctionForSettlement(trx, auctionId);
    if (!auction) return null;
    if (auction.settled_at !== null)
      return { auctionId, winnerBidId: auction.winner_bid_id, settledNow: false };
    if (closeAt !== undefined && closeAt < auction.ends_at) {
      // Never before a bid already taken. The bid path stamps a bid with its request's instant and
      // checks it against the end only when the bid's transaction runs, so one stamped at or after
      // `closeAt` may commit before this: in the closing millisecond, from a group commit queued
      // behind this close's request, or (PostgreSQL) from a request that began after the operator's
      // and held the row for share before the lock above. The lock (on SQLite, the one writer) has let
      // every such bid in first, and none can follow: the result below ends the auction.
      const latest = await latestBidAt(trx, auctionId);
      await moveUnsettledEnd(trx, auctionId, latest === undefined ? closeAt : Math.max(closeAt, latest));
    } else if (auction.ends_at > now) {
      return { auctionId, winnerBidId: null, settledNow: false };
    }

    const winnerCents = await lowestUniqueCents(trx, auctionId);
    // One bid holds a unique value.
    const winnerBidId = winnerCents === null ? null : await bidIdWithValue(trx, auctionId, winnerCents);

    if (await claimResult(trx, auctionId, { settledAt: now, winnerBidId })) {
      await enqueueSettlementNotices(trx, auctionId, winnerBidId, now);
      await publishSettled(trx, auctionId, winnerBidId, now);
      await onSettled?.(trx);
      return { auctionId, winnerBidId, settledNow: true };
    }
    return { auctionId, winnerBidId: await writtenWinnerBidId(trx, auctionId), settledNow: false };
  });
  // A settled auction leaves the running lists (one closed early leaves them before its end).
  if (result?.settledNow) auctionsChanged(db);
  return result;
}

/** Tells every open app that the auction is over, with its result, in the settlement's transaction. */
async function publishSettled(trx: Db, auctionId: number, winnerBidId: number | null, now: number) {
  const { endedAt, winner } = await settledView(trx, auctionId, winnerBidId);
  await publishLive(trx, {
    type: 'auction',
    userId: null,
    data: {
      id: auctionId,
      state: 'settled',
      endedAt,
      winningValue: winner ? Number(winner.value_cents) / 100 : null,
      winnerNickname: winner?.nickname ?? null,
    },
    at: now,
  });
}

/** Settles every auction whose end has passed; each in its own transaction, so one failure stops no other. */
export async function settleDueAuctions(db: Db, now: number): Promise<SettlementResult[]> {
  const results: SettlementResult[] = [];
  for (const id of await dueAuctionIds(db, now)) {
    const result = await settleAuction(db, id, now);
    if (result) results.push(result);
  }
  return results;
}
