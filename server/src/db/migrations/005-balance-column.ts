import { type Kysely, sql } from 'kysely';

/** Older code debits the ledger without the balance column, which would then drift from it. */
export const compatible = false;

/**
 * The balance becomes a column kept in the same transaction as each ledger row, so a bid no longer
 * sums the user's whole ledger: the ledger stays the record, and the column starts as its sum.
 * A settled auction gets room for the totals of its finished-bid history.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Where the migrator runs each migration in a transaction (PostgreSQL) this is already one.
  const run = async (trx: Kysely<unknown>) => {
    await trx.schema
      .alterTable('users')
      .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update users set balance = coalesce(
        (select sum(l.amount) from tokel_ledger l where l.user_id = users.id), 0)`.execute(trx);
    await trx.schema.alterTable('auctions').addColumn('finished_bid_count', 'bigint').execute();
    await trx.schema.alterTable('auctions').addColumn('finished_unique_count', 'bigint').execute();
  };
  if (db.isTransaction) await run(db);
  else await db.transaction().execute(run);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('auctions').dropColumn('finished_unique_count').execute();
  await db.schema.alterTable('auctions').dropColumn('finished_bid_count').execute();
  await db.schema.alterTable('users').dropColumn('balance').execute();
}
