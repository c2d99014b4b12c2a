import type { Auction, BidInterval, BidLimits, TimerFields } from '../../model/auction';
import type { ResponseEnvelope } from '../../model/envelope';
import { applyBidInterval, descriptionSimple } from './auction-rules';
import { computeTimerFields } from './timer-fields';

/** The two background requests a running auction needs beside its own record. */
export interface AuctionClockSource {
  getTimeServer(): Promise<ResponseEnvelope<string> | null>;
  getBidIntervalFromAuction(id: number | string): Promise<ResponseEnvelope<BidInterval | null> | null>;
}

/**
 * Asks the server's time and writes the timer fields into `record`. Background load: a failure leaves
 * the clock as it was. Resolves true when the fields were set.
 */
export async function loadTimerFields(
  source: AuctionClockSource,
  record: TimerFields,
  endText: () => unknown,
): Promise<boolean> {
  try {
    const reply = await source.getTimeServer();
    // The phone's clock is read when the reply is handled, so the request's own delay counts as server time.
    const fields = computeTimerFields(reply?.Content, endText(), Date.now());
    if (fields) Object.assign(record, fields);
    return fields !== null;
  } catch {
    return false;
  }
}

/** Asks the bid range; a failed or empty reply leaves the limits as they were. */
export async function loadBidInterval(
  source: AuctionClockSource,
  record: BidLimits,
  id: number | string,
): Promise<void> {
  try {
    const reply = await source.getBidIntervalFromAuction(id);
    applyBidInterval(record, reply?.Content);
  } catch {
    // background load: the card keeps what it showed
  }
}

/** Gives a list card its short description and starts its clock and range requests (not awaited by the list). */
export function prepareRunningAuction(source: AuctionClockSource, auction: Auction): Promise<unknown> {
  const product = auction.products?.[0];
  if (product) product.descriptionSimple = descriptionSimple(product.description);
  return Promise.all([
    loadTimerFields(source, auction, () => auction.dateExpiration),
    loadBidInterval(source, auction, auction.id),
  ]);
}
