import type { Kysely } from 'kysely';
import { columnTypes, inOneTransaction } from './columns.js';

/** New nullable columns: older code keeps appending checkpoints, which the next one recomputes from. */
export const compatible = true;

/**
 * What the next checkpoint needs to go on from this one: the Merkle frontier of the bids it covers
 * and the last of them in acceptance order (its instant and id). Null on checkpoints taken before;
 * the next pass then hashes the auction's receipts from the first.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const t = columnTypes(trx);
    await trx.schema.alterTable('auction_checkpoints').addColumn('frontier', 'text').execute();
    await trx.schema.alterTable('auction_checkpoints').addColumn('last_accepted_at', t.instant).execute();
    await trx.schema.alterTable('auction_checkpoints').addColumn('last_bid_id', 'integer').execute();
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['last_bid_id', 'last_accepted_at', 'frontier'])
    await db.schema.alterTable('auction_checkpoints').dropColumn(column).execute();
}
