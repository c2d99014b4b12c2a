/*
 * Keeps users' favorite auctions as one row per user and auction, so adding or removing can be
 * repeated without error.
 */
import type { Db } from '../db/database.js';

/** Marking twice keeps one mark. */
export async function addFavorite(db: Db, userId: number, auctionId: number, now: number): Promise<void> {
  // A repeat keeps the first `created_at`, so the auction holds its place in the list.
  await db
    .insertInto('favorites')
    .values({ user_id: userId, auction_id: auctionId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'auction_id']).doNothing())
    .execute();
}

export async function removeFavorite(db: Db, userId: number, auctionId: number): Promise<void> {
  await db
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('auction_id', '=', auctionId)
    .execute();
}

export async function favoriteAuctionIds(db: Db, userId: number): Promise<number[]> {
  // Oldest mark first; the auction id settles marks of the same instant.
  const rows = await db
    .selectFrom('favorites')
    .select('auction_id')
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('auction_id')
    .execute();
  return rows.map((r) => r.auction_id);
}
