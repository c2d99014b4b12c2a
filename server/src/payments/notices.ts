import type { FastifyBaseLogger } from 'fastify';
import type { MercadoPagoConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { approveInvoice, findInvoice, recordProviderStatus } from './invoices.js';
import { fetchPayment, MercadoPagoError, type MercadoPagoPayment } from './mercado-pago.js';
import { invoiceIdFromReference } from './provider.js';

/** Pauses between look-ups of a payment when MercadoPago is unreachable or failing. */
export const LOOKUP_RETRY_MS = [2_000, 15_000, 60_000];

export interface NoticeContext {
  db: Db;
  config: MercadoPagoConfig;
  now: () => number;
  log: FastifyBaseLogger;
  pause: (ms: number) => Promise<boolean>;
}

async function lookUp(ctx: NoticeContext, paymentId: string): Promise<MercadoPagoPayment | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await fetchPayment(ctx.config, paymentId);
    } catch (err) {
      const retryable = err instanceof MercadoPagoError && err.retryable;
      const wait = LOOKUP_RETRY_MS[attempt];
      ctx.log.warn({ paymentId, attempt, err: (err as Error).message }, 'payment look-up failed');
      if (!retryable || wait === undefined || !(await ctx.pause(wait))) return null;
    }
  }
}

/**
 * A notice only says "look at payment N": what the payment is, and which order it pays, comes from
 * MercadoPago's own answer. An approved payment of the full amount in reais pays its order once.
 */
export async function handlePaymentNotice(ctx: NoticeContext, paymentId: string): Promise<void> {
  const payment = await lookUp(ctx, paymentId);
  if (!payment) return;
  const invoiceId = invoiceIdFromReference(payment.externalReference);
  const invoice = invoiceId === null ? undefined : await findInvoice(ctx.db, invoiceId);
  if (invoice?.provider !== 'mercadopago') {
    ctx.log.warn({ paymentId, reference: payment.externalReference }, 'payment names no order of ours');
    return;
  }
  if (payment.status !== 'approved') {
    await recordProviderStatus(ctx.db, invoice.id, payment.status);
    return;
  }
  if (
    payment.currency !== 'BRL' ||
    payment.amountCents === null ||
    payment.amountCents < invoice.value_cents
  ) {
    ctx.log.error(
      { paymentId, invoiceId: invoice.id, amountCents: payment.amountCents, currency: payment.currency },
      'approved payment does not cover its order; nothing credited',
    );
    await recordProviderStatus(ctx.db, invoice.id, 'amount-mismatch');
    return;
  }
  const outcome = await approveInvoice(ctx.db, invoice.id, {
    now: ctx.now(),
    paymentId: payment.id,
    providerStatus: payment.status,
  });
  ctx.log.info({ paymentId, invoiceId: invoice.id, outcome }, 'payment notice handled');
}
