import type { AppConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { auctionState, bidsPerMinute, liveWindowStart } from '../domain/console-stats.js';
import { centsToReais } from '../domain/money.js';
import { formatServiceDateTime } from '../domain/time.js';
import { findAuctionRow } from '../repositories/auctions.js';
import { liveCounts, valueCounts } from '../repositories/console-auctions.js';
import { finishedRows } from '../repositories/results.js';

/**
 * The figures of one auction for the console's live view. While it runs they are counts only: a bid's
 * value or the current leader would be inside information. The result and the count per value come
 * once the auction is settled. Null for an unknown auction.
 */
export async function liveStats(db: Db, config: Pick<AppConfig, 'timeZone'>, auctionId: number, now: number) {
  const row = await findAuctionRow(db, auctionId);
  if (!row) return null;
  const counts = await liveCounts(db, auctionId, liveWindowStart(now));
  let result = null;
  if (row.settled_at !== null) {
    const finished = await finishedRows(db, auctionId);
    const winner = finished?.row;
    result = {
      winnerName: winner?.winner_name ?? null,
      winnerNickname: winner?.winner_nickname ?? null,
      winningValue:
        winner?.winner_cents === null || winner?.winner_cents === undefined
          ? null
          : centsToReais(winner.winner_cents),
      counts: (await valueCounts(db, auctionId)).map((c) => ({
        value: centsToReais(c.value_cents),
        bidders: c.bidders,
      })),
    };
  }
  return {
    state: auctionState(row, now),
    bidCount: counts.bidCount,
    bidderCount: counts.bidderCount,
    bidsPerMinute: bidsPerMinute(counts.perMinute, now, config.timeZone),
    endsAt: formatServiceDateTime(row.ends_at, config.timeZone),
    secondsLeft: Math.max(0, Math.ceil((row.ends_at - now) / 1000)),
    result,
  };
}

export type LiveStatsRecord = NonNullable<Awaited<ReturnType<typeof liveStats>>>;

/** Whether two readings differ in anything but the seconds left, which the console counts down itself. */
export function liveStatsChanged(a: LiveStatsRecord | null, b: LiveStatsRecord): boolean {
  if (a === null) return true;
  const { secondsLeft: _a, ...restA } = a;
  const { secondsLeft: _b, ...restB } = b;
  return JSON.stringify(restA) !== JSON.stringify(restB);
}
