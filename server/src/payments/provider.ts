import type { Db } from '../db/database.js';
import type { PaymentMethod, ProviderName } from '../db/tables/payments.js';

/** What a provider needs to know of an order to open its checkout. */
export interface CheckoutRequest {
  invoiceId: number;
  valueCents: number;
  tokels: number;
  description: string;
}

export interface Checkout {
  /** The page on which the user pays. */
  url: string;
  /** The provider's id of the checkout, when it has one. */
  externalId?: string;
  /** The secret that opens a checkout page of our own site. */
  code?: string;
}

/** A PIX charge also names who pays (the provider wants the payer's e-mail and CPF) and its end. */
export interface PixRequest extends CheckoutRequest {
  payerEmail: string;
  cpf: string;
  expiresAt: number;
}

export interface PixCharge {
  /** The provider's id of the payment the code pays. */
  paymentId: string;
  /** The copy-and-paste code (BR Code). */
  code: string;
}

/** The part of a payment that decides a credit. */
export interface ProviderPayment {
  id: string;
  status: string;
  externalReference: string | null;
  amountCents: number | null;
  currency: string | null;
}

/** A failure in talking to the payment provider; `retryable` when asking again later may succeed. */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

/** Where a notice's payment is looked up: what it is comes from the provider, never from the notice. */
export interface PaymentLookup {
  readonly name: ProviderName;
  fetchPayment(paymentId: string): Promise<ProviderPayment>;
  /** The ids of the payments made for one of our references, newest first. */
  searchPaymentIds(reference: string): Promise<string[]>;
}

/** One way of taking a payment: the routes know nothing more of a provider than this. */
export interface CheckoutProvider extends PaymentLookup {
  createCheckout(request: CheckoutRequest): Promise<Checkout>;
  createPix(request: PixRequest): Promise<PixCharge>;
  /**
   * Gives the whole payment back to the payer. `trx` is the caller's transaction: the sandbox keeps
   * its payments in the same database, so its record changes with the rest (another connection would
   * wait for this transaction's own lock on SQLite).
   */
  refund(paymentId: string, invoiceId: number, trx: Db): Promise<void>;
}

export type { PaymentMethod };

/** Ties a checkout to its invoice at the provider, and names the ledger credit of that invoice. */
export const invoiceReference = (invoiceId: number) => `invoice:${invoiceId}`;

export function invoiceIdFromReference(reference: unknown): number | null {
  const match = typeof reference === 'string' ? /^invoice:([1-9]\d{0,14})$/.exec(reference) : null;
  return match ? Number(match[1]) : null;
}
