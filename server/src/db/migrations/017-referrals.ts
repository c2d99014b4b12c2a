import type { Kysely } from 'kysely';
import { columnTypes, inOneTransaction } from './columns.js';

/** A new table: older code never reads it (and credits no share reward). */
export const compatible = true;

/**
 * Who brought whom: one row per account that signed up from someone's personal share link, and when
 * (if ever) the sharer was rewarded for it; the primary key lets an account be brought by one sharer
 * only, so a reward is paid once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const t = columnTypes(trx);
    await trx.schema
      .createTable('referrals')
      .addColumn('referred_user_id', 'integer', (c) =>
        c.primaryKey().references('users.id').onDelete('cascade'),
      )
      .addColumn('referrer_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .addColumn('credited_at', t.instant)
      .addColumn('refused', 'text')
      .execute();
    await trx.schema
      .createIndex('referrals_by_referrer')
      .on('referrals')
      .columns(['referrer_user_id', 'credited_at'])
      .execute();
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('referrals').execute();
}
