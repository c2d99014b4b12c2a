import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { backgroundWorkFor } from '../../src/payments/background.js';
import { assertRefusal, type SignedUp, startTestApp, type TestApp } from '../helpers/helpers.js';
import { signUpBuyer } from '../helpers/identity-helpers.js';
import {
  balance,
  buyTokels,
  invoices,
  type MercadoPagoStandIn,
  postNotice,
  startMercadoPagoStandIn,
  WEBHOOK_SECRET,
} from '../helpers/payment-helpers.js';

describe('checkout through MercadoPago', () => {
  let mp: MercadoPagoStandIn;
  let t: TestApp;
  let me: SignedUp;
  // Counts up across all tests and is never reset, so two tests never share a payment id and the
  // look-ups counted for an id belong to one test.
  let paymentIds = 5_000_000;

  before(async () => {
    mp = await startMercadoPagoStandIn();
    // The site address ends in a slash on purpose of the check below, where the notification
    // address must have a single slash at that place.
    t = await startTestApp({
      siteUrl: 'https://pujaro.example/',
      mercadoPago: { accessToken: 'APP_USR-teste', webhookSecret: WEBHOOK_SECRET, apiBaseUrl: mp.url },
    });
  });
  after(async () => {
    await t.close();
    await mp.close();
  });
  beforeEach(async () => {
    // Some tests end with the failure still switched on, such as the one about a 404, so it is
    // cleared before the next begins.
    mp.failWith = null;
    me = await signUpBuyer(t);
  });

  /** Buys through the stand-in; answers the invoice id the preference named. */
  async function openOrder(valueCredit: string): Promise<number> {
    const res = await buyTokels(t, me.token, valueCredit);
    assert.equal(res.statusCode, 200, res.body);
    const preference = mp.calls.filter((c) => c.path === '/checkout/preferences').at(-1);
    const reference =
      (preference?.body as { external_reference: string } | undefined)?.external_reference ?? '';
    return Number(/^invoice:(\d+)$/.exec(reference)?.[1]);
  }

  // Only stores a payment at the provider; the app hears nothing until a notice names its id. The
  // defaults describe full payment of an order of 50 in BRL, and `fields` override them, so an
  // order of another amount needs its own `transaction_amount`.
  function pay(invoiceId: number, fields: Record<string, unknown> = {}): string {
    paymentIds += 1;
    const id = String(paymentIds);
    mp.payments.set(id, {
      id: Number(id),
      status: 'approved',
      external_reference: `invoice:${invoiceId}`,
      transaction_amount: 50,
      currency_id: 'BRL',
      ...fields,
    });
    return id;
  }

  // A notice can be answered before its payment is looked up, so checks of balance, order or
  // look-ups have to wait for this.
  const settled = () => backgroundWorkFor(t.db).idle();

  it('creates a preference naming the order and our notification address, and answers its page', async () => {
    const res = await buyTokels(t, me.token, '50,00');
    assert.equal(res.json().Content, `https://checkout.example.test/pay?pref_id=pref-${mp.calls.length}`);
    const call = mp.calls.at(-1);
    assert.equal(call?.method, 'POST');
    assert.equal(call?.path, '/checkout/preferences');
    assert.equal(call?.authorization, 'Bearer APP_USR-teste');
    const body = call?.body as { external_reference: string; notification_url: string; items: unknown };
    const [order] = await invoices(t, me.token);
    assert.equal(body.external_reference, `invoice:${order.id}`);
    assert.equal(
      body.notification_url,
      'https://pujaro.example/api/PaymentMercadoPago/Notification?source_news=webhooks',
    );
    // '50,00', typed with a decimal comma, must arrive as the number 50, and as 50 TK in the
    // title.
    assert.deepEqual(body.items, [
      { id: 'tokels', title: 'Recarga de 50 TK', quantity: 1, currency_id: 'BRL', unit_price: 50 },
    ]);
    assert.equal(order.status, 'Pagamento Pendente');
    assert.equal(order.urlFatura, res.json().Content);
  });

  it('credits an approved payment once, however often its notice arrives', async () => {
    const invoiceId = await openOrder('50');
    const paymentId = pay(invoiceId);
    for (let i = 0; i < 3; i++) {
      const res = await postNotice(t, paymentId);
      assert.equal(res.statusCode, 200, res.body);
    }
    // After three notices in turn, two go out together to cover notices that race each other. The
    // five look-ups show that a repeated notice is not dropped on arrival; the balance of 50 shows
    // that the credit is what happens once.
    await Promise.all([postNotice(t, paymentId), postNotice(t, paymentId)]);
    await settled();
    assert.equal(mp.lookups(paymentId), 5, 'each notice looks the payment up');
    assert.equal(await balance(t, me.token), 50);
    const [order] = await invoices(t, me.token);
    assert.equal(order.status, 'Pagamento Aprovado');
    const row = await t.db
      .selectFrom('invoices')
      .selectAll()
      .where('id', '=', invoiceId)
      .executeTakeFirstOrThrow();
    assert.equal(row.payment_id, paymentId);
  });

  // An entry holds a name, the fields that differ from a full payment, and the provider_status
  // expected on the order. The last two are approved at the provider, but 49.99 for an order of
  // 50, or ARS instead of BRL, is recorded as amount-mismatch.
  const unpaid: Array<[string, Record<string, unknown>, string]> = [
    ['a payment still pending', { status: 'pending' }, 'pending'],
    ['a rejected payment', { status: 'rejected' }, 'rejected'],
    ['an approved payment of less than the order', { transaction_amount: 49.99 }, 'amount-mismatch'],
    ['an approved payment in another currency', { currency_id: 'ARS' }, 'amount-mismatch'],
  ];
  for (const [what, fields, providerStatus] of unpaid) {
    it(`credits nothing for ${what}`, async () => {
      const invoiceId = await openOrder('50');
      const paymentId = pay(invoiceId, fields);
      assert.equal((await postNotice(t, paymentId)).statusCode, 200);
      await settled();
      assert.equal(mp.lookups(paymentId), 1);
      assert.equal(await balance(t, me.token), 0);
      const row = await t.db
        .selectFrom('invoices')
        .selectAll()
        .where('id', '=', invoiceId)
        .executeTakeFirstOrThrow();
      // The order itself stays pending; provider_status alone tells what came of the payment.
      assert.equal(row.status, 'Pagamento Pendente');
      assert.equal(row.provider_status, providerStatus);
    });
  }

  it('credits the order once the payment that was pending is approved', async () => {
    const invoiceId = await openOrder('50');
    const paymentId = pay(invoiceId, { status: 'in_process' });
    await postNotice(t, paymentId);
    await settled();
    assert.equal(await balance(t, me.token), 0);
    // The same payment id now has a new status, so the second notice has to lead to a fresh
    // look-up and not to the answer of the first.
    mp.payments.set(paymentId, { ...mp.payments.get(paymentId), status: 'approved' });
    await postNotice(t, paymentId);
    await settled();
    assert.equal(await balance(t, me.token), 50);
  });

  it('ignores payments that name no order of ours, or an order of the sandbox', async () => {
    const invoiceId = await openOrder('50');
    // Handing the order to another provider gives a reference that does exist in the table. The
    // payments below are otherwise approved and of the right amount, so the reference is the one
    // thing that can hold the credit back.
    const sandboxOrder = await t.db
      .updateTable('invoices')
      .set({ provider: 'sandbox' })
      .where('id', '=', invoiceId)
      .returning('id')
      .executeTakeFirstOrThrow();
    const references = [`invoice:${sandboxOrder.id}`, `invoice:${invoiceId + 999}`, 'pedido-42', null];
    for (const reference of references) {
      const paymentId = pay(invoiceId, { external_reference: reference });
      assert.equal((await postNotice(t, paymentId)).statusCode, 200);
    }
    const unknownPayment = '999999999';
    assert.equal((await postNotice(t, unknownPayment)).statusCode, 200);
    await settled();
    assert.equal(await balance(t, me.token), 0);
  });

  it('refuses notices that MercadoPago did not sign, and looks nothing up', async () => {
    const invoiceId = await openOrder('50');
    const paymentId = pay(invoiceId);
    const url = `/api/PaymentMercadoPago/Notification?data.id=${paymentId}&type=payment`;
    // One accepted notice supplies a real signature, which is read back from its request and
    // reused in the forged ones.
    const good = await postNotice(t, paymentId, { requestId: 'req-1' });
    assert.equal(good.statusCode, 200);
    await settled();
    // Taken after the good notice has settled, so a later rise could come only from a forged one.
    const lookupsBefore = mp.lookups(paymentId);
    const signature = String(good.raw.req.headers['x-signature']);
    const send = (target: string, headers: Record<string, string>) =>
      t.app.inject({
        method: 'POST',
        url: target,
        headers,
        payload: { type: 'payment', data: { id: paymentId } },
      });
    // Functions, so that the requests go out one by one in the loop and not while the table is
    // built. The entries that reuse the good signature change one thing each: the payment id, the
    // request id, the time, or the id's place, as an id found only in the body does not replace
    // the one in the address.
    const forged: Array<[string, () => ReturnType<typeof send>]> = [
      ['no signature', () => send(url, { 'x-request-id': 'req-1' })],
      ['a garbled signature', () => send(url, { 'x-signature': 'lixo', 'x-request-id': 'req-1' })],
      ['a signature with the wrong secret', () => postNotice(t, paymentId, { secret: 'outro-segredo' })],
      [
        'a hash that is not hex',
        () => send(url, { 'x-signature': `ts=1,v1=${'z'.repeat(64)}`, 'x-request-id': 'r' }),
      ],
      ['a short hash', () => send(url, { 'x-signature': 'ts=1,v1=abc', 'x-request-id': 'r' })],
      [
        'a good signature on another payment',
        () =>
          send(url.replace(paymentId, `${paymentId}1`), {
            'x-signature': signature,
            'x-request-id': 'req-1',
          }),
      ],
      [
        'a good signature with another request id',
        () => send(url, { 'x-signature': signature, 'x-request-id': 'req-2' }),
      ],
      [
        'a good signature with another time',
        () => send(url, { 'x-signature': signature.replace(/ts=\d+/, 'ts=1'), 'x-request-id': 'req-1' }),
      ],
      [
        'the payment id only in the body',
        () =>
          send('/api/PaymentMercadoPago/Notification?type=payment', {
            'x-signature': signature,
            'x-request-id': 'req-1',
          }),
      ],
    ];
    for (const [what, request] of forged) {
      const res = await request();
      assertRefusal(res, 401, 'Notificação não autenticada.', what);
    }
    await settled();
    assert.equal(mp.lookups(paymentId), lookupsBefore);
  });

  it('never answers a malformed notice with a 500', async () => {
    const base = '/api/PaymentMercadoPago/Notification';
    // Broken JSON, an id given twice, one of 500 digits, a path instead of an id, and plain text.
    // None carries a signature, and any 4xx answer will do.
    const requests = [
      {
        url: `${base}?data.id=1&type=payment`,
        headers: { 'content-type': 'application/json' },
        payload: '{"data":',
      },
      { url: `${base}?data.id=1&data.id=2&type=payment` },
      { url: `${base}?data.id=${'9'.repeat(500)}&type=payment` },
      { url: `${base}?data.id=${encodeURIComponent('../../v1/users/me')}&type=payment` },
      { url: `${base}?type=payment`, headers: { 'content-type': 'text/plain' }, payload: 'oi' },
    ];
    for (const request of requests) {
      const res = await t.app.inject({ method: 'POST', ...request });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${request.url}: ${res.statusCode}`);
    }
    // Signed, but an id that is no payment id: answered, never put into a look-up address.
    const calls = mp.calls.length;
    assert.equal((await postNotice(t, '../../v1/users/me')).statusCode, 200);
    await settled();
    assert.equal(mp.calls.length, calls);
  });

  it('answers a signed notice of another kind without looking anything up', async () => {
    const calls = mp.calls.length;
    const res = await postNotice(t, '123', { type: 'merchant_order' });
    assert.equal(res.statusCode, 200);
    await settled();
    assert.equal(mp.calls.length, calls);
  });

  it('looks the payment up again when MercadoPago fails for a moment', async () => {
    const invoiceId = await openOrder('50');
    const paymentId = pay(invoiceId);
    mp.failWith = 503;
    assert.equal((await postNotice(t, paymentId)).statusCode, 200);
    while (mp.lookups(paymentId) === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    mp.failWith = null;
    await settled();
    assert.equal(mp.lookups(paymentId), 2);
    assert.equal(await balance(t, me.token), 50);
  });

  it('gives back to the monthly limit an order whose checkout could not be opened', async () => {
    // 5000 cents are R$ 50, room for exactly one order of 50.
    const limit = await t.app.inject({
      method: 'PUT',
      url: '/api/users/Limits',
      headers: { authorization: `Bearer ${me.token}` },
      payload: { monthlyRechargeCents: 5000 },
    });
    assert.equal(limit.statusCode, 200, limit.body);
    mp.failWith = 400;
    assert.equal((await buyTokels(t, me.token, '50')).statusCode, 502);
    mp.failWith = null;
    // This fits only if the failed order no longer counts. One more real would make 51, and its
    // refusal shows that the limit was in force.
    await openOrder('50');
    assertRefusal(
      await buyTokels(t, me.token, '1'),
      400,
      'Esta recarga ultrapassa o seu limite mensal de recargas.',
    );
  });

  it('opens no order when MercadoPago refuses the preference', async () => {
    mp.failWith = 400;
    const res = await buyTokels(t, me.token, '50');
    // The provider's 400 reaches the buyer as a 502, and no order stays in the list.
    assert.equal(res.statusCode, 502);
    assert.match(res.json().ResponseException.ExceptionMessage, /Não foi possível abrir o pagamento/);
    assert.deepEqual(await invoices(t, me.token), []);
  });

  it('gives up quietly when the payment cannot be looked up', async () => {
    const invoiceId = await openOrder('50');
    const paymentId = pay(invoiceId);
    // Unlike the 503 above, a 404 is taken as final: one look-up, no second try, and the notice is
    // still answered with 200.
    mp.failWith = 404;
    assert.equal((await postNotice(t, paymentId)).statusCode, 200);
    await settled();
    assert.equal(mp.lookups(paymentId), 1, 'a 404 is not retried');
    assert.equal(await balance(t, me.token), 0);
  });
});
