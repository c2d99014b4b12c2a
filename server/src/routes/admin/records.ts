/*
 * Turns auction rows into the full record and the shorter list record of the console. Neither
 * function reads the database or the clock: the caller brings the pictures, the bid count and the
 * current time, and one "now" for a whole list keeps its states consistent.
 */
import { auctionState } from '../../domain/console-stats.js';
import { centsToReais } from '../../domain/money.js';
import { formatServiceDateTime } from '../../domain/time.js';
import type { AuctionRow } from '../../repositories/auctions.js';
import { publicUrl, type RecordContext } from '../auction-records.js';

/** Auction rows into the console's records. */
export function toAdminAuction(
  row: AuctionRow,
  pictures: Map<number, string[]>,
  bidCount: number,
  ctx: RecordContext,
  now: number,
) {
  // Pictures are looked up by product id, not auction id, and a product missing from the map gives
  // an empty array. The flags are stored as numbers, so comparing with 1 yields real booleans.
  return {
    id: row.id,
    state: auctionState(row, now),
    name: row.product_name,
    description: row.product_description,
    shortDescription: row.product_short_description,
    categoryName: row.category_name,
    price: centsToReais(row.price_cents),
    bidPrice: row.bid_price,
    isFree: row.is_free === 1,
    featured: row.featured === 1,
    influencerId: row.influencer_id,
    startsAt: formatServiceDateTime(row.starts_at, ctx.timeZone),
    endsAt: formatServiceDateTime(row.ends_at, ctx.timeZone),
    pictures: (pictures.get(row.product_id) ?? []).map((url) => ({ url: publicUrl(url, ctx.siteUrl) })),
    bidCount,
  };
}

export function toAdminAuctionSummary(
  row: AuctionRow & { bid_count: number },
  pictures: Map<number, string[]>,
  ctx: RecordContext,
  now: number,
) {
  // Undefined both when the product has no entry and when its list is empty; either way the reply
  // carries null.
  const first = pictures.get(row.product_id)?.[0];
  return {
    id: row.id,
    name: row.product_name,
    categoryName: row.category_name,
    state: auctionState(row, now),
    startsAt: formatServiceDateTime(row.starts_at, ctx.timeZone),
    endsAt: formatServiceDateTime(row.ends_at, ctx.timeZone),
    bidPrice: row.bid_price,
    isFree: row.is_free === 1,
    featured: row.featured === 1,
    bidCount: row.bid_count,
    pictureUrl: first === undefined ? null : publicUrl(first, ctx.siteUrl),
  };
}
