import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import {
  INVOICE_EXPIRED,
  INVOICE_PAID,
  INVOICE_PENDING,
  INVOICE_REFUNDED,
  type InvoicesTable,
  type PaymentMethod,
  type ProviderName,
} from '../db/tables/payments.js';
import type { Checkout } from '../payments/provider.js';
import { publishLive } from './live-events.js';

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
    method?: PaymentMethod;
    expiresAt?: number;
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
      method: order.method ?? 'checkout',
      pix_code: null,
      expires_at: order.expiresAt ?? null,
      refunded_at: null,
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

/** The user's open PIX order of this amount whose code still runs: asked again, it is answered again. */
export function openPixOrder(
  db: Db,
  order: { userId: number; valueCents: number; now: number },
): Promise<InvoiceRow | undefined> {
  return db
    .selectFrom('invoices')
    .selectAll()
    .where('user_id', '=', order.userId)
    .where('method', '=', 'pix')
    .where('status', '=', INVOICE_PENDING)
    .where('value_cents', '=', order.valueCents)
    .where('expires_at', '>', order.now)
    .where('pix_code', 'is not', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** PIX orders of `provider` still waiting for their payment with a code that runs, newest first. */
export function openPixOrders(
  db: Db,
  provider: ProviderName,
  now: number,
  limit = 100,
): Promise<InvoiceRow[]> {
  return db
    .selectFrom('invoices')
    .selectAll()
    .where('method', '=', 'pix')
    .where('provider', '=', provider)
    .where('status', '=', INVOICE_PENDING)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** PIX orders whose code ran out unpaid, oldest first; `userId` narrows to one user's. */
export function overduePixOrders(db: Db, now: number, userId?: number, limit = 50): Promise<InvoiceRow[]> {
  let query = db
    .selectFrom('invoices')
    .selectAll()
    .where('method', '=', 'pix')
    .where('status', '=', INVOICE_PENDING)
    .where('expires_at', '<=', now);
  if (userId !== undefined) query = query.where('user_id', '=', userId);
  return query.orderBy('expires_at').limit(limit).execute();
}

/**
 * Ends an unpaid PIX order and tells the user's apps (call it in the transaction that gives the month
 * back); true only for the call that changed it.
 */
export async function markExpired(db: Db, invoiceId: number, now: number): Promise<boolean> {
  const changed = await db
    .updateTable('invoices')
    .set({ status: INVOICE_EXPIRED })
    .where('id', '=', invoiceId)
    .where('status', '=', INVOICE_PENDING)
    .returning('user_id')
    .executeTakeFirst();
  if (!changed) return false;
  await publishOrderState(db, { id: invoiceId, userId: changed.user_id, status: INVOICE_EXPIRED, at: now });
  return true;
}

/** What approving an order needs to know of it. */
export function invoiceForApproval(db: Db, invoiceId: number) {
  return db
    .selectFrom('invoices')
    .select(['user_id', 'tokels', 'status', 'value_cents', 'created_at'])
    .where('id', '=', invoiceId)
    .executeTakeFirst();
}

/** Marks the order paid if it is still in `from`; true only for the call that changed it. */
export async function markPaid(
  db: Db,
  invoiceId: number,
  from: typeof INVOICE_PENDING | typeof INVOICE_EXPIRED,
  payment: { now: number; paymentId?: string; providerStatus?: string },
): Promise<boolean> {
  const changed = await db
    .updateTable('invoices')
    .set({
      status: INVOICE_PAID,
      paid_at: payment.now,
      payment_id: payment.paymentId ?? null,
      provider_status: payment.providerStatus ?? 'approved',
    })
    .where('id', '=', invoiceId)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

export async function storePixCode(
  db: Db,
  invoiceId: number,
  pix: { paymentId: string; code: string; checkout?: Checkout },
): Promise<void> {
  await db
    .updateTable('invoices')
    .set({
      payment_id: pix.paymentId,
      pix_code: pix.code,
      checkout_url: pix.checkout?.url ?? '',
      checkout_code: pix.checkout?.code ?? null,
    })
    .where('id', '=', invoiceId)
    .execute();
}

/** Marks an approved order refunded; the order as it now is, or undefined when it was not approved. */
export function markRefunded(db: Db, invoiceId: number, now: number): Promise<InvoiceRow | undefined> {
  return db
    .updateTable('invoices')
    .set({ status: INVOICE_REFUNDED, refunded_at: now })
    .where('id', '=', invoiceId)
    .where('status', '=', INVOICE_PAID)
    .returningAll()
    .executeTakeFirst();
}
