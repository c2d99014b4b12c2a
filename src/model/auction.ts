import type { Influencer } from './influencer';

export interface Picture {
  url: string;
}

export interface Category {
  id: number;
  name: string;
}

export interface Product {
  name: string;
  description?: string;
  price?: number;
  pictures?: Picture[];
  category?: Category;
  /** Carried by some replies; otherwise computed by the screen that shows it. */
  descriptionSimple?: string;
}

/** Fields the client derives from the server's clock (see timer-fields.ts). */
export interface TimerFields {
  daysExpiration?: number;
  hoursExpiration?: number;
  /** The end moved onto the phone's clock, ISO 8601 with the phone's UTC offset. */
  dateCounter?: string;
}

/** The range in which the lowest unique bid currently lies. */
export interface BidLimits {
  lowerLimit?: number;
  /** 0 means the auction has no bid yet. */
  upperLimit?: number;
}

export interface OwnBid {
  bidDateTime: string;
  valueBid: number;
  /** In "Meus Lances" only, for a bid sealed when it was taken. */
  receipt?: BidReceipt;
}

/** What a bidder keeps to prove a bid later: the hash and every field it commits to. */
export interface BidReceipt {
  hash: string;
  auctionId: number;
  valueCents: number;
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  acceptedAt: number;
  pseudonym: string;
  nonce: string;
}

/** The result of an auction the server has settled, as its live event tells it. */
export interface AuctionResult {
  /** Reais; null when nobody won. */
  winningValue: number | null;
  winnerNickname: string | null;
}

export interface Auction extends TimerFields, BidLimits {
  id: number;
  dateExpiration: string;
  products: Product[];
  bidPrice: number;
  isFree?: boolean;
  isFavorite?: boolean;
  influencerId?: number | null;
  bidHistory?: OwnBid[];
  influencer?: Influencer;
  /** Set by the live stream when the server settled the auction: the screens show its finished form. */
  ended?: boolean;
  result?: AuctionResult;
}

/** An auction of the dashboard: the whole auction record, with its end and range under these names. */
export interface DashboardAuction extends Auction {
  auctionTimeEnd: string;
  bestBidMinValueInterval?: number;
  bestBidMaxValueInterval?: number;
}

export interface WinnerEntry {
  auctionId: number;
  products: Product[];
  winnerBid?: { valueBid: number };
  clientNickName?: string;
  finishedDate?: string;
}

export interface UserFinishedAuction {
  id: number;
  products: Product[];
  bestBid?: { valueBid: number; client?: { name?: string } };
}

export interface FinishedAuctionDetail {
  auctionId: number;
  products: Product[];
  winnerBidValue: number;
  clientName?: string;
  clientNickname?: string;
  last10Bids: Array<{ bidDateTime: string; valueBid: number }>;
}

export interface BidSent {
  auctionId: number;
  valueBid: number;
}

export type FinishedBidStatus = 'Único' | 'Menor e Único' | 'Não Único';

export interface FinishedAuctionBid {
  status: FinishedBidStatus | string;
  valueBid: number;
  dateBid: string;
  nickname?: string;
}

/** Either side may arrive as a number or as a decimal text with "." as the point. */
export interface BidInterval {
  lowerValue: number | string;
  upperValue: number | string;
}

export interface Favorites {
  auctionsIds: Array<number | string>;
}

/** One page of the user's own bids: the records sit one level deeper than in the other paged lists. */
export interface OwnBidsPage {
  list: { list: OwnBid[] };
  totalCount?: number;
}

export type AuctionSegment = 'lastBids' | 'featured' | 'newAuctions' | 'finished';

export type OrderType =
  | 'ORDENAR'
  | 'DESC_DATE_EXPIRATE'
  | 'ASC_DATE_EXPIRATE'
  | 'DESC_BID_PRICE'
  | 'ASC_BID_PRICE'
  | 'DESC_PRODUCT_PRICE'
  | 'ASC_PRODUCT_PRICE'
  | 'ASC'
  | 'ASC_ID'
  | 'DESC'
  | 'DESC_ID';

/** The choices of the list's order drop-down, in display order. */
export const ORDER_CHOICES: ReadonlyArray<{ value: OrderType; label: string }> = [
  { value: 'ORDENAR', label: 'Ordenar por...' },
  { value: 'DESC_DATE_EXPIRATE', label: 'Maior data de Expiração' },
  { value: 'ASC_DATE_EXPIRATE', label: 'Menor data de Expiração' },
  { value: 'DESC_BID_PRICE', label: 'Maior Preço do Lance' },
  { value: 'ASC_BID_PRICE', label: 'Menor Preço do Lance' },
  { value: 'DESC_PRODUCT_PRICE', label: 'Maior Preço de Mercado' },
  { value: 'ASC_PRODUCT_PRICE', label: 'Menor Preço de Mercado' },
  { value: 'ASC', label: 'Data de Criação' },
];
