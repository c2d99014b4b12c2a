import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { brCode } from '../domain/br-code.js';
import {
  type Checkout,
  type CheckoutProvider,
  type CheckoutRequest,
  invoiceIdFromReference,
  invoiceReference,
  type PixCharge,
  type PixRequest,
  ProviderError,
  type ProviderPayment,
} from './provider.js';

/** The receiver named in the sandbox's BR Codes: no bank knows it, so no real money can reach it. */
export const SANDBOX_PIX_KEY = 'pix-sandbox@pujaro.example';

/**
 * Checkout pages of our own site and PIX codes paid by a button of that site, for development and
 * demos: no money moves. Each link carries a random code, so an invoice's page cannot be found by
 * guessing its id. The simulated payments live in the database, so that their notices are looked up
 * (by any instance) as MercadoPago's are.
 */
export function sandboxProvider(siteUrl: string, db: Db): CheckoutProvider {
  return {
    name: 'sandbox',
    async createCheckout(request: CheckoutRequest): Promise<Checkout> {
      const code = randomBytes(24).toString('base64url');
      return { url: `${siteUrl}checkout/${request.invoiceId}?code=${code}`, code };
    },

    async createPix(request: PixRequest): Promise<PixCharge> {
      const paymentId = `sandbox-${randomBytes(12).toString('hex')}`;
      await db
        .insertInto('sandbox_payments')
        .values({
          id: paymentId,
          invoice_id: request.invoiceId,
          amount_cents: request.valueCents,
          status: 'pending',
          created_at: Date.now(),
        })
        .execute();
      const code = brCode({
        key: SANDBOX_PIX_KEY,
        amountCents: request.valueCents,
        merchantName: 'Pujaro',
        merchantCity: 'Sao Paulo',
        txid: `PUJARO${request.invoiceId}`,
      });
      return { paymentId, code };
    },

    async refund(paymentId: string, _invoiceId: number, trx: Db): Promise<void> {
      const changed = await trx
        .updateTable('sandbox_payments')
        .set({ status: 'refunded' })
        .where('id', '=', paymentId)
        .where('status', '=', 'approved')
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) throw new ProviderError('no approved sandbox payment', false);
    },

    async fetchPayment(paymentId: string): Promise<ProviderPayment> {
      const row = await db
        .selectFrom('sandbox_payments')
        .selectAll()
        .where('id', '=', paymentId)
        .executeTakeFirst();
      if (!row) throw new ProviderError(`no sandbox payment ${paymentId}`, false);
      return {
        id: row.id,
        status: row.status,
        externalReference: invoiceReference(row.invoice_id),
        amountCents: row.amount_cents,
        currency: 'BRL',
      };
    },

    async searchPaymentIds(reference: string): Promise<string[]> {
      const invoiceId = invoiceIdFromReference(reference);
      if (invoiceId === null) return [];
      const rows = await db
        .selectFrom('sandbox_payments')
        .select('id')
        .where('invoice_id', '=', invoiceId)
        .orderBy('created_at', 'desc')
        .execute();
      return rows.map((r) => r.id);
    },
  };
}

/** The simulated payment of a sandbox order is approved, as the payer's bank would; false if none. */
export async function approveSandboxPayment(db: Db, paymentId: string): Promise<boolean> {
  const changed = await db
    .updateTable('sandbox_payments')
    .set({ status: 'approved' })
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}
