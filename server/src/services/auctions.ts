import type { Db } from '../db/database.js';
import { auctionsChanged } from '../repositories/auction-changes.js';
import { insertAuction, type NewAuction } from '../repositories/auctions.js';

/** Creates an auction and its product in one transaction; the running lists hear of it once committed. */
export async function createAuction(db: Db, input: NewAuction): Promise<number> {
  const id = await db.transaction().execute((trx) => insertAuction(trx, input));
  auctionsChanged(db);
  return id;
}
