import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../dialect.js';

/** An index only: older code keeps working beside it. */
export const compatible = true;
/** PostgreSQL builds an index CONCURRENTLY only outside a transaction. */
export const outsideTransaction = true;

const dropIndex = sql`drop index concurrently if exists users_nickname_unique`;

/**
 * The case-blind unique index on nicknames, built on PostgreSQL without holding the writes to `users`
 * (every charged bid updates a balance there) for as long as the build takes. SQLite built it in 006;
 * so did the PostgreSQL databases that ran 006 before it left the index to this step, and there this
 * finds the index valid and does nothing. Safe to run again: a build cut short leaves an invalid index,
 * dropped before the next try.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  // A caller that runs the whole batch in one transaction (Kysely's own migrator does) gets the plain
  // build, which holds the writes meanwhile: CONCURRENTLY cannot run inside a transaction.
  if (db.isTransaction) {
    await sql`create unique index if not exists users_nickname_unique on users (lower(nickname))`.execute(db);
    return;
  }
  const invalid = await sql`select 1 from pg_index i join pg_class c on c.oid = i.indexrelid
    where c.relname = 'users_nickname_unique' and not i.indisvalid`.execute(db);
  if (invalid.rows.length > 0) await dropIndex.execute(db);

  const clashes = await sql<{ nickname: string }>`select lower(nickname) as nickname from users
    group by lower(nickname) having count(*) > 1`.execute(db);
  if (clashes.rows.length > 0) {
    const names = clashes.rows.map((r) => r.nickname).join(', ');
    throw new Error(`nicknames used by more than one account, rename all but one first: ${names}`);
  }
  // The build waits for the transactions already running on `users`: the request timeouts of this
  // connection would cut it short on a busy table.
  await sql`set statement_timeout = 0`.execute(db);
  await sql`set lock_timeout = 0`.execute(db);
  try {
    await sql`create unique index concurrently if not exists users_nickname_unique
      on users (lower(nickname))`.execute(db);
  } catch (error) {
    await dropIndex.execute(db).catch(() => {});
    throw error;
  } finally {
    await sql`reset statement_timeout`.execute(db);
    await sql`reset lock_timeout`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  if (db.isTransaction) await sql`drop index if exists users_nickname_unique`.execute(db);
  else await dropIndex.execute(db);
}
