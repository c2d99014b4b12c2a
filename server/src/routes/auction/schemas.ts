import { type Static, Type } from '@fastify/type-provider-typebox';
import { ORDER_KEYWORDS } from '../../domain/order-keywords.js';
import { BID_STATUSES } from '../../domain/settlement.js';
import {
  AuctionRecord,
  DateTimeText,
  Id,
  MAX_PAGE_INDEX,
  OwnBid,
  oneOf,
  Product,
  pageSize,
  Reais,
  text,
} from '../common-schemas.js';

/** Schemas of the auction, bid, favourite and influencer routes. */

export const currentPage = Type.Integer({ minimum: 0, maximum: MAX_PAGE_INDEX, default: 0 });
const OrderType = oneOf(ORDER_KEYWORDS);

export const PagedQuery = Type.Object({
  pageSize: pageSize(10),
  currentPage,
  orderType: Type.Optional(OrderType),
});
export type PagedQuery = Static<typeof PagedQuery>;

export const MyPastBidsQuery = Type.Object({
  pageSize: pageSize(20),
  currentPage,
  orderType: Type.Optional(oneOf(['ASC_ID', 'DESC_ID', 'ASC', 'DESC'] as const)),
});

export const pageWindow = (q: { pageSize: number; currentPage: number }) => ({
  limit: q.pageSize,
  offset: q.pageSize * q.currentPage,
});

export const DashboardAuction = Type.Object({
  ...AuctionRecord.properties,
  auctionTimeEnd: DateTimeText,
  bestBidMinValueInterval: Reais,
  bestBidMaxValueInterval: Reais,
});

export const WinnerPage = Type.Object({
  list: Type.Array(
    Type.Object({
      auctionId: Type.Integer(),
      products: Type.Array(Product),
      winnerBid: Type.Object({ valueBid: Reais }),
      clientNickName: Type.String(),
      finishedDate: DateTimeText,
    }),
  ),
  totalCount: Type.Integer(),
});

export const WonAuctions = Type.Object({
  list: Type.Array(
    Type.Object({
      id: Type.Integer(),
      products: Type.Array(Type.Object({ ...Product.properties, descriptionSimple: Type.String() })),
      bestBid: Type.Object({ valueBid: Reais, client: Type.Object({ name: Type.String() }) }),
      finishedDate: DateTimeText,
    }),
  ),
  totalCount: Type.Integer(),
});

// The client sends a JSON number; a text such as "5.00" has always been taken too, and is read as strictly.
export const BidBody = Type.Object({ auctionId: Id, valueBid: Type.Union([Type.Number(), text(20)]) });

const Hex = (digits: number) => Type.String({ pattern: `^[0-9a-f]{${digits}}$` });

/** What a bidder keeps to prove the bid later: the hash and every field it commits to. */
export const BidReceipt = Type.Object({
  hash: Hex(64),
  auctionId: Type.Integer(),
  valueCents: Type.Integer(),
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  acceptedAt: Type.Integer(),
  pseudonym: Hex(32),
  nonce: Hex(32),
});

/** The user's own bid in "Meus Lances", with its receipt so the player can keep it (none before it is sealed). */
export const OwnBidWithReceipt = Type.Object({ ...OwnBid.properties, receipt: Type.Optional(BidReceipt) });

export const OwnBidsPage = Type.Object({
  list: Type.Object({ list: Type.Array(OwnBidWithReceipt) }),
  totalCount: Type.Integer(),
});

export const PlacedBid = Type.Object({
  id: Type.Integer(),
  auctionId: Type.Integer(),
  valueBid: Reais,
  bidDateTime: DateTimeText,
  receipt: BidReceipt,
});

export const BidInterval = Type.Object({ lowerValue: Reais, upperValue: Reais });

export const FinishedBidsQuery = Type.Object({
  auctionId: Id,
  // Sent by the client and not needed: the reply's totalCount tells how far paging goes.
  totalPage: Type.Optional(Type.String({ pattern: '^\\d{0,9}$' })),
  pageSize: pageSize(50),
  currentPage,
  valueBid: Type.Optional(text(20)),
  orderType: Type.Optional(oneOf(['', 'DESC_ID', 'ASC_ID', 'DESC', 'ASC'] as const)),
  bidStatus: Type.Optional(oneOf(['', ...BID_STATUSES] as const)),
});

export const FinishedBidsPage = Type.Object({
  list: Type.Array(
    Type.Object({
      status: oneOf(BID_STATUSES),
      valueBid: Reais,
      dateBid: DateTimeText,
      nickname: Type.String(),
    }),
  ),
  totalCount: Type.Integer(),
});

// The client sends the auction id again as the body (a JSON number); the path names the auction.
export const FavoriteBody = Type.Integer();
export const Favorites = Type.Object({ auctionsIds: Type.Array(Type.Integer()) });

export const DemoPictureParams = Type.Object({ file: Type.String({ pattern: '^[a-z0-9-]{1,60}\\.svg$' }) });

const Instant = Type.Integer({ description: 'Milliseconds since 1970-01-01T00:00:00Z' });

export const CheckpointRecord = Type.Object({
  sequence: Type.Integer(),
  bidCount: Type.Integer(),
  root: Hex(64),
  previousHash: Hex(64),
  takenAt: Instant,
  final: Type.Boolean(),
  hash: Hex(64),
});

export const PublishedBid = Type.Object({
  pseudonym: Type.String(),
  valueCents: Type.Integer(),
  acceptedAt: Instant,
  nonce: Type.String(),
  receipt: Type.String(),
});

export const MAX_RECORD_PAGE_SIZE = 10_000;

/** Which page of a settled auction's bids: the first, or the one after the `nextAfter` of another. */
export const TransparencyQuery = Type.Object({
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_RECORD_PAGE_SIZE, default: 2000 }),
  after: Type.Optional(
    Type.String({
      pattern: '^\\d{1,15}-\\d{1,16}-\\d{1,15}$',
      description: 'The `nextAfter` of the page before',
    }),
  ),
});

/**
 * The public record of an auction; the bids appear once it is settled, a page at a time, and the
 * counts, the result and the cost with the first page.
 */
export const Transparency = Type.Object({
  auctionId: Type.Integer(),
  productName: Type.String(),
  endsAt: Instant,
  settled: Type.Boolean(),
  checkpoints: Type.Array(CheckpointRecord),
  bids: Type.Optional(Type.Array(PublishedBid)),
  valueCounts: Type.Optional(
    Type.Array(Type.Object({ valueCents: Type.Integer(), bidders: Type.Integer() })),
  ),
  winnerValueCents: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  tokelsSpent: Type.Optional(Type.Integer()),
  marketPriceCents: Type.Optional(Type.Integer()),
  bidCount: Type.Optional(Type.Integer({ description: 'Bids in the whole list, across its pages' })),
  bidsFrom: Type.Optional(
    Type.Integer({ description: "Place in acceptance order of this page's first bid (0: the first)" }),
  ),
  nextAfter: Type.Optional(
    Type.Union([Type.String(), Type.Null()], {
      description: 'The `after` of the next page; null on the last',
    }),
  ),
});
