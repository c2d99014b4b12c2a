/*
 * Creates the invoices table, which ties an amount in cents and a number of tokels to a user and
 * to a payment provider, and an index for listing them by user.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from './columns.js';

/** New tables only: older code never reads them. */
export const compatible = true;

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  // The nullable columns may be missing when the row is inserted and filled in later; `status` has
  // no default, so each insert must state it. An invoice blocks deleting its user, having no
  // cascade.
  await db.schema
    .createTable('invoices')
    .addColumn('id', 'integer', t.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('value_cents', 'integer', (c) => c.notNull())
    .addColumn('tokels', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('checkout_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('checkout_code', 'text')
    .addColumn('external_id', 'text')
    .addColumn('payment_id', 'text')
    .addColumn('provider_status', 'text')
    .addColumn('created_at', t.instant, (c) => c.notNull())
    .addColumn('paid_at', t.instant)
    .execute();
  // Keeps one user's invoices in id order, so a page of them needs no sort.
  await db.schema.createIndex('invoices_by_user').on('invoices').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('invoices').execute();
}
