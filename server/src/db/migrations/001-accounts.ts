/*
 * Creates the base tables: users, and the tokens, email codes and ledger rows that each point at a
 * user. `users` is made first because the other three reference it. Migration 005 later starts
 * each user's balance as the sum of their ledger rows.
 */
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import { columnTypes } from './columns.js';

/** The first schema: nothing older ran on it. */
export const compatible = true;

/**
 * An insert may leave these columns out and gets an empty string, so they never hold null; `login`
 * and `password_hash` have no default and must be given.
 */
const text = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo('');

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', t.id)
    .addColumn('name', 'text', text)
    .addColumn('nickname', 'text', text)
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('email_confirmed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cpf', 'text', text)
    .addColumn('phone_ddd', 'text', text)
    .addColumn('phone_number', 'text', text)
    .addColumn('zip_code', 'text', text)
    .addColumn('address', 'text', text)
    .addColumn('number', 'text', text)
    .addColumn('complement', 'text', text)
    .addColumn('city', 'text', text)
    .addColumn('state', 'text', text)
    .addColumn('url_img_profile', 'text', text)
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .addColumn('expires_at', t.instant, (c) => c.notNull())
    .execute();
  // The primary key is the hash, so without this index finding or cascading over one user's tokens
  // would scan the table.
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

  await db.schema
    .createTable('email_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .addColumn('expires_at', t.instant, (c) => c.notNull())
    .addColumn('used_at', t.instant)
    .execute();

  // Unlike tokens and codes, ledger rows do not cascade: where foreign keys are enforced, a user
  // who has any cannot be deleted.
  await db.schema
    .createTable('tokel_ledger')
    .addColumn('id', 'integer', t.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('reference', 'text')
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tokel_ledger_user').on('tokel_ledger').column('user_id').execute();
  // A reference counts once per kind: a second row with the same kind and reference '7' fails,
  // while another kind may also use '7'. Rows with a null reference are outside the index and may
  // repeat.
  await db.schema
    .createIndex('tokel_ledger_once')
    .unique()
    .on('tokel_ledger')
    .columns(['kind', 'reference'])
    .where(sql.ref('reference'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before `users`; their indexes go with them.
  for (const table of ['tokel_ledger', 'email_codes', 'auth_tokens', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
