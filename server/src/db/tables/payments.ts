import type { Generated } from 'kysely';

export const INVOICE_PENDING = 'Pagamento Pendente';
export const INVOICE_PAID = 'Pagamento Aprovado';
/** A PIX order whose code ran out unpaid; a payment that still arrives is credited all the same. */
export const INVOICE_EXPIRED = 'Pagamento Expirado';
/** An approved order whose money went back to the payer and whose Tokels were taken back. */
export const INVOICE_REFUNDED = 'Pagamento Estornado';
export type InvoiceStatus =
  typeof INVOICE_PENDING | typeof INVOICE_PAID | typeof INVOICE_EXPIRED | typeof INVOICE_REFUNDED;

export type ProviderName = 'sandbox' | 'mercadopago';
/** How the user pays: a PIX code inside the app, or the provider's checkout page. */
export type PaymentMethod = 'pix' | 'checkout';

/** One order of Tokels; it becomes a ledger credit once, when its payment is approved. */
export interface InvoicesTable {
  id: Generated<number>;
  user_id: number;
  value_cents: number;
  /** Tokels the order credits, fixed when it is created. */
  tokels: number;
  description: string;
  status: InvoiceStatus;
  provider: ProviderName;
  /** Where the user pays; empty until the provider has answered. */
  checkout_url: string;
  /** The random secret of a sandbox checkout link; null for other providers. */
  checkout_code: string | null;
  /** The provider's id of the checkout (a MercadoPago preference). */
  external_id: string | null;
  /** The provider's id of the approved payment. */
  payment_id: string | null;
  /** The provider's last known state of the payment ("approved", "rejected", ...). */
  provider_status: string | null;
  created_at: number;
  paid_at: number | null;
  method: Generated<PaymentMethod>;
  /** The PIX copy-and-paste code (a BR Code); null for checkouts. */
  pix_code: string | null;
  /** When an unpaid PIX code stops being offered. */
  expires_at: number | null;
  refunded_at: number | null;
}

/** A payment the offline sandbox simulates, looked up by its notices as MercadoPago's are. */
export interface SandboxPaymentsTable {
  id: string;
  invoice_id: number;
  amount_cents: number;
  status: string;
  created_at: number;
}

/** A payment look-up to try again; see repositories/payment-retries.ts. */
export interface PaymentLookupRetriesTable {
  payment_id: string;
  attempt: number;
  next_at: number;
  claimed_by: string | null;
  claimed_until: number;
}

/** An account that signed up from a user's personal share link; see repositories/referrals.ts. */
export interface ReferralsTable {
  referred_user_id: number;
  referrer_user_id: number;
  created_at: number;
  credited_at: number | null;
  /** Why no reward is paid for it ("self"), when that is known for good. */
  refused: string | null;
}

export interface PaymentTables {
  invoices: InvoicesTable;
  payment_lookup_retries: PaymentLookupRetriesTable;
  sandbox_payments: SandboxPaymentsTable;
  referrals: ReferralsTable;
}
