import type { ProviderName } from '../db/tables/payments.js';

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

/** One way of taking a payment: the route knows nothing more of a provider than this. */
export interface CheckoutProvider {
  readonly name: ProviderName;
  createCheckout(request: CheckoutRequest): Promise<Checkout>;
}

/** Ties a checkout to its invoice at the provider, and names the ledger credit of that invoice. */
export const invoiceReference = (invoiceId: number) => `invoice:${invoiceId}`;

export function invoiceIdFromReference(reference: unknown): number | null {
  const match = typeof reference === 'string' ? /^invoice:([1-9]\d{0,14})$/.exec(reference) : null;
  return match ? Number(match[1]) : null;
}
