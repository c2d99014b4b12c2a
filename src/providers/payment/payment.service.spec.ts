/*
 * Runs the payment service on the real API client and replaces only the token store and the global
 * `fetch`, so the assertions cover the request as it would leave the app. The stubs read `token`
 * and `reply` at the moment of each call, which lets a test change them midway. Every request is
 * recorded in `sent`, which is emptied before each test. The Angular compiler is imported because
 * the injectables are created here without TestBed.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { TokenStore } from '../../platform/token-store';
import { ApiService } from '../api/api.service';
import { ApiFailure } from '../api/api-failure';
import { PaymentServiceProvider } from './payment.service';

interface Sent {
  method: string;
  url: string;
  authorization: string | undefined;
  contentType: string | undefined;
  /**
   * Undefined when the request carries no body, as with the GET of the invoices.
   */
  body: string | undefined;
}

let sent: Sent[];
let token: string | null;
/**
 * A function and not a ready Response, because a response body can be read only once and one test
 * makes two requests.
 */
let reply: () => Response;

/**
 * Each call builds a new injector and so a new service; the token is still shared, as the stub
 * reads the outer variable.
 */
function service(): PaymentServiceProvider {
  return Injector.create({
    providers: [
      { provide: TokenStore, useValue: { get: async () => token } },
      { provide: ApiService, useClass: ApiService },
      { provide: PaymentServiceProvider, useClass: PaymentServiceProvider },
    ],
  }).get(PaymentServiceProvider);
}

beforeEach(() => {
  sent = [];
  token = 'tok-9';
  reply = () => new Response(JSON.stringify({ Content: 'https://pay.example/checkout/1' }), { status: 200 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit & { headers: Record<string, string> }) => {
    // Recorded before the reply is made, so a refused request is listed too.
    sent.push({
      method: init.method ?? 'GET',
      url,
      authorization: init.headers.Authorization,
      contentType: init.headers['Content-Type'],
      body: init.body === undefined ? undefined : String(init.body),
    });
    return reply();
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('PaymentServiceProvider', () => {
  // The body is compared as text because comparing objects would ignore member order. The service
  // copies four named members, autoCharge first, and that copy both fixes the order and drops
  // `extra`.
  it('posts the purchase with its members in order and the token, and hands back the whole reply', async () => {
    // Members given out of order, plus one the backend must not receive.
    const purchase = {
      nickname: 'ana',
      valueCredit: '1,000.00',
      minValueAutoCharge: 0,
      autoCharge: true,
      extra: 1,
    };
    const result = await service().getSinglePaymentMercadoPago(purchase);
    expect(result).toEqual({ Content: 'https://pay.example/checkout/1' });
    expect(sent).toEqual([
      {
        method: 'POST',
        url: `${settings.apiUrl}/PaymentMercadoPago/SimplePayment`,
        authorization: 'Bearer tok-9',
        contentType: 'application/json',
        body: '{"autoCharge":true,"minValueAutoCharge":0,"valueCredit":"1,000.00","nickname":"ana"}',
      },
    ]);
  });

  // A missing token does not stop the request: it still goes out, with the text "null" in the
  // header.
  it('lists the invoices with the token, and "Bearer null" when none is stored', async () => {
    reply = () =>
      new Response(JSON.stringify({ Content: [{ status: 'Pagamento Pendente' }] }), { status: 200 });
    await expect(service().getInvoices()).resolves.toEqual({ Content: [{ status: 'Pagamento Pendente' }] });
    token = null;
    await service().getInvoices();
    expect(sent.map((s) => [s.method, s.url, s.authorization, s.body])).toEqual([
      ['GET', `${settings.apiUrl}/users/Invoices`, 'Bearer tok-9', undefined],
      ['GET', `${settings.apiUrl}/users/Invoices`, 'Bearer null', undefined],
    ]);
  });

  it('passes a refusal on unchanged, with its status and error body', async () => {
    const body = { ResponseException: { ExceptionMessage: 'Valor inválido.' } };
    reply = () => new Response(JSON.stringify(body), { status: 400 });
    // The rejection is turned into a value for inspection; if the call succeeded, the envelope
    // would fail the ApiFailure check.
    const failure = await service()
      .getSinglePaymentMercadoPago({ autoCharge: true, minValueAutoCharge: 0, valueCredit: '5.00' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).status).toBe(400);
    expect((failure as ApiFailure).body).toEqual(body);
    // A refused purchase is sent once and not repeated.
    expect(sent).toHaveLength(1);
  });
});
