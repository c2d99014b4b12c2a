/*
 * Adds what operators need: their accounts, sessions and an audit log, plus new columns on the
 * ledger, users, auctions and products. The new tables stand beside the old ones, and each added
 * column is nullable or has a default, so inserts that do not know it still succeed. The whole
 * upgrade runs in one transaction, which matters most for the auctions' start, added and then
 * filled in two steps.
 */
import { type Kysely, sql } from 'kysely';
import { columnTypes, inOneTransaction } from './columns.js';

/**
 * New tables and new columns with defaults: older code keeps working beside it. An auction it creates
 * gets a start of 0 (already running), as every auction had before starts existed.
 */
export const compatible = true;

/**
 * Named operator accounts with their sessions, the audit of what they do, who granted a ledger row and
 * why, a user's blocked flag, the instant an auction opens for bids and the product's short text.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    // Statements in this callback go through `trx`; one sent on `db` could fall outside the
    // transaction and survive a rollback.
    const t = columnTypes(trx);
    // The pending secret has its own column, so storing one does not overwrite `totp_secret`.
    await trx.schema
      .createTable('operators')
      .addColumn('id', 'integer', t.id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('blocked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_sign_in_at', t.instant)
      .addColumn('totp_secret', 'text')
      .addColumn('totp_enabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('totp_pending_secret', 'text')
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .execute();

    await trx.schema
      .createTable('operator_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .addColumn('expires_at', t.instant, (c) => c.notNull())
      .execute();
    await trx.schema
      .createIndex('operator_sessions_operator')
      .on('operator_sessions')
      .column('operator_id')
      .execute();

    // `operator_id` is nullable and has no foreign key, and the name is copied into the row, so an
    // entry stays readable after its operator is deleted or renamed. `target_id` is text, so it
    // can hold ids that are not numbers.
    await trx.schema
      .createTable('audit_log')
      .addColumn('id', 'integer', t.id)
      .addColumn('at', t.instant, (c) => c.notNull())
      .addColumn('operator_id', 'integer')
      .addColumn('operator_name', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target_type', 'text', (c) => c.notNull())
      .addColumn('target_id', 'text')
      .addColumn('before_json', 'text')
      .addColumn('after_json', 'text')
      .addColumn('reason', 'text')
      .execute();
    await trx.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();

    // Rows already in the ledger keep null in both columns. They are added one at a time because
    // SQLite takes a single column per ALTER TABLE.
    await trx.schema.alterTable('tokel_ledger').addColumn('operator_name', 'text').execute();
    await trx.schema.alterTable('tokel_ledger').addColumn('reason', 'text').execute();
    await trx.schema
      .alterTable('users')
      .addColumn('blocked', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // A not-null column can be added to a table with rows only if it has a default, so existing
    // auctions briefly hold 0.
    await trx.schema
      .alterTable('auctions')
      .addColumn('starts_at', t.instant, (c) => c.notNull().defaultTo(0))
      .execute();
    // Replaces that 0 for the auctions already present: one created at 5000 now starts at 5000.
    // The default stays for later inserts that omit the column.
    await sql`update auctions set starts_at = created_at`.execute(trx);
    await trx.schema
      .alterTable('products')
      .addColumn('short_description', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  });
}

/**
 * Sessions are dropped before the operators they reference. The data is lost: an auction created
 * at 5000 with a start of 9000 comes back with 5000 if the migration is applied again.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('products').dropColumn('short_description').execute();
  await db.schema.alterTable('auctions').dropColumn('starts_at').execute();
  await db.schema.alterTable('users').dropColumn('blocked').execute();
  await db.schema.alterTable('tokel_ledger').dropColumn('reason').execute();
  await db.schema.alterTable('tokel_ledger').dropColumn('operator_name').execute();
  for (const table of ['audit_log', 'operator_sessions', 'operators'])
    await db.schema.dropTable(table).execute();
}
