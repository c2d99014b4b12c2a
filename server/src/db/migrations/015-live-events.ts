import type { Kysely } from 'kysely';
import { columnTypes, inOneTransaction } from './columns.js';

/** A new table only: older code keeps working beside it (it simply tells no open app anything). */
export const compatible = true;

/**
 * The live stream's bounded event log: every change an open app is told of, kept a few minutes so a
 * stream that reconnects on any instance gets what it missed, in order. `user_id` null is public.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const t = columnTypes(trx);
    await trx.schema
      .createTable('live_events')
      .addColumn('id', 'integer', t.id)
      .addColumn('user_id', 'integer')
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .execute();
    // No index beside the id: every bid writes a row here, and the trim walks the ids from the oldest.
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('live_events').execute();
}
