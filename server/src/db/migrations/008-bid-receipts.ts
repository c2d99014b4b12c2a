import type { Kysely } from 'kysely';
import { columnTypes, inOneTransaction } from './columns.js';

/** New nullable columns and a new table: older code keeps taking bids, which are sealed afterwards. */
export const compatible = true;

/**
 * Each bid keeps what its receipt was made of (the bidder's pseudonym in the auction and a random
 * nonce) and the receipt itself; each auction gets its chain of checkpoints, one row per number, so
 * instances racing to append the same number leave exactly one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const t = columnTypes(trx);
    for (const column of ['pseudonym', 'nonce', 'receipt'])
      await trx.schema.alterTable('bids').addColumn(column, 'text').execute();
    await trx.schema
      .createTable('auction_checkpoints')
      .addColumn('auction_id', 'integer', (c) => c.notNull())
      .addColumn('sequence', 'integer', (c) => c.notNull())
      .addColumn('bid_count', 'integer', (c) => c.notNull())
      .addColumn('root', 'text', (c) => c.notNull())
      .addColumn('previous_hash', 'text', (c) => c.notNull())
      .addColumn('taken_at', t.instant, (c) => c.notNull())
      .addColumn('final', 'integer', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('auction_checkpoints_pk', ['auction_id', 'sequence'])
      .execute();
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('auction_checkpoints').execute();
  for (const column of ['receipt', 'nonce', 'pseudonym'])
    await db.schema.alterTable('bids').dropColumn(column).execute();
}
