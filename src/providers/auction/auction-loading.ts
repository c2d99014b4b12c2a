import type { Auction, BidInterval, BidLimits, TimerFields } from '../../model/auction';
import type { ResponseEnvelope } from '../../model/envelope';
import type { AuctionStore } from './auction.store';
import { applyBidInterval, descriptionSimple } from './auction-rules';
import { computeTimerFields } from './timer-fields';

/** The two background requests a running auction needs beside its own record. */
export interface AuctionClockSource {
  getTimeServer(): Promise<ResponseEnvelope<string> | null>;
  getBidIntervalFromAuction(id: number | string): Promise<ResponseEnvelope<BidInterval | null> | null>;
}

/** The server's time turned into the timer fields of an auction ending at `endText`; null on any failure. */
export async function fetchTimerFields(
  source: AuctionClockSource,
  endText: () => unknown,
): Promise<TimerFields | null> {
  try {
    const reply = await source.getTimeServer();
    // The phone's clock is read when the reply is handled, so the request's own delay counts as server time.
    return computeTimerFields(reply?.Content, endText(), Date.now());
  } catch {
    return null;
  }
}

/** The bid range's limits; null when the request fails or the reply holds no readable limit. */
export async function fetchBidLimits(
  source: AuctionClockSource,
  id: number | string,
): Promise<BidLimits | null> {
  try {
    const reply = await source.getBidIntervalFromAuction(id);
    const limits: BidLimits = {};
    applyBidInterval(limits, reply?.Content);
    return Object.keys(limits).length > 0 ? limits : null;
  } catch {
    return null; // background load: the card keeps what it showed
  }
}

/**
 * Puts a running auction into the store with its card's short description, then patches the store with
 * its clock and range as each reply arrives (the list does not wait for them).
 */
export function loadRunningAuction(
  source: AuctionClockSource,
  store: AuctionStore,
  auction: Auction,
): Promise<unknown> {
  const [product, ...others] = auction.products ?? [];
  const shown: Auction = product
    ? {
        ...auction,
        products: [{ ...product, descriptionSimple: descriptionSimple(product.description) }, ...others],
      }
    : auction;
  store.put(shown);
  return Promise.all([
    fetchTimerFields(source, () => shown.dateExpiration).then((fields) => {
      if (fields) store.patch(shown.id, fields);
    }),
    fetchBidLimits(source, shown.id).then((limits) => {
      if (limits) store.patch(shown.id, limits);
    }),
  ]);
}
