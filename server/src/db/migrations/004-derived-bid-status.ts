import { type Kysely, sql } from 'kysely';
import { inOneTransaction } from './columns.js';

/** Drops the column older code writes each bid's status into. */
export const compatible = false;

/**
 * Bids no longer store their status: it follows from the value counts, which no longer change once
 * an auction has ended, so the settlement writes only the auction's result. The once-per-value rule
 * moves to an index that leads with the value, so the settlement finds the winning bid from its
 * value without walking the auction's bids. One transaction: a failure leaves the old schema whole.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    await trx.schema
      .createIndex('bids_once_per_value_by_value')
      .unique()
      .on('bids')
      .columns(['auction_id', 'value_cents', 'user_id'])
      .execute();
    await trx.schema.dropIndex('bids_once_per_value').execute();
    await trx.schema.alterTable('bids').dropColumn('status').execute();
  });
}

/** Puts the column back, filled for the settled auctions as the settlement used to write it. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    await trx.schema.alterTable('bids').addColumn('status', 'text').execute();
    await sql`update bids set status = (
        select case
          when bids.id = a.winner_bid_id then 'Menor e Único'
          when c.bidders = 1 then 'Único'
          else 'Não Único' end
        from auctions a
        left join bid_value_counts c on c.auction_id = bids.auction_id and c.value_cents = bids.value_cents
        where a.id = bids.auction_id and a.settled_at is not null)`.execute(trx);
    await trx.schema
      .createIndex('bids_once_per_value')
      .unique()
      .on('bids')
      .columns(['auction_id', 'user_id', 'value_cents'])
      .execute();
    await trx.schema.dropIndex('bids_once_per_value_by_value').execute();
  });
}
