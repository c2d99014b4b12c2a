import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import {
  INVOICE_PAID,
  INVOICE_PENDING,
  type InvoicesTable,
  type ProviderName,
} from '../db/tables/payments.js';
import { type Checkout, invoiceReference } from '../payments/provider.js';
import { addLedgerEntry } from './ledger.js';
import { publishLive } from './live-events.js';
import { enqueueCreditNotice } from './notification-events.js';

/** The orders of Tokels (invoices) and their payment. */
export type InvoiceRow = Selectable<InvoicesTable>;

export function insertInvoice(
  db: Db,
  order: {
    userId: number;
    valueCents: number;
    tokels: number;
    description: string;
    provider: ProviderName;
    createdAt: number;
  },
): Promise<InvoiceRow> {
  return db
    .insertInto('invoices')
    .values({
      user_id: order.userId,
      value_cents: order.valueCents,
      tokels: order.tokels,
      description: order.description,
      status: INVOICE_PENDING,
      provider: order.provider,
      checkout_url: '',
      checkout_code: null,
      external_id: null,
      payment_id: null,
      provider_status: null,
      created_at: order.createdAt,
      paid_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function attachCheckout(db: Db, invoiceId: number, checkout: Checkout): Promise<void> {
  await db
    .updateTable('invoices')
    .set({
      checkout_url: checkout.url,
      checkout_code: checkout.code ?? null,
      external_id: checkout.externalId ?? null,
    })
    .where('id', '=', invoiceId)
    .execute();
}

/** An order whose checkout could not be opened leaves no trace: nothing was promised yet. */
export async function dropInvoice(db: Db, invoiceId: number): Promise<boolean> {
  const dropped = await db
    .deleteFrom('invoices')
    .where('id', '=', invoiceId)
    .where('status', '=', INVOICE_PENDING)
    .executeTakeFirst();
  return Number(dropped.numDeletedRows) === 1;
}

export function findInvoice(db: Db, invoiceId: number): Promise<InvoiceRow | undefined> {
  return db.selectFrom('invoices').selectAll().where('id', '=', invoiceId).executeTakeFirst();
}

/** The user's orders, oldest first (the order history shows them newest first). */
export function invoicesOf(db: Db, userId: number): Promise<InvoiceRow[]> {
  return db.selectFrom('invoices').selectAll().where('user_id', '=', userId).orderBy('id', 'asc').execute();
}

export type ApprovalOutcome = 'credited' | 'already-paid' | 'unknown';

/**
 * Marks the order paid and credits its Tokels, both or neither. The status changes only from pending,
 * and the ledger takes one purchase per invoice, so repeated notices and double clicks credit once
 * (and tell the payer once).
 */
export function approveInvoice(
  db: Db,
  invoiceId: number,
  payment: { now: number; paymentId?: string; providerStatus?: string },
): Promise<ApprovalOutcome> {
  return db.transaction().execute(async (trx) => {
    const invoice = await trx
      .selectFrom('invoices')
      .select(['user_id', 'tokels'])
      .where('id', '=', invoiceId)
      .executeTakeFirst();
    if (!invoice) return 'unknown';
    const changed = await trx
      .updateTable('invoices')
      .set({
        status: INVOICE_PAID,
        paid_at: payment.now,
        payment_id: payment.paymentId ?? null,
        provider_status: payment.providerStatus ?? 'approved',
      })
      .where('id', '=', invoiceId)
      .where('status', '=', INVOICE_PENDING)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return 'already-paid';
    await addLedgerEntry(trx, {
      userId: invoice.user_id,
      amount: invoice.tokels,
      kind: 'purchase',
      reference: invoiceReference(invoiceId),
      createdAt: payment.now,
    });
    await publishOrderState(trx, {
      id: invoiceId,
      userId: invoice.user_id,
      status: INVOICE_PAID,
      at: payment.now,
    });
    await enqueueCreditNotice(
      trx,
      { id: invoiceId, userId: invoice.user_id, tokels: invoice.tokels },
      payment.now,
    );
    return 'credited';
  });
}

/**
 * Tells the user's open apps that an order changed state ("Meus Pedidos" updates that order). Call it
 * in the transaction that changes the order's status, whatever kind of order it is.
 */
export async function publishOrderState(
  db: Db,
  order: { id: number; userId: number; status: string; at: number },
): Promise<void> {
  await publishLive(db, {
    type: 'order',
    userId: order.userId,
    data: { id: order.id, status: order.status },
    at: order.at,
  });
}

/** Keeps what the provider last said of a payment that did not (yet) pay the order. */
export async function recordProviderStatus(db: Db, invoiceId: number, status: string): Promise<void> {
  await db
    .updateTable('invoices')
    .set({ provider_status: status.slice(0, 40) })
    .where('id', '=', invoiceId)
    .where('status', '=', INVOICE_PENDING)
    .execute();
}
