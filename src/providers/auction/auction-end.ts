import type { Auction } from '../../model/auction';
import { readWallClock } from './timer-fields';

/** The longest wait a timer can hold (about 24.8 days); an end further away is looked at again then. */
const LONGEST_TIMER_MS = 2_147_483_647;

type Ending = Pick<Auction, 'ended' | 'dateCounter'> & { dateExpiration?: string; auctionTimeEnd?: string };

/**
 * The instant on the phone's clock at which the auction ends by the server's clock: its `dateCounter`
 * once its timer fields are known, else its end text moved by the start's clock offset; null when
 * neither is known yet.
 */
export function endOnPhone(auction: Ending, offsetMs: number | undefined): number | null {
  if (auction.dateCounter) {
    const at = Date.parse(auction.dateCounter);
    if (!Number.isNaN(at)) return at;
  }
  if (offsetMs === undefined) return null;
  const end = readWallClock(auction.dateExpiration ?? auction.auctionTimeEnd);
  return end === null ? null : end - offsetMs;
}

/** Whether the auction is over: the server said so, or its end has passed by the server's clock. */
export function auctionEnded(auction: Ending, phoneNow: number, offsetMs: number | undefined): boolean {
  if (auction.ended === true) return true;
  const end = endOnPhone(auction, offsetMs);
  return end !== null && end <= phoneNow;
}

/** How long until the auction ends, for a timer; null when it has ended or its end is not known. */
export function msUntilEnd(auction: Ending, phoneNow: number, offsetMs: number | undefined): number | null {
  if (auction.ended === true) return null;
  const end = endOnPhone(auction, offsetMs);
  if (end === null || end <= phoneNow) return null;
  return Math.min(end - phoneNow, LONGEST_TIMER_MS);
}
