import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { INVOICE_EXPIRED, INVOICE_PAID, INVOICE_PENDING, INVOICE_REFUNDED } from '../db/tables/payments.js';
import type { AppDeps } from '../deps.js';
import {
  formatReais,
  invoiceDescription,
  minimumCents,
  parseCreditAmount,
  tokelsFor,
} from '../domain/credit-amount.js';
import { ApiError, refuse } from '../errors.js';
import { type Checkout, type CheckoutProvider, invoiceReference } from '../payments/provider.js';
import { recordAudit } from '../repositories/audit.js';
import { addLedgerEntry, balanceOf } from '../repositories/ledger.js';
import { enqueueCreditNotice } from '../repositories/notification-events.js';
import {
  attachCheckout,
  dropInvoice,
  type InvoiceRow,
  insertInvoice,
  invoiceForApproval,
  markPaid,
  markRefunded,
  publishOrderState,
  storePixCode,
} from '../repositories/payments.js';
import { countRechargeAgain, releaseRecharge, reserveRecharge } from '../repositories/protection.js';
import { rechargeRefusalMessage, requireBuyerIdentity } from './recharge-checks.js';

const CHECKOUT_UNAVAILABLE = 'Não foi possível abrir o pagamento agora. Tente novamente em instantes.';

/**
 * A recharge through a checkout page: the order is counted against the month and stored, the
 * provider's page opened, and its address answered. A page that cannot be opened takes the order and
 * its count back.
 */
export async function openCheckout(
  deps: Pick<AppDeps, 'db' | 'config' | 'now'>,
  provider: CheckoutProvider,
  request: { userId: number; valueCredit: string; log: FastifyBaseLogger },
): Promise<string> {
  const { db, config } = deps;
  const { userId } = request;
  const amount = parseCreditAmount(request.valueCredit);
  if (!amount.ok) throw refuse(amount.message);
  const tokels = tokelsFor(amount.cents, config.tokelsPerReal);
  if (tokels < 1) {
    throw refuse(`O valor mínimo de recarga é ${formatReais(minimumCents(config.tokelsPerReal))}.`);
  }
  const now = deps.now();
  const order = { userId, cents: amount.cents, now, timeZone: config.timeZone };
  // Refused inside the transaction, so a refused order counts nowhere.
  const invoice = await db.transaction().execute(async (trx) => {
    const refusal = await reserveRecharge(trx, order);
    if (refusal) throw refuse(rechargeRefusalMessage(refusal, config.timeZone));
    await requireBuyerIdentity(trx, userId);
    return insertInvoice(trx, {
      userId,
      valueCents: amount.cents,
      tokels,
      description: invoiceDescription(tokels),
      provider: provider.name,
      createdAt: now,
    });
  });
  try {
    const checkout = await provider.createCheckout({
      invoiceId: invoice.id,
      valueCents: invoice.value_cents,
      tokels,
      description: invoice.description,
    });
    await db.transaction().execute(async (trx) => {
      await attachCheckout(trx, invoice.id, checkout);
      await publishOrderState(trx, { id: invoice.id, userId, status: invoice.status, at: now });
    });
    return checkout.url;
  } catch (err) {
    request.log.error({ err, invoiceId: invoice.id }, 'checkout not opened');
    await db.transaction().execute(async (trx) => {
      if (await dropInvoice(trx, invoice.id)) await releaseRecharge(trx, { ...order, createdAt: now });
    });
    throw new ApiError(502, CHECKOUT_UNAVAILABLE);
  }
}

export type ApprovalOutcome = 'credited' | 'already-paid' | 'unknown';

/**
 * Marks the order paid and credits its Tokels, both or neither. The status changes only from pending
 * (or expired: money received after a PIX code ran out on our side is never lost), and the ledger
 * takes one purchase per invoice, so repeated notices and double clicks credit once (and tell the
 * payer once). A payment after expiry counts against the month again and is audited.
 */
export function approveInvoice(
  db: Db,
  invoiceId: number,
  payment: { now: number; paymentId?: string; providerStatus?: string; timeZone?: string },
): Promise<ApprovalOutcome> {
  return db.transaction().execute(async (trx) => {
    const invoice = await invoiceForApproval(trx, invoiceId);
    if (!invoice) return 'unknown';
    const wasExpired = invoice.status === INVOICE_EXPIRED;
    if (!(await markPaid(trx, invoiceId, wasExpired ? INVOICE_EXPIRED : INVOICE_PENDING, payment)))
      return 'already-paid';
    if (wasExpired) {
      if (payment.timeZone)
        await countRechargeAgain(trx, {
          userId: invoice.user_id,
          cents: invoice.value_cents,
          createdAt: invoice.created_at,
          timeZone: payment.timeZone,
        });
      await recordAudit(trx, {
        actor: { id: null, name: 'pagamentos' },
        action: 'payment.paid-after-expiry',
        targetType: 'payment',
        targetId: invoiceId,
        before: { status: INVOICE_EXPIRED },
        after: { status: INVOICE_PAID, paymentId: payment.paymentId ?? null, tokels: invoice.tokels },
        at: payment.now,
      });
    }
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
 * Keeps the PIX code of a new order, which can be paid from then on: the user's apps hear of the order
 * in the same transaction ("Meus Pedidos", the recharge screen's offer of the code).
 */
export function attachPix(
  db: Db,
  invoice: { id: number; userId: number; status: string; now: number },
  pix: { paymentId: string; code: string; checkout?: Checkout },
): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await storePixCode(trx, invoice.id, pix);
    await publishOrderState(trx, {
      id: invoice.id,
      userId: invoice.userId,
      status: invoice.status,
      at: invoice.now,
    });
  });
}

export type RefundOutcome =
  | { kind: 'refunded'; invoice: InvoiceRow }
  | { kind: 'notApproved' }
  | { kind: 'balanceShort'; balance: number; tokels: number };

/**
 * Takes an approved order's Tokels back and marks it refunded, both or neither; `giveBack` (the
 * provider's refund and its audit row) runs inside the same transaction, so a refund the provider refuses takes nothing
 * back. The debit is conditional: a balance that no longer holds the Tokels refuses the whole refund.
 */
export function refundInvoice(
  db: Db,
  invoiceId: number,
  refund: { now: number; giveBack: (invoice: InvoiceRow, trx: Db) => Promise<void> },
): Promise<RefundOutcome> {
  return db
    .transaction()
    .execute(async (trx) => {
      const changed = await markRefunded(trx, invoiceId, refund.now);
      if (!changed) return { kind: 'notApproved' as const };
      const taken = await addLedgerEntry(trx, {
        userId: changed.user_id,
        amount: -changed.tokels,
        kind: 'purchase-refund',
        reference: invoiceReference(invoiceId),
        createdAt: refund.now,
      });
      // Thrown so the status change above is undone with the rest.
      if (!taken) throw new RefundShort(await balanceOf(trx, changed.user_id), changed.tokels);
      await refund.giveBack(changed, trx);
      await publishOrderState(trx, {
        id: invoiceId,
        userId: changed.user_id,
        status: INVOICE_REFUNDED,
        at: refund.now,
      });
      return { kind: 'refunded' as const, invoice: changed };
    })
    .catch((err) => {
      if (err instanceof RefundShort)
        return { kind: 'balanceShort' as const, balance: err.balance, tokels: err.tokels };
      throw err;
    });
}

class RefundShort extends Error {
  constructor(
    readonly balance: number,
    readonly tokels: number,
  ) {
    super('balance short of the refund');
  }
}
