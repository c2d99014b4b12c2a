import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { AppDeps } from '../deps.js';
import {
  formatReais,
  invoiceDescription,
  minimumCents,
  parseCreditAmount,
  tokelsFor,
} from '../domain/credit-amount.js';
import { ApiError, refuse } from '../errors.js';
import { recheckInvoice } from '../payments/notices.js';
import type { CheckoutProvider } from '../payments/provider.js';
import { findIdentity } from '../repositories/identities.js';
import {
  dropInvoice,
  type InvoiceRow,
  insertInvoice,
  markExpired,
  openPixOrder,
  openPixOrders,
  overduePixOrders,
} from '../repositories/payments.js';
import { releaseRecharge, reserveRecharge } from '../repositories/protection.js';
import { attachPix } from './payments.js';
import { rechargeRefusalMessage, requireBuyerIdentity } from './recharge-checks.js';
import { referralRules } from './referrals.js';

export const PIX_UNAVAILABLE = 'Não foi possível gerar o código PIX agora. Tente novamente em instantes.';

export interface PixContext {
  db: Db;
  deps: AppDeps;
  provider: CheckoutProvider;
  log: FastifyBaseLogger;
}

/** Checks the amount as every recharge does and answers its cents and Tokels, or refuses. */
function readOrder(valueCredit: string, tokelsPerReal: number) {
  const amount = parseCreditAmount(valueCredit);
  if (!amount.ok) throw refuse(amount.message);
  const tokels = tokelsFor(amount.cents, tokelsPerReal);
  if (tokels < 1) throw refuse(`O valor mínimo de recarga é ${formatReais(minimumCents(tokelsPerReal))}.`);
  return { cents: amount.cents, tokels };
}

/**
 * Opens a PIX order: counted against the month's limit at once, for a verified adult only, charged at
 * the provider with the payer's e-mail and confirmed CPF. Asked again for the same amount while a code
 * still runs, it answers that order rather than charging twice. If the provider cannot make the code,
 * nothing is left: the order is dropped and the month given back.
 */
export async function orderPix(ctx: PixContext, userId: number, valueCredit: string): Promise<InvoiceRow> {
  const { db, deps, provider } = ctx;
  const { config } = deps;
  const { cents, tokels } = readOrder(valueCredit, config.tokelsPerReal);
  const now = deps.now();
  await expireOverdue(ctx, userId);
  const open = await openPixOrder(db, { userId, valueCents: cents, now });
  if (open) return open;

  const order = { userId, cents, now, timeZone: config.timeZone };
  const { invoice, payer } = await db.transaction().execute(async (trx) => {
    const refusal = await reserveRecharge(trx, order);
    if (refusal) throw refuse(rechargeRefusalMessage(refusal, config.timeZone));
    await requireBuyerIdentity(trx, userId);
    const identity = await findIdentity(trx, userId);
    const user = await trx
      .selectFrom('users')
      .select('login')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const created = await insertInvoice(trx, {
      userId,
      valueCents: cents,
      tokels,
      description: invoiceDescription(tokels),
      provider: provider.name,
      createdAt: now,
      method: 'pix',
      expiresAt: now + config.pixExpiryMs,
    });
    return { invoice: created, payer: { email: user.login, cpf: identity?.cpf ?? '' } };
  });
  try {
    const request = {
      invoiceId: invoice.id,
      valueCents: invoice.value_cents,
      tokels,
      description: invoice.description,
    };
    const charge = await provider.createPix({
      ...request,
      payerEmail: payer.email,
      cpf: payer.cpf,
      expiresAt: invoice.expires_at ?? now + config.pixExpiryMs,
    });
    // The sandbox's own page, where the payment is simulated, opens with a secret code like a checkout.
    const checkout = provider.name === 'sandbox' ? await provider.createCheckout(request) : undefined;
    await attachPix(db, { id: invoice.id, userId, status: invoice.status, now }, { ...charge, checkout });
    return {
      ...invoice,
      payment_id: charge.paymentId,
      pix_code: charge.code,
      checkout_url: checkout?.url ?? '',
      checkout_code: checkout?.code ?? null,
    };
  } catch (err) {
    ctx.log.error({ err, invoiceId: invoice.id }, 'PIX code not made');
    await db.transaction().execute(async (trx) => {
      if (await dropInvoice(trx, invoice.id)) await releaseRecharge(trx, { ...order, createdAt: now });
    });
    throw new ApiError(503, PIX_UNAVAILABLE);
  }
}

/**
 * Ends the PIX orders whose code ran out, giving their month back. MercadoPago is asked once more
 * first, so a payment whose notice is late is credited rather than expired.
 */
export async function expireOverdue(ctx: PixContext, userId?: number): Promise<void> {
  const { db, deps } = ctx;
  for (const invoice of await overduePixOrders(db, deps.now(), userId)) {
    if (ctx.provider.name === 'mercadopago') await recheck(ctx, invoice);
    await db.transaction().execute(async (trx) => {
      if (await markExpired(trx, invoice.id, deps.now()))
        await releaseRecharge(trx, {
          userId: invoice.user_id,
          cents: invoice.value_cents,
          createdAt: invoice.created_at,
          timeZone: deps.config.timeZone,
        });
    });
  }
}

/** How often an instance's sweep asks MercadoPago about an open PIX order whose notice has not come. */
export const PIX_RECHECK_MS = 30_000;

/**
 * Asks MercadoPago about the open PIX orders not asked about for a while, so a payment whose notice is
 * late or lost is credited (and its screen, which follows the live stream, told) before the code runs
 * out. `lastAsked` is the instance's memory of when each order was last asked about.
 */
export async function recheckOpenPix(ctx: PixContext, lastAsked: Map<number, number>): Promise<void> {
  if (ctx.provider.name !== 'mercadopago') return;
  const now = ctx.deps.now();
  const open = await openPixOrders(ctx.db, 'mercadopago', now);
  const openIds = new Set(open.map((invoice) => invoice.id));
  for (const id of lastAsked.keys()) if (!openIds.has(id)) lastAsked.delete(id);
  for (const invoice of open) {
    if (now - (lastAsked.get(invoice.id) ?? invoice.created_at) < PIX_RECHECK_MS) continue;
    lastAsked.set(invoice.id, now);
    await recheck(ctx, invoice);
  }
}

export function recheck(ctx: PixContext, invoice: { id: number; payment_id: string | null }) {
  return recheckInvoice(
    {
      db: ctx.db,
      source: ctx.provider,
      now: ctx.deps.now,
      timeZone: ctx.deps.config.timeZone,
      referral: referralRules(ctx.deps.config),
      log: ctx.log,
    },
    invoice,
  );
}
