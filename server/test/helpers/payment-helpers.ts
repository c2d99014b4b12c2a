import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { signNotice } from '../../src/payments/webhook-signature.js';
import type { TestApp } from './helpers.js';
import { bearer } from './helpers.js';

export interface RecordedCall {
  method: string;
  path: string;
  authorization: string | undefined;
  idempotencyKey: string | undefined;
  /**
   * Parsed JSON, or null when the request carried no body.
   */
  body: unknown;
}

/** A local stand-in of MercadoPago's REST API: preferences are accepted, payments are what the test set. */
export interface MercadoPagoStandIn {
  url: string;
  calls: RecordedCall[];
  /**
   * Keyed by the payment id as text, because lookups take the id from the URL path; an entry a
   * test adds under a number would not be found.
   */
  payments: Map<string, Record<string, unknown>>;
  /** Status to answer every request with instead (a failing MercadoPago). */
  failWith: number | null;
  /**
   * Counts only reads of that single payment; searches and refunds have other paths. Reads
   * answered with `failWith` count too.
   */
  lookups(paymentId: string): number;
  close(): Promise<void>;
}

export async function startMercadoPagoStandIn(): Promise<MercadoPagoStandIn> {
  const calls: RecordedCall[] = [];
  const payments = new Map<string, Record<string, unknown>>();
  let preferences = 0;
  const standIn: MercadoPagoStandIn = {
    url: '',
    calls,
    payments,
    failWith: null,
    lookups: (id) => calls.filter((c) => c.method === 'GET' && c.path === `/v1/payments/${id}`).length,
    // `server` is declared below, which works because this runs only when called. The promise
    // resolves once open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => {
      raw += chunk;
    });
    req.on('end', () => {
      const address = new URL(req.url ?? '/', 'http://stand-in');
      const path = address.pathname;
      // Recorded before an answer is chosen, so failed and unknown requests show up in `calls` as
      // well.
      calls.push({
        method: req.method ?? '',
        path,
        authorization: req.headers.authorization,
        idempotencyKey: req.headers['x-idempotency-key'] as string | undefined,
        body: raw ? JSON.parse(raw) : null,
      });
      const answer = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      // Looked up on every request, so a test can turn failure on and off while the server runs;
      // null lets the routes below answer.
      if (standIn.failWith) return answer(standIn.failWith, { message: 'failure' });
      if (req.method === 'POST' && path === '/checkout/preferences') {
        preferences += 1;
        const id = `pref-${preferences}`;
        return answer(201, { id, init_point: `https://checkout.example.test/pay?pref_id=${id}` });
      }
      if (req.method === 'POST' && path === '/v1/payments') {
        // As MercadoPago does: the same idempotency key answers the payment it already made.
        const key = String(req.headers['x-idempotency-key'] ?? '');
        const made = [...payments.values()].find((p) => p.idempotency_key === key);
        if (made) return answer(200, made);
        const body = JSON.parse(raw) as Record<string, unknown>;
        // Numbered from the map's size: 9000001 with an empty map, 9000002 with one entry, whether
        // a request or the test put it there. Removing entries could make an id repeat.
        const id = 9_000_000 + payments.size + 1;
        const payment = {
          id,
          status: 'pending',
          currency_id: 'BRL',
          transaction_amount: body.transaction_amount,
          external_reference: body.external_reference,
          idempotency_key: key,
          point_of_interaction: {
            type: 'PIX',
            transaction_data: {
              qr_code: `00020126580014br.gov.bcb.pix-stand-in-${id}`,
              qr_code_base64: 'iVBOR',
            },
          },
        };
        payments.set(String(id), payment);
        return answer(201, payment);
      }
      const refund = /^\/v1\/payments\/([^/]+)\/refunds$/.exec(path);
      if (req.method === 'POST' && refund) {
        const found = payments.get(decodeURIComponent(refund[1]));
        if (!found) return answer(404, { message: 'not found' });
        // Changes the stored object itself, so later lookups and searches show the payment as
        // refunded.
        found.status = 'refunded';
        return answer(201, { id: 1, payment_id: found.id, status: 'approved' });
      }
      if (req.method === 'GET' && path === '/v1/payments/search') {
        const reference = address.searchParams.get('external_reference');
        // A map keeps insertion order, so reversing puts the latest added payment first.
        const results = [...payments.values()].filter((p) => p.external_reference === reference).reverse();
        return answer(200, { results });
      }
      // This pattern also matches `/v1/payments/search`, so the search route has to be tested
      // before it.
      const payment = /^\/v1\/payments\/([^/]+)$/.exec(path);
      if (req.method === 'GET' && payment) {
        const found = payments.get(decodeURIComponent(payment[1]));
        return found ? answer(200, found) : answer(404, { message: 'not found' });
      }
      answer(404, { message: 'no such route' });
    });
  });
  // Port 0 lets the system pick a free one, so the address can be filled in only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return standIn;
}

export const WEBHOOK_SECRET = 'segredo-de-teste-das-notificacoes';

/** Posts a payment notice the way MercadoPago does; `secret` signs it (another secret forges it). */
export function postNotice(
  t: TestApp,
  paymentId: string,
  options: { secret?: string; requestId?: string; type?: string } = {},
) {
  const type = options.type ?? 'payment';
  // Random by default, so repeated notices of one payment carry different request ids; pass
  // `requestId` to send the same one again.
  const requestId = options.requestId ?? `req-${paymentId}-${Math.random().toString(36).slice(2)}`;
  // Whole seconds of the test's clock, not of real time: 1500 ms becomes "1".
  const ts = String(Math.floor(t.clock.now / 1000));
  // The signature covers the same payment id, request id and time that are sent below, so they
  // must stay in step.
  const v1 = signNotice(options.secret ?? WEBHOOK_SECRET, paymentId, requestId, ts);
  return t.app.inject({
    method: 'POST',
    url: `/api/PaymentMercadoPago/Notification?data.id=${encodeURIComponent(paymentId)}&type=${type}`,
    headers: { 'x-signature': `ts=${ts},v1=${v1}`, 'x-request-id': requestId },
    payload: { action: `${type}.updated`, api_version: 'v1', type, data: { id: paymentId } },
  });
}

/** Asks for a purchase as the recharge screen does; answers the reply. */
export function buyTokels(t: TestApp, token: string, valueCredit: string, nickname = 'qualquer') {
  return t.app.inject({
    method: 'POST',
    url: '/api/PaymentMercadoPago/SimplePayment',
    headers: bearer(token),
    payload: { autoCharge: true, minValueAutoCharge: 0, valueCredit, nickname },
  });
}

export async function balance(t: TestApp, token: string): Promise<number> {
  const res = await t.app.inject({ method: 'GET', url: '/api/users/CurrentBalance', headers: bearer(token) });
  return res.json().Content.currentBalance;
}

export async function invoices(t: TestApp, token: string) {
  const res = await t.app.inject({ method: 'GET', url: '/api/users/Invoices', headers: bearer(token) });
  return res.json().Content as Array<Record<string, unknown>>;
}
