/*
 * Carries out checkouts, PIX charges, refunds and look-ups as HTTP requests to MercadoPago and
 * turns its answers into the shared provider types. Requests go through `call`, which reports
 * failures as a ProviderError whose `retryable` flag decides whether a look-up is tried again. The
 * invoice reference sent as `external_reference` with a checkout or PIX charge is read back from
 * the payment, which is how a payment finds its order. No state is kept between calls.
 */
import type { MercadoPagoConfig } from '../config.js';
import {
  type Checkout,
  type CheckoutProvider,
  type CheckoutRequest,
  invoiceReference,
  type PixCharge,
  type PixRequest,
  ProviderError,
  type ProviderPayment,
} from './provider.js';

const TIMEOUT_MS = 10_000;

/** Where MercadoPago posts its payment notices; `source_news=webhooks` asks for the signed form only. */
export const NOTIFICATION_PATH = 'api/PaymentMercadoPago/Notification';
/**
 * The path is appended directly, so `siteUrl` must end with a slash.
 */
export const notificationUrl = (siteUrl: string) => `${siteUrl}${NOTIFICATION_PATH}?source_news=webhooks`;

/** Kept under its first name: the notices and their tests speak of MercadoPago's failures. */
export { ProviderError as MercadoPagoError };
export type MercadoPagoPayment = ProviderPayment;

/**
 * The answer is only cast to a record, not validated, so callers test each field's type before
 * relying on it.
 */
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
    // The base must end in a slash: resolving `v1/payments` against a base ending in `/mp` would
    // replace `mp` instead of extending it. For the same reason the paths passed in have no
    // leading slash.
    response = await fetch(new URL(path, config.apiBaseUrl.replace(/\/?$/, '/')), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (err) {
    throw new ProviderError(`MercadoPago unreachable: ${(err as Error).message}`, true);
  }
  if (!response.ok) {
    // A 503 is worth asking again; a 404 is final and ends the look-up without scheduling a retry.
    throw new ProviderError(
      `MercadoPago answered ${response.status} to ${method} ${path}`,
      response.status >= 500,
    );
  }
  try {
    return (await response.json()) as Record<string, unknown>;
  } catch {
    throw new ProviderError(`MercadoPago sent no JSON to ${method} ${path}`, true);
  }
}

/** MercadoPago's date form: milliseconds and an explicit offset. */
export const mercadoPagoDate = (at: number) => new Date(at).toISOString().replace('Z', '+00:00');

/**
 * Checkout Pro (each invoice becomes a preference, paid on MercadoPago's own page) and PIX through
 * the payments interface (the code is shown in the app).
 */
export function mercadoPagoProvider(config: MercadoPagoConfig, siteUrl: string): CheckoutProvider {
  return {
    name: 'mercadopago',
    async createCheckout(request: CheckoutRequest): Promise<Checkout> {
      const reference = invoiceReference(request.invoiceId);
      // Each operation has its own idempotency key: for invoice 42 they are `invoice:42` here,
      // `pix:invoice:42` and `refund:invoice:42`.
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
        throw new ProviderError('MercadoPago gave no checkout address', false);
      }
      return { url, externalId: typeof preference.id === 'string' ? preference.id : undefined };
    },

    async createPix(request: PixRequest): Promise<PixCharge> {
      const reference = invoiceReference(request.invoiceId);
      // One key per order: a retried request answers the payment already made, never a second charge.
      const payment = await call(
        config,
        'POST',
        'v1/payments',
        {
          transaction_amount: request.valueCents / 100,
          description: request.description,
          payment_method_id: 'pix',
          payer: { email: request.payerEmail, identification: { type: 'CPF', number: request.cpf } },
          external_reference: reference,
          notification_url: notificationUrl(siteUrl),
          date_of_expiration: mercadoPagoDate(request.expiresAt),
        },
        `pix:${reference}`,
      );
      const data = (payment.point_of_interaction as { transaction_data?: { qr_code?: unknown } } | undefined)
        ?.transaction_data;
      const code = data?.qr_code;
      // Only a missing id is refused, since the id is stored as text and later used to look the
      // payment up.
      if (
        payment.id === undefined ||
        payment.id === null ||
        typeof code !== 'string' ||
        !code.startsWith('0002')
      ) {
        throw new ProviderError('MercadoPago gave no PIX code', false);
      }
      return { paymentId: String(payment.id), code };
    },

    async refund(paymentId: string, invoiceId: number): Promise<void> {
      // The `trx` argument of the interface is left out: this request is outside the caller's
      // database transaction, and a rollback does not undo it.
      await call(
        config,
        'POST',
        `v1/payments/${encodeURIComponent(paymentId)}/refunds`,
        {},
        `refund:${invoiceReference(invoiceId)}`,
      );
    },

    fetchPayment: (paymentId) => fetchPayment(config, paymentId),
    searchPaymentIds: (reference) => searchPaymentIds(config, reference),
  };
}

export async function fetchPayment(config: MercadoPagoConfig, paymentId: string): Promise<ProviderPayment> {
  // Encoding keeps a slash or question mark in the id from changing the requested path.
  const payment = await call(config, 'GET', `v1/payments/${encodeURIComponent(paymentId)}`);
  const amount = payment.transaction_amount;
  // Missing or mistyped fields become null or 'unknown', which the notice handling does not
  // credit. Rounding matters because 19.99 * 100 gives 1998.9999999999998, which would fall short
  // of an order of 1999 cents.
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
  const query = new URLSearchParams({
    external_reference: reference,
    sort: 'date_created',
    criteria: 'desc',
  });
  const found = await call(config, 'GET', `v1/payments/search?${query}`);
  // An answer without a results list counts as no payments found, not as an error.
  const results = Array.isArray(found.results) ? (found.results as Array<{ id?: unknown }>) : [];
  return results.flatMap((r) => (r.id === undefined || r.id === null ? [] : [String(r.id)]));
}
