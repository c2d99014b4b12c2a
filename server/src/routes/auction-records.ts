import { DELETED_ACCOUNT_LABEL, shownNickname } from '../domain/account-rights.js';
import { centsToReais } from '../domain/money.js';
import { formatServiceDateTime } from '../domain/time.js';
import type { AuctionExtras, AuctionRow, OwnBidRow } from '../repositories/auctions.js';
import type { FinishedRow, WinnerRow } from '../repositories/results.js';

/** Rows of auctions, bids, results and influencers into the records the client reads. */
export interface RecordContext {
  siteUrl: string;
  timeZone: string;
}

/** Shown where a finished auction without any unique value would show its winner. */
export const NO_WINNER_NAME = 'Sem ganhador: nenhum lance foi único';

/** A path of this site ("/api/demo/...") becomes an address under the public site; others stay as given. */
export function publicUrl(url: string, siteUrl: string): string {
  return url.startsWith('/') ? siteUrl.replace(/\/$/, '') + url : url;
}

export const shortDescription = (description: string) => `${description.slice(0, 100)}...`;

type ProductColumns = Pick<
  AuctionRow,
  'product_id' | 'product_name' | 'product_description' | 'price_cents' | 'category_id' | 'category_name'
>;

export function toProduct(row: ProductColumns, pictures: Map<number, string[]>, siteUrl: string) {
  return {
    id: row.product_id,
    name: row.product_name,
    description: row.product_description,
    price: centsToReais(row.price_cents),
    pictures: (pictures.get(row.product_id) ?? []).map((url) => ({ url: publicUrl(url, siteUrl) })),
    category: { id: row.category_id, name: row.category_name },
  };
}

export const toOwnBid = (bid: OwnBidRow, timeZone: string) => ({
  bidDateTime: formatServiceDateTime(bid.created_at, timeZone),
  valueBid: centsToReais(bid.value_cents),
});

/** The user's own bid with the receipt it was answered with, when it has one. */
export function toOwnBidWithReceipt(
  bid: OwnBidRow & { pseudonym: string | null; nonce: string | null; receipt: string | null },
  auctionId: number,
  timeZone: string,
) {
  const own = toOwnBid(bid, timeZone);
  if (bid.receipt === null || bid.pseudonym === null || bid.nonce === null) return own;
  return {
    ...own,
    receipt: {
      hash: bid.receipt,
      auctionId,
      valueCents: bid.value_cents,
      acceptedAt: Number(bid.created_at),
      pseudonym: bid.pseudonym,
      nonce: bid.nonce,
    },
  };
}

/** The auction as the list, the detail and the bid dialog read it; the user's own bids only for a user. */
export function toAuctionRecords(rows: AuctionRow[], extras: AuctionExtras, ctx: RecordContext) {
  return rows.map((r) => ({
    id: r.id,
    dateExpiration: formatServiceDateTime(r.ends_at, ctx.timeZone),
    products: [toProduct(r, extras.pictures, ctx.siteUrl)],
    bidPrice: r.bid_price,
    isFree: r.is_free === 1,
    isFavorite: extras.viewer?.favorites.has(r.id) ?? false,
    featured: r.featured === 1,
    influencerId: r.influencer_id,
    ...(extras.viewer
      ? { bidHistory: (extras.viewer.ownBids.get(r.id) ?? []).map((b) => toOwnBid(b, ctx.timeZone)) }
      : {}),
  }));
}

export function toWinnerEntry(r: WinnerRow, pictures: Map<number, string[]>, ctx: RecordContext) {
  return {
    auctionId: r.id,
    products: [toProduct(r, pictures, ctx.siteUrl)],
    winnerBid: { valueBid: centsToReais(r.winner_cents) },
    clientNickName: r.winner_nickname === null ? r.winner_nickname : shownNickname(r.winner_nickname),
    finishedDate: formatServiceDateTime(r.ends_at, ctx.timeZone),
  };
}

export function toWonAuction(r: WinnerRow, pictures: Map<number, string[]>, ctx: RecordContext) {
  const product = toProduct(r, pictures, ctx.siteUrl);
  return {
    id: r.id,
    products: [{ ...product, descriptionSimple: shortDescription(product.description) }],
    bestBid: { valueBid: centsToReais(r.winner_cents), client: { name: r.winner_name } },
    finishedDate: formatServiceDateTime(r.ends_at, ctx.timeZone),
  };
}

/** A finished auction with its winner, or the no-winner text, and its last bids. */
export function toFinishedDetail(
  row: FinishedRow,
  pictures: Map<number, string[]>,
  last: OwnBidRow[],
  ctx: RecordContext,
) {
  const hasWinner = row.winner_cents !== null;
  return {
    auctionId: row.id,
    products: [toProduct(row, pictures, ctx.siteUrl)],
    winnerBidValue: hasWinner ? centsToReais(row.winner_cents as number) : 0,
    clientName: !hasWinner
      ? NO_WINNER_NAME
      : row.winner_nickname && shownNickname(row.winner_nickname) !== row.winner_nickname
        ? DELETED_ACCOUNT_LABEL
        : (row.winner_name ?? ''),
    clientNickname: hasWinner ? shownNickname(row.winner_nickname ?? '') : '',
    finishedDate: formatServiceDateTime(row.ends_at, ctx.timeZone),
    last10Bids: last.map((b) => toOwnBid(b, ctx.timeZone)),
  };
}
