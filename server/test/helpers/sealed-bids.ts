import type { Db } from '../../src/db/database.js';
import { sealBid } from '../../src/domain/bid-seal.js';

let storedValues = 0;

/**
 * Sealed bids written straight into the tables, as many as a test needs: one per instant, each of a
 * value no other call used, all by one user, with the per-value counts the bid path keeps. Answers
 * their values in the order of `instants`.
 */
export async function storeSealedBids(
  db: Db,
  key: string,
  bids: { auctionId: number; userId: number; instants: number[] },
): Promise<number[]> {
  const values: number[] = [];
  for (let at = 0; at < bids.instants.length; at += 500) {
    const rows = bids.instants.slice(at, at + 500).map((now) => {
      storedValues += 1;
      const valueCents = 1_000_000 + storedValues;
      values.push(valueCents);
      const seal = sealBid(key, { auctionId: bids.auctionId, userId: bids.userId, valueCents, now });
      return {
        auction_id: bids.auctionId,
        user_id: bids.userId,
        value_cents: valueCents,
        created_at: now,
        ...seal,
      };
    });
    await db.insertInto('bids').values(rows).execute();
    await db
      .insertInto('bid_value_counts')
      .values(rows.map((r) => ({ auction_id: r.auction_id, value_cents: r.value_cents, bidders: 1 })))
      .execute();
  }
  return values;
}
