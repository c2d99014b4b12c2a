/*
 * Talks to MercadoPago over HTTP: opens a checkout for an invoice, reads one payment and searches
 * payments by reference. Requests go through one helper, which adds the access token, limits the
 * time and turns failures into an error whose `retryable` flag steers the look-up's retries. The
 * reference sent with a checkout is read back from the payment, and so leads to the invoice it
 * pays. Answers are untyped JSON, so the fields used are checked or converted first.
 */
import type { MercadoPagoConfig } from '../config.js';
import { type Checkout, type CheckoutProvider, type CheckoutRequest, invoiceReference } from './provider.js';

const TIMEOUT_MS = 10_000;

/** Where MercadoPago posts its payment notices; `source_news=webhooks` asks for the signed form only. */
export const NOTIFICATION_PATH = 'api/PaymentMercadoPago/Notification';
export const notificationUrl = (siteUrl: string) => `${siteUrl}${NOTIFICATION_PATH}?source_news=webhooks`;

/** A failure in talking to MercadoPago; `retryable` when asking again later may succeed. */
export class MercadoPagoError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

/** The part of a payment that decides a credit. */
export interface MercadoPagoPayment {
  id: string;
  status: string;
  externalReference: string | null;
  amountCents: number | null;
  currency: string | null;
}

async function call(
  config: MercadoPagoConfig,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  key?: string,
) {
  const headers: Record<string, string> = { authorization: `Bearer ${config.accessToken}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (key) headers['x-idempotency-key'] = key;
  let response: Response;
  try {
    // The base must end in a slash and `path` must not start with one; otherwise URL resolution
    // would drop part of the base's own path.
    response = await fetch(new URL(path, config.apiBaseUrl.replace(/\/?$/, '/')), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (err) {
    throw new MercadoPagoError(`MercadoPago unreachable: ${(err as Error).message}`, true);
  }
  if (!response.ok) {
    // A 503 may pass, so it is retryable; a 404 is final and ends the look-up at once.
    throw new MercadoPagoError(
      `MercadoPago answered ${response.status} to ${method} ${path}`,
      response.status >= 500,
    );
  }
  // The timeout also covers reading the body, so running out of time here ends as a retryable
  // error, just like broken JSON.
  try {
    return (await response.json()) as Record<string, unknown>;
  } catch {
    throw new MercadoPagoError(`MercadoPago sent no JSON to ${method} ${path}`, true);
  }
}

/** Checkout Pro: each invoice becomes a preference, paid on MercadoPago's own page. */
export function mercadoPagoProvider(config: MercadoPagoConfig, siteUrl: string): CheckoutProvider {
  return {
    name: 'mercadopago',
    async createCheckout(request: CheckoutRequest): Promise<Checkout> {
      // Doubles as the idempotency key: repeated requests for invoice 42 all carry `invoice:42`.
      const reference = invoiceReference(request.invoiceId);
      const preference = await call(
        config,
        'POST',
        'checkout/preferences',
        {
          items: [
            {
              id: 'tokels',
              title: request.description,
              quantity: 1,
              currency_id: 'BRL',
              unit_price: request.valueCents / 100,
            },
          ],
          external_reference: reference,
          notification_url: notificationUrl(siteUrl),
          statement_descriptor: 'PUJARO',
        },
        reference,
      );
      const url = preference.init_point;
      if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
        throw new MercadoPagoError('MercadoPago gave no checkout address', false);
      }
      return { url, externalId: typeof preference.id === 'string' ? preference.id : undefined };
    },
  };
}

export async function fetchPayment(
  config: MercadoPagoConfig,
  paymentId: string,
): Promise<MercadoPagoPayment> {
  const payment = await call(config, 'GET', `v1/payments/${encodeURIComponent(paymentId)}`);
  // Reais as a decimal number. Rounding absorbs floating-point error: 19.99 * 100 gives 1998.99…,
  // which becomes 1999 rather than falling a cent short of the order. A missing amount becomes
  // null, which never credits an order.
  const amount = payment.transaction_amount;
  return {
    id: String(payment.id ?? paymentId),
    status: typeof payment.status === 'string' ? payment.status : 'unknown',
    externalReference: typeof payment.external_reference === 'string' ? payment.external_reference : null,
    amountCents: typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount * 100) : null,
    currency: typeof payment.currency_id === 'string' ? payment.currency_id : null,
  };
}

/** The ids of the payments made for one of our references, newest first (an order with no notice yet). */
export async function searchPaymentIds(config: MercadoPagoConfig, reference: string): Promise<string[]> {
  // The order matters: `recheckInvoice` takes only the first id.
  const query = new URLSearchParams({
    external_reference: reference,
    sort: 'date_created',
    criteria: 'desc',
  });
  const found = await call(config, 'GET', `v1/payments/search?${query}`);
  const results = Array.isArray(found.results) ? (found.results as Array<{ id?: unknown }>) : [];
  // Entries without an id are skipped, and no results give an empty list.
  return results.flatMap((r) => (r.id === undefined || r.id === null ? [] : [String(r.id)]));
}
