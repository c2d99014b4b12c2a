import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import {
  claimDueRetries,
  dropRetry,
  releaseClaim,
  renewClaim,
  scheduleRetry,
} from '../repositories/payment-retries.js';
import { findInvoice, recordProviderStatus } from '../repositories/payments.js';
import type { ReferralRules } from '../repositories/referrals.js';
import { approveInvoice } from '../services/payments.js';
import { rewardReferrerIfDue } from '../services/referrals.js';
import {
  invoiceIdFromReference,
  invoiceReference,
  type PaymentLookup,
  ProviderError,
  type ProviderPayment,
} from './provider.js';

/** Pauses between look-ups of a payment when MercadoPago is unreachable or failing. */
export const LOOKUP_RETRY_MS = [2_000, 15_000, 60_000];

export interface NoticeContext {
  db: Db;
  /** Where payments are looked up: MercadoPago, or the sandbox's own record of them. */
  source: PaymentLookup;
  now: () => number;
  /** The service's zone, whose months a recharge limit counts. */
  timeZone: string;
  /** The share reward a first paid recharge may release; none when absent. */
  referral?: ReferralRules;
  log: FastifyBaseLogger;
  pause: (ms: number) => Promise<boolean>;
}

/** How long an instance making a retry keeps it from the others (then it counts as stopped). */
export const LOOKUP_CLAIM_MS = 30_000;

/** Where a look-up starts: a fresh notice, or a retry row this instance has claimed. */
export interface LookupStart {
  attempt: number;
  claim: string;
}

interface LookupOutcome {
  payment: ProviderPayment | null;
  /** The retry row this instance holds, to drop once the payment is dealt with. */
  claim?: string;
}

/**
 * Looks the payment up, trying again after each pause while MercadoPago is unreachable or failing.
 * Each retry is first written as a row: if this instance stops, another makes the attempt.
 */
async function lookUp(ctx: NoticeContext, paymentId: string, start?: LookupStart): Promise<LookupOutcome> {
  let claim = start?.claim;
  for (let attempt = start?.attempt ?? 0; ; attempt++) {
    try {
      return { payment: await ctx.source.fetchPayment(paymentId), claim };
    } catch (err) {
      const retryable = err instanceof ProviderError && err.retryable;
      const wait = LOOKUP_RETRY_MS[attempt];
      ctx.log.warn({ paymentId, attempt, err: (err as Error).message }, 'payment look-up failed');
      if (!retryable || wait === undefined) return { payment: null, claim };
      const nextAt = ctx.now() + wait;
      claim = await scheduleRetry(ctx.db, {
        paymentId,
        attempt: attempt + 1,
        nextAt,
        claimedUntil: nextAt + LOOKUP_CLAIM_MS,
      });
      if (!(await ctx.pause(wait))) {
        await releaseClaim(ctx.db, paymentId, claim);
        return { payment: null };
      }
      // Another instance may have taken the row over meanwhile; then the attempt is its to make.
      if (!(await renewClaim(ctx.db, paymentId, claim, ctx.now() + LOOKUP_CLAIM_MS)))
        return { payment: null };
    }
  }
}

/**
 * A notice only says "look at payment N": what the payment is, and which order it pays, comes from
 * the provider's own answer. An approved payment of the full amount in reais pays its order once.
 */
export async function handlePaymentNotice(
  ctx: NoticeContext,
  paymentId: string,
  start?: LookupStart,
): Promise<void> {
  const { payment, claim } = await lookUp(ctx, paymentId, start);
  if (payment) await applyPayment(ctx, paymentId, payment);
  // Dropped only once the payment is dealt with: a crash before this leaves the retry to another instance.
  if (claim) await dropRetry(ctx.db, paymentId, claim);
}

/** Retries left by instances that stopped, or due while nobody holds them; each made by one instance. */
export async function retryDueLookups(ctx: NoticeContext): Promise<void> {
  const now = ctx.now();
  for (const due of await claimDueRetries(ctx.db, now, now + LOOKUP_CLAIM_MS)) {
    await handlePaymentNotice(ctx, due.paymentId, due);
  }
}

async function applyPayment(ctx: NoticeContext, paymentId: string, payment: ProviderPayment): Promise<void> {
  const invoiceId = invoiceIdFromReference(payment.externalReference);
  const invoice = invoiceId === null ? undefined : await findInvoice(ctx.db, invoiceId);
  if (!invoice || invoice.provider !== ctx.source.name) {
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
    timeZone: ctx.timeZone,
  });
  ctx.log.info({ paymentId, invoiceId: invoice.id, outcome }, 'payment notice handled');
  if (outcome === 'credited' && ctx.referral)
    await rewardReferrerIfDue(ctx.db, ctx.referral, invoice.user_id, ctx.now(), ctx.log);
}

/**
 * Asks the provider about one order again, now, as a notice would: by its payment id, or without one,
 * by the order's reference. A look-up that fails is left as a retry for the sweep, not waited for.
 */
export async function recheckInvoice(
  ctx: Omit<NoticeContext, 'pause'>,
  invoice: { id: number; payment_id: string | null },
): Promise<void> {
  const atOnce = { ...ctx, pause: async () => false };
  let paymentId = invoice.payment_id;
  if (!paymentId) {
    try {
      [paymentId = null] = await ctx.source.searchPaymentIds(invoiceReference(invoice.id));
    } catch (err) {
      ctx.log.warn({ invoiceId: invoice.id, err: (err as Error).message }, 'payment search failed');
      return;
    }
  }
  if (paymentId) await handlePaymentNotice(atOnce, paymentId);
}
