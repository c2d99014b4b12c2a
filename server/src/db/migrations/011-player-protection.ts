import type { Kysely } from 'kysely';
import { columnTypes, inOneTransaction } from './columns.js';

/**
 * Older code would still take the bids and open the recharges of a paused or self-excluded player, or
 * pass a limit: only a release that knows these tables may run on a database that holds them.
 */
export const compatible = false;

/**
 * A player's own limits, pause and self-exclusion; the month's usage that a limit is checked against,
 * kept only for players with some protection set (`users.protection_set`, read by the bid's debit, so
 * others pay nothing for it); and the identity checked before the first recharge. Every row goes with
 * its account.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const t = columnTypes(trx);
    await trx.schema
      .alterTable('users')
      .addColumn('protection_set', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await trx.schema
      .createTable('player_protection')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('bid_limit_tokels', 'integer')
      .addColumn('bid_limit_pending', 'integer')
      .addColumn('bid_limit_pending_at', t.instant)
      .addColumn('recharge_limit_cents', 'integer')
      .addColumn('recharge_limit_pending', 'integer')
      .addColumn('recharge_limit_pending_at', t.instant)
      .addColumn('paused_until', t.instant)
      .addColumn('excluded_since', t.instant)
      .addColumn('excluded_until', t.instant)
      .addColumn('exclusion_lifted_at', t.instant)
      .addColumn('exclusion_lift_reason', 'text')
      .addColumn('updated_at', t.instant, (c) => c.notNull())
      .execute();
    await trx.schema
      .createTable('monthly_usage')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('month', 'text', (c) => c.notNull())
      .addColumn('bid_tokels', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('recharge_cents', 'bigint', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('monthly_usage_pk', ['user_id', 'month'])
      .execute();
    await trx.schema
      .createTable('identities')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('cpf', 'text', (c) => c.notNull().unique())
      .addColumn('birth_date', 'text', (c) => c.notNull())
      .addColumn('verified_at', t.instant)
      .addColumn('refused_at', t.instant)
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .execute();
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['identities', 'monthly_usage', 'player_protection'])
    await db.schema.dropTable(table).execute();
  await db.schema.alterTable('users').dropColumn('protection_set').execute();
}
