import type { BidStatus } from '../db/tables/auctions.js';

/** An auction takes bids only while it runs: before its end and before any settlement (an operator may close early). */
/** An auction whose start is still ahead: hidden from the players and refusing bids. */
export const isUpcoming = (auction: { starts_at: number; settled_at: number | null }, now: number) =>
  auction.settled_at === null && auction.starts_at > now;

export function isRunning(auction: { ends_at: number; settled_at: number | null }, now: number): boolean {
  return auction.settled_at === null && auction.ends_at > now;
}

export const BID_STATUSES: readonly BidStatus[] = ['Menor e Único', 'Único', 'Não Único'];

/** A bid's status once its auction has closed; the bid reads derive the same rule in SQL (finishedAuctionBids). */
export function bidStatus(valueCents: number, bidders: number, winnerCents: number | null): BidStatus {
  if (valueCents === winnerCents) return 'Menor e Único';
  return bidders === 1 ? 'Único' : 'Não Único';
}
