import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../dialect.js';
import { columnTypes, inOneTransaction } from './columns.js';

/** New tables and an index: older code keeps working beside them. */
export const compatible = true;

/**
 * What several instances on one database must share, and a rule the database now holds itself:
 * - nicknames are unique without regard to case (sign-in accepts either case), so two sign-ups or
 *   renames racing for one nickname cannot both win;
 * - the rate-limit counts, one row per limited route and address;
 * - uploaded pictures, for the setups that keep them in the database;
 * - payment look-ups waiting for another try, so a retry outlives the instance that planned it.
 * One transaction: a failure leaves the schema as it was.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, (trx) => create(trx));
}

async function create(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  const clashes = await sql<{ nickname: string }>`select lower(nickname) as nickname from users
    group by lower(nickname) having count(*) > 1`.execute(db);
  if (clashes.rows.length > 0) {
    const names = clashes.rows.map((r) => r.nickname).join(', ');
    throw new Error(`nicknames used by more than one account, rename all but one first: ${names}`);
  }
  // On PostgreSQL building it here would hold every write to `users` (each charged bid) until the
  // index is done; 007 builds it there without that lock. Databases that ran this earlier keep theirs.
  if (!isPostgres(db)) {
    await db.schema
      .createIndex('users_nickname_unique')
      .unique()
      .on('users')
      .expression(sql`lower(nickname)`)
      .execute();
  }

  await db.schema
    .createTable('rate_limit_hits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_ends_at', t.instant, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('uploaded_pictures')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('data', t.bytes, (c) => c.notNull())
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('payment_lookup_retries')
    .addColumn('payment_id', 'text', (c) => c.primaryKey())
    .addColumn('attempt', 'integer', (c) => c.notNull())
    .addColumn('next_at', t.instant, (c) => c.notNull())
    .addColumn('claimed_by', 'text')
    .addColumn('claimed_until', t.instant, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('payment_lookup_retries_due')
    .on('payment_lookup_retries')
    .column('next_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payment_lookup_retries').execute();
  await db.schema.dropTable('uploaded_pictures').execute();
  await db.schema.dropTable('rate_limit_hits').execute();
  await db.schema.dropIndex('users_nickname_unique').ifExists().execute();
}
