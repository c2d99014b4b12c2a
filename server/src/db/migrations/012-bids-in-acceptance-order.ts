import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../dialect.js';

/** An index only: older code keeps working beside it. */
export const compatible = true;
/** PostgreSQL builds an index CONCURRENTLY only outside a transaction. */
export const outsideTransaction = true;

const dropIndex = sql`drop index concurrently if exists bids_in_acceptance_order`;

/**
 * An auction's bids in acceptance order (instant, then id): a checkpoint reads only the bids after the
 * last one it covered, the public record is paged along it, and an early close finds the latest bid,
 * each without sorting the whole auction. PostgreSQL builds it without holding the writes to `bids`
 * for as long as the build takes; a build cut short leaves an invalid index, dropped before the next try.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db) || db.isTransaction) {
    await sql`create index if not exists bids_in_acceptance_order on bids (auction_id, created_at, id)`.execute(
      db,
    );
    return;
  }
  const invalid = await sql`select 1 from pg_index i join pg_class c on c.oid = i.indexrelid
    where c.relname = 'bids_in_acceptance_order' and not i.indisvalid`.execute(db);
  if (invalid.rows.length > 0) await dropIndex.execute(db);
  // The build waits for the bids already in flight: this connection's request timeouts would cut it short.
  await sql`set statement_timeout = 0`.execute(db);
  await sql`set lock_timeout = 0`.execute(db);
  try {
    await sql`create index concurrently if not exists bids_in_acceptance_order
      on bids (auction_id, created_at, id)`.execute(db);
  } catch (error) {
    await dropIndex.execute(db).catch(() => {});
    throw error;
  } finally {
    await sql`reset statement_timeout`.execute(db);
    await sql`reset lock_timeout`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db) && !db.isTransaction) await dropIndex.execute(db);
  else await sql`drop index if exists bids_in_acceptance_order`.execute(db);
}
