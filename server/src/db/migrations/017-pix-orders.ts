import type { Kysely } from 'kysely';
import { columnTypes, inOneTransaction } from './columns.js';

/**
 * New nullable or defaulted columns and a new table: older code keeps reading and writing invoices as
 * it did (its orders are checkouts, which the default says).
 */
export const compatible = true;

/**
 * PIX orders: how an order is paid (`method`), the copy-and-paste code and its expiry, and when an
 * order was refunded; the offline sandbox keeps the payments it simulates in a table of its own, so
 * that its notices are looked up the way MercadoPago's are.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await inOneTransaction(db, async (trx) => {
    const t = columnTypes(trx);
    await trx.schema
      .alterTable('invoices')
      .addColumn('method', 'text', (c) => c.notNull().defaultTo('checkout'))
      .execute();
    await trx.schema.alterTable('invoices').addColumn('pix_code', 'text').execute();
    await trx.schema.alterTable('invoices').addColumn('expires_at', t.instant).execute();
    await trx.schema.alterTable('invoices').addColumn('refunded_at', t.instant).execute();
    await trx.schema
      .createTable('sandbox_payments')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('invoice_id', 'integer', (c) => c.notNull().references('invoices.id').onDelete('cascade'))
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', t.instant, (c) => c.notNull())
      .execute();
    await trx.schema
      .createIndex('invoices_pending_pix')
      .on('invoices')
      .columns(['method', 'status', 'expires_at'])
      .execute();
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('invoices_pending_pix').execute();
  await db.schema.dropTable('sandbox_payments').execute();
  for (const column of ['refunded_at', 'expires_at', 'pix_code', 'method'])
    await db.schema.alterTable('invoices').dropColumn(column).execute();
}
