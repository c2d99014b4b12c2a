import type { Generated } from 'kysely';

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
}

export interface ProductsTable {
  id: Generated<number>;
  name: string;
  description: string;
  /** The line the card shows under the name. */
  short_description: Generated<string>;
  /** Market price in cents of a real. */
  price_cents: number;
  category_id: number;
}

export interface ProductPicturesTable {
  id: Generated<number>;
  product_id: number;
  position: number;
  /** An absolute address, or a path of this site starting with "/". */
  url: string;
}

export interface InfluencersTable {
  id: Generated<number>;
  channel_name: string;
  url_img_banner: string;
  url_img_profile: string;
  created_at: number;
}

export interface InfluencerSocialNetworksTable {
  id: Generated<number>;
  influencer_id: number;
  position: number;
  name: string;
  link: string;
}

export interface AuctionsTable {
  /** Also the creation order. */
  id: Generated<number>;
  product_id: number;
  /** Bids are taken from this instant on; until then the phone does not show the auction. */
  starts_at: Generated<number>;
  ends_at: number;
  /** Tokels charged per bid; 0 when the auction is free. */
  bid_price: number;
  is_free: number;
  featured: number;
  influencer_id: number | null;
  created_at: number;
  /** Set once, when the result is written; the auction then takes no more bids. */
  settled_at: number | null;
  /** The lowest unique bid, or null when the auction closed without one. */
  winner_bid_id: number | null;
  /**
   * Bids, and values chosen by one bidder, of a settled auction: summed from its frozen per-value counts
   * on the first read of its history and kept, so the history's totals never sum them again.
   */
  finished_bid_count: Generated<number | null>;
  finished_unique_count: Generated<number | null>;
}

/** Not stored: derived from the value counts when a settled auction's bids are read. */
export type BidStatus = 'Menor e Único' | 'Único' | 'Não Único';

export interface BidsTable {
  id: Generated<number>;
  auction_id: number;
  user_id: number;
  /** The bid's value in cents of a real. */
  value_cents: number;
  created_at: number;
  /** What the bid's receipt commits to, and the receipt; null only for bids taken before receipts existed. */
  pseudonym: Generated<string | null>;
  nonce: Generated<string | null>;
  receipt: Generated<string | null>;
}

export interface AuctionCheckpointsTable {
  auction_id: number;
  sequence: number;
  bid_count: number;
  root: string;
  previous_hash: string;
  taken_at: number;
  final: number;
  hash: string;
  /** The Merkle frontier of the bids covered (merkle-frontier.ts); null on checkpoints taken before it was kept. */
  frontier: string | null;
  /** The last covered bid in acceptance order: where the next checkpoint goes on reading. */
  last_accepted_at: number | null;
  last_bid_id: number | null;
}

export interface BidValueCountsTable {
  auction_id: number;
  value_cents: number;
  bidders: number;
}

export interface FavoritesTable {
  user_id: number;
  auction_id: number;
  created_at: number;
}

export interface AuctionTables {
  categories: CategoriesTable;
  products: ProductsTable;
  product_pictures: ProductPicturesTable;
  influencers: InfluencersTable;
  influencer_social_networks: InfluencerSocialNetworksTable;
  auctions: AuctionsTable;
  bids: BidsTable;
  bid_value_counts: BidValueCountsTable;
  favorites: FavoritesTable;
  auction_checkpoints: AuctionCheckpointsTable;
}
