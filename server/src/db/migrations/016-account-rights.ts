import type { Kysely } from 'kysely';
import { columnTypes, inOneTransaction } from './columns.js';

/**
 * Older code would let a deleted account's row sign in again under its new name and would register
 * accounts without their consent: only a release that knows these columns may run beside it.
 */
export const compatible = false;

/**
 * The player's rights: when an account was deleted (its row stays, emptied, for what the law and the
 * public proofs keep), the marketing opt-in, each acceptance of the terms and the privacy notice, and
 * the pauses and self-exclusions that outlive a deleted account, kept only as keyed hashes of its CPF
 * and e-mail address.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const t = columnTypes(trx);
    await trx.schema.alterTable('users').addColumn('deleted_at', t.instant).execute();
    await trx.schema
      .alterTable('users')
      .addColumn('marketing_opt_in', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await trx.schema
      .createTable('consents')
      .addColumn('id', 'integer', t.id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('terms_version', 'integer', (c) => c.notNull())
      .addColumn('privacy_version', 'integer', (c) => c.notNull())
      .addColumn('accepted_at', t.instant, (c) => c.notNull())
      .execute();
    await trx.schema.createIndex('consents_by_user').on('consents').columns(['user_id', 'id']).execute();
    await trx.schema
      .createTable('deletion_holds')
      .addColumn('id', 'integer', t.id)
      .addColumn('cpf_hash', 'text')
      .addColumn('email_hash', 'text', (c) => c.notNull())
      .addColumn('paused_until', t.instant)
      .addColumn('excluded_since', t.instant)
      .addColumn('excluded_until', t.instant)
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .execute();
    await trx.schema.createIndex('deletion_holds_cpf').on('deletion_holds').column('cpf_hash').execute();
    await trx.schema.createIndex('deletion_holds_email').on('deletion_holds').column('email_hash').execute();
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['deletion_holds', 'consents']) await db.schema.dropTable(table).execute();
  await db.schema.alterTable('users').dropColumn('marketing_opt_in').execute();
  await db.schema.alterTable('users').dropColumn('deleted_at').execute();
}
