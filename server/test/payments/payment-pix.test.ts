import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { brCode, crc16Ccitt, readBrCode, readFields } from '../../src/domain/br-code.js';
import { backgroundWorkFor } from '../../src/payments/background.js';
import { moveTokels } from '../../src/services/ledger.js';
import {
  assertRefusal,
  bearer,
  type SignedUp,
  signUpAndLogin,
  startTestApp,
  type TestApp,
} from '../helpers/helpers.js';
import { signUpBuyer } from '../helpers/identity-helpers.js';
import { startInstances } from '../helpers/instances.js';
import {
  balance,
  invoices,
  type MercadoPagoStandIn,
  postNotice,
  startMercadoPagoStandIn,
  WEBHOOK_SECRET,
} from '../helpers/payment-helpers.js';
import { setLimits } from '../helpers/protection-helpers.js';
import { needsPostgres } from '../helpers/test-database.js';

/**
 * Takes the app as a parameter, because the groups below use different ones, and answers the raw
 * response so that refusals can be checked too.
 */
const orderPix = (t: TestApp, token: string, valueCredit: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/PaymentMercadoPago/Pix',
    headers: bearer(token),
    payload: { valueCredit },
  });
/**
 * More than a plain read: asking for an order can find its payment at the provider or show it
 * expired, so tests use this to act as well as to check.
 */
const pixState = (t: TestApp, token: string, invoiceId: number) =>
  t.app.inject({ method: 'GET', url: `/api/PaymentMercadoPago/Pix/${invoiceId}`, headers: bearer(token) });

const MINUTE = 60_000;
const ADMIN = 'token-dos-operadores-do-teste-do-pix-0001';

describe('PIX through MercadoPago', () => {
  let mp: MercadoPagoStandIn;
  let t: TestApp;
  let me: SignedUp;

  before(async () => {
    mp = await startMercadoPagoStandIn();
    t = await startTestApp({
      siteUrl: 'https://pujaro.example/',
      adminToken: ADMIN,
      mercadoPago: { accessToken: 'APP_USR-teste', webhookSecret: WEBHOOK_SECRET, apiBaseUrl: mp.url },
    });
  });
  after(async () => {
    await t.close();
    await mp.close();
  });
  beforeEach(async () => {
    // Clears a failure left behind by a test that stopped at a failed assertion. The clock is not
    // set back, so tests count from its current value and not from a fixed time.
    mp.failWith = null;
    me = await signUpBuyer(t);
  });

  // Takes any body, so that a reason which must be refused can be sent too.
  const refund = (invoiceId: number, body: unknown) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/payments/${invoiceId}/refund`,
      headers: bearer(ADMIN),
      payload: body as Record<string, unknown>,
    });

  // Goes the whole way from opening to the credit, so the Tokels are in the balance when it
  // returns. `approve` and `settled` are constants set further down, which works because this body
  // runs only when a test calls it.
  async function paidOrder(valueCredit: string) {
    const order = await open(valueCredit);
    await postNotice(t, approve(order));
    await settled();
    return order;
  }

  const settled = () => backgroundWorkFor(t.db).idle();
  // Counts charges alone: a refund is posted to a longer path and is left out.
  const pixCalls = () => mp.calls.filter((c) => c.method === 'POST' && c.path === '/v1/payments');

  async function open(valueCredit = '50,00') {
    const res = await orderPix(t, me.token, valueCredit);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().Content as Record<string, unknown> & { invoiceId: number };
  }
  // Approves the payment at the provider only; the app finds out by a notice or when the order is
  // read.
  const approve = (order: { invoiceId: number }) => {
    const payment = [...mp.payments.values()].find(
      (p) => p.external_reference === `invoice:${order.invoiceId}`,
    );
    assert.ok(payment, 'the order has a payment at the provider');
    payment.status = 'approved';
    return String(payment.id);
  };

  it('charges PIX with the payer, the confirmed CPF, one key per order and the expiry, and answers the code', async () => {
    // Calls pile up over the tests, so the count taken here lets `slice` pick out this test's
    // charge. Inside this test the name hides the imported hook.
    const before = pixCalls().length;
    const order = await open('50,00');
    const [call] = pixCalls().slice(before);
    // The expected CPF is read from the identity stored for this user, so the charge has to carry
    // exactly that one.
    const identity = await t.db
      .selectFrom('identities')
      .select('cpf')
      .where('user_id', '=', me.userId)
      .executeTakeFirstOrThrow();
    assert.equal(call.authorization, 'Bearer APP_USR-teste');
    // Built from the order's id alone: a charge sent again for order 7 would carry `pix:invoice:7`
    // once more, by which a repeat can be told from a new charge.
    assert.equal(call.idempotencyKey, `pix:invoice:${order.invoiceId}`);
    // The expiry is the app's time plus 30 minutes, with the offset written as +00:00 where
    // toISOString puts a Z. This exact match, like the 1800 seconds left further down, needs a
    // clock that stands still between the request and the check.
    assert.deepEqual(call.body, {
      transaction_amount: 50,
      description: 'Recarga de 50 TK',
      payment_method_id: 'pix',
      payer: { email: me.email, identification: { type: 'CPF', number: identity.cpf } },
      external_reference: `invoice:${order.invoiceId}`,
      notification_url: 'https://pujaro.example/api/PaymentMercadoPago/Notification?source_news=webhooks',
      date_of_expiration: new Date(t.clock.now + 30 * MINUTE).toISOString().replace('Z', '+00:00'),
    });
    assert.equal(order.status, 'pending');
    assert.equal(order.value, 50);
    assert.equal(order.tokels, 50);
    assert.match(String(order.code), /^00020126580014br\.gov\.bcb\.pix-stand-in-/);
    assert.match(String(order.qrCode), /^data:image\/svg\+xml;base64,/);
    assert.equal(order.secondsLeft, 1800);
    assert.equal(order.sandboxUrl, null);

    const listed = (await invoices(t, me.token)).find((i) => i.id === order.invoiceId);
    assert.equal(listed?.method, 'pix');
    assert.equal(listed?.status, 'Pagamento Pendente');
    assert.equal(listed?.urlFatura, '');
  });

  it('answers the open order again for the same amount instead of charging twice', async () => {
    const first = await open('20');
    const calls = pixCalls().length;
    // Amounts are matched by value and not by their text, so '20,00' finds the open order of '20'.
    const again = await open('20,00');
    assert.equal(again.invoiceId, first.invoiceId);
    assert.equal(again.code, first.code);
    assert.equal(pixCalls().length, calls, 'no second charge');
  });

  it('credits once for a notice replayed, and then shows the order approved without its code', async () => {
    const order = await open('50');
    const paymentId = approve(order);
    // All three notices are sent before the background work is awaited, and the balance must still
    // be 50 and not 150.
    for (let i = 0; i < 3; i++) assert.equal((await postNotice(t, paymentId)).statusCode, 200);
    await settled();
    assert.equal(await balance(t, me.token), 50);
    const state = (await pixState(t, me.token, order.invoiceId)).json().Content;
    assert.equal(state.status, 'approved');
    // A paid order no longer shows its code, so the screen has nothing left to offer for a second
    // payment.
    assert.equal(state.code, null);
    assert.equal(state.qrCode, null);
  });

  it('finds a payment whose notice never came when the screen asks for its order', async () => {
    const order = await open('30');
    approve(order);
    // No notice was sent and nothing is awaited afterwards, so this read has to find the payment
    // and write the credit before it answers.
    const state = (await pixState(t, me.token, order.invoiceId)).json().Content;
    assert.equal(state.status, 'approved');
    assert.equal(await balance(t, me.token), 30);
  });

  it('expires an unpaid code after 30 minutes and gives the month back', async () => {
    // 5000 cents leave room for a single order of 50, so while that order is open even 10 more is
    // refused.
    await setLimits(t, bearer(me.token), { monthlyRechargeCents: 5000 });
    const order = await open('50');
    assertRefusal(
      await orderPix(t, me.token, '10'),
      400,
      'Esta recarga ultrapassa o seu limite mensal de recargas.',
    );
    t.clock.now += 29 * MINUTE;
    assert.equal((await pixState(t, me.token, order.invoiceId)).json().Content.status, 'pending');
    // The boundary already counts as expired: the order is pending at 29 minutes and expired at
    // exactly 30, with 0 seconds left.
    t.clock.now += 1 * MINUTE;
    const state = (await pixState(t, me.token, order.invoiceId)).json().Content;
    assert.equal(state.status, 'expired');
    assert.equal(state.code, null);
    assert.equal(state.secondsLeft, 0);
    // Passes the monthly limit only because the expired order gave its 50 back.
    const again = await open('50');
    assert.notEqual(again.invoiceId, order.invoiceId, 'a new code once the old one ran out');
  });

  it('still credits a PIX paid after its order expired, counts it again and audits it', async () => {
    const order = await open('40');
    t.clock.now += 31 * MINUTE;
    // This read makes sure the order is expired before the payment arrives. Without it the order
    // might still be pending, and the notice would be handled as an ordinary payment.
    assert.equal((await pixState(t, me.token, order.invoiceId)).json().Content.status, 'expired');
    const paymentId = approve(order);
    await postNotice(t, paymentId);
    await settled();
    assert.equal(await balance(t, me.token), 40);
    assert.equal((await pixState(t, me.token, order.invoiceId)).json().Content.status, 'approved');
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'payment.paid-after-expiry')
      .where('target_id', '=', String(order.invoiceId))
      .execute();
    // One entry for this order shows that the late payment was recorded, and recorded once.
    assert.equal(audit.length, 1);
  });

  it('refunds an approved order through MercadoPago, takes its Tokels back and audits the reason', async () => {
    const order = await paidOrder('35');
    assert.equal(await balance(t, me.token), 35);
    // A reason of blanks counts as none. It is tried while the order is approved and its Tokels
    // are unspent, so the reason is all that can be refused.
    assertRefusal(await refund(order.invoiceId, { reason: '   ' }), 400, 'Informe o motivo do estorno.');
    const res = await refund(order.invoiceId, { reason: 'Pedido do cliente pelo suporte' });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().Content.status, 'refunded');
    assert.equal(res.json().Content.method, 'pix');
    const call = mp.calls.filter((c) => c.path.endsWith('/refunds')).at(-1);
    const payment = [...mp.payments.values()].find(
      (p) => p.external_reference === `invoice:${order.invoiceId}`,
    );
    // The refund is addressed by the provider's payment id, while its key below is built from the
    // order's id.
    assert.equal(call?.path, `/v1/payments/${payment?.id}/refunds`);
    assert.equal(call?.idempotencyKey, `refund:invoice:${order.invoiceId}`);
    assert.equal(await balance(t, me.token), 0);
    assert.equal((await pixState(t, me.token, order.invoiceId)).json().Content.status, 'refunded');
    const [audit] = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'payment.refund')
      .where('target_id', '=', String(order.invoiceId))
      .execute();
    assert.equal(audit?.reason, 'Pedido do cliente pelo suporte');
    // The order is now refunded and no longer approved, so a second refund is refused whatever its
    // reason.
    assertRefusal(
      await refund(order.invoiceId, { reason: 'de novo' }),
      400,
      'Só um pagamento aprovado pode ser estornado.',
    );
  });

  it('refuses a refund whose Tokels were spent, and one MercadoPago refuses, changing nothing', async () => {
    const order = await paidOrder('30');
    // Spends 10 of the 30 straight in the ledger. The 20 left do not cover the refund, and the
    // unchanged call count below shows that this is checked before the provider is asked; in the
    // other order, money could go back without the Tokels.
    await moveTokels(t.db, { userId: me.userId, amount: -10, kind: 'bid', createdAt: t.clock.now });
    const calls = mp.calls.length;
    assertRefusal(
      await refund(order.invoiceId, { reason: 'engano' }),
      400,
      'Estorno recusado: o saldo do usuário (20 TK) não cobre os 30 TK desta recarga.',
    );
    assert.equal(mp.calls.length, calls, 'MercadoPago was not asked');
    assert.equal(await balance(t, me.token), 20);

    // The balance is now 20 + 5 = 25, which covers a refund of 5, so this refusal can come only
    // from the provider's failure.
    const other = await paidOrder('5');
    mp.failWith = 500;
    assertRefusal(
      await refund(other.invoiceId, { reason: 'engano' }),
      502,
      'O provedor não fez o estorno agora. Nada foi alterado; tente novamente em instantes.',
    );
    mp.failWith = null;
    assert.equal(await balance(t, me.token), 25);
    // The order stays approved, which is the state a later try at the refund needs.
    assert.equal((await pixState(t, me.token, other.invoiceId)).json().Content.status, 'approved');
  });

  it('answers 503 when MercadoPago is down, leaving no order and nothing counted', async () => {
    await setLimits(t, bearer(me.token), { monthlyRechargeCents: 5000 });
    mp.failWith = 503;
    const res = await orderPix(t, me.token, '50');
    assertRefusal(res, 503, 'Não foi possível gerar o código PIX agora. Tente novamente em instantes.');
    assert.deepEqual(await invoices(t, me.token), []);
    mp.failWith = null;
    // With a limit of 5000 cents this order of 50 is accepted only if the failed one left nothing
    // counted for the month.
    await open('50');
  });

  it("needs the identity, a signed-in user, a valid amount and the user's own order", async () => {
    // This user has confirmed no identity, unlike the buyers from `signUpBuyer`, so the request
    // stops there although its amount is valid.
    const newcomer = await signUpAndLogin(t);
    const refused = await orderPix(t, newcomer.token, '50');
    assertRefusal(refused, 400, 'Antes da primeira recarga, informe seu CPF e sua data de nascimento.');
    assert.equal(refused.json().ResponseException.Code, 'IDENTITY_REQUIRED');
    assert.equal(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/PaymentMercadoPago/Pix',
          payload: { valueCredit: '5' },
        })
      ).statusCode,
      401,
    );
    assertRefusal(
      await orderPix(t, me.token, '0'),
      400,
      'Por favor, preencha um valor maior que R$ 0,00 (zero reais)',
    );
    const order = await open('15');
    const other = await signUpBuyer(t);
    // Someone else's order is answered like one that does not exist, so the answer does not give
    // away that the id is in use.
    assertRefusal(await pixState(t, other.token, order.invoiceId), 404, 'Pedido PIX não encontrado.');
  });
});

describe('PIX notices on two PostgreSQL instances', { skip: needsPostgres }, () => {
  it('credits once when the same approval reaches both instances at once', async () => {
    const mp = await startMercadoPagoStandIn();
    // The order is made on one instance and its notices go to both, so either may be the one that
    // writes the credit.
    const instances = await startInstances(2, {
      mercadoPago: { accessToken: 'APP_USR-teste', webhookSecret: WEBHOOK_SECRET, apiBaseUrl: mp.url },
    });
    try {
      const [a, b] = instances.all;
      const me = await signUpBuyer(a);
      const order = (await orderPix(a, me.token, '25')).json().Content;
      const payment = [...mp.payments.values()].find(
        (p) => p.external_reference === `invoice:${order.invoiceId}`,
      );
      assert.ok(payment);
      payment.status = 'approved';
      const id = String(payment.id);
      // Two copies go to each instance at once. A guard kept in the memory of one could not stop
      // the other from crediting as well.
      await Promise.all([postNotice(a, id), postNotice(b, id), postNotice(a, id), postNotice(b, id)]);
      // Each instance has background work of its own, so both must be idle before the balance is
      // final.
      await Promise.all([backgroundWorkFor(a.db).idle(), backgroundWorkFor(b.db).idle()]);
      assert.equal(await balance(a, me.token), 25);
      const rows = await a.db
        .selectFrom('tokel_ledger')
        .selectAll()
        .where('user_id', '=', me.userId)
        .execute();
      // The ledger is checked besides the balance: a single row for this user means that one
      // credit was written.
      assert.equal(rows.length, 1);
    } finally {
      await instances.close();
      await mp.close();
    }
  });
});

describe('the offline sandbox PIX', () => {
  let t: TestApp;
  before(async () => {
    // No MercadoPago settings are given here, and PIX orders then come with a sandbox page.
    t = await startTestApp({ adminToken: ADMIN });
  });
  after(() => t.close());

  it('makes a BR Code a bank app accepts: EMV fields, the PIX domain, reais, the amount and the CRC', () => {
    // The well-known check value of this CRC for the digits 1 to 9. It ties the checksum to
    // something outside the code, which reading back a code made here could not do.
    assert.equal(crc16Ccitt('123456789'), '29B1');
    const code = brCode({
      key: 'pix@pujaro.example',
      amountCents: 123_450,
      merchantName: 'Pujaro Leilões',
      merchantCity: 'São Paulo',
      txid: 'PUJARO42',
    });
    const fields = readBrCode(code);
    assert.ok(fields, 'the checksum holds');
    assert.equal(fields.get('00'), '01');
    assert.equal(fields.get('01'), '12');
    // Field 26 holds fields of its own in the same form, so its value is read once more with
    // `readFields`.
    assert.deepEqual(
      [...(readFields(fields.get('26') ?? '') ?? [])],
      [
        ['00', 'br.gov.bcb.pix'],
        ['01', 'pix@pujaro.example'],
      ],
    );
    assert.equal(fields.get('52'), '0000');
    assert.equal(fields.get('53'), '986');
    // 123450 cents become 1234.50, with a point before the cents and no mark for thousands.
    assert.equal(fields.get('54'), '1234.50');
    assert.equal(fields.get('58'), 'BR');
    // Names lose their accents and are written in capitals, so 'Pujaro Leilões' becomes 'PUJARO
    // LEILOES'.
    assert.equal(fields.get('59'), 'PUJARO LEILOES');
    assert.equal(fields.get('60'), 'SAO PAULO');
    // Again a field within a field: id 05, length 08, then the eight characters of the txid.
    assert.equal(fields.get('62'), '0508PUJARO42');
    // Replaces the last character by 0, or by 1 if it was 0 already, so the checksum is sure to
    // differ.
    assert.equal(
      readBrCode(`${code.slice(0, -1)}${code.endsWith('0') ? '1' : '0'}`),
      null,
      'a changed CRC is refused',
    );
  });

  it('shows the code on its page, and "Simular pagamento" sends the signed notice that credits once', async () => {
    const me = await signUpBuyer(t);
    const order = (await orderPix(t, me.token, '12,00')).json().Content;
    const fields = readBrCode(order.code);
    assert.equal(fields?.get('54'), '12.00');
    const url = new URL(order.sandboxUrl);
    // The request goes straight into the app without a network, so just the path and the query of
    // the address are used.
    const page = await t.app.inject({ method: 'GET', url: `${url.pathname}${url.search}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<button type="submit">Simular pagamento<\/button>/);
    assert.ok(page.body.includes(order.code));
    // This code comes from the page's address and is not the PIX code in `order.code`. The form
    // posts it back to say which payment is meant, and a wrong one gets a 404 below.
    const code = url.searchParams.get('code') ?? '';
    const press = () =>
      t.app.inject({
        method: 'POST',
        url: `${url.pathname}/pix`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `code=${encodeURIComponent(code)}`,
      });
    assert.equal((await press()).statusCode, 200);
    // The second press is answered like the first, but the balance must stay at 12.
    assert.equal((await press()).statusCode, 200);
    await backgroundWorkFor(t.db).idle();
    assert.equal(await balance(t, me.token), 12);
    assert.equal((await pixState(t, me.token, order.invoiceId)).json().Content.status, 'approved');

    const wrong = await t.app.inject({
      method: 'POST',
      url: `${url.pathname}/pix`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=nao-e-este',
    });
    assert.equal(wrong.statusCode, 404);
    // The checkout's "Pagar" does not pay a PIX order.
    const pay = await t.app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `code=${encodeURIComponent(code)}`,
    });
    assert.equal(pay.statusCode, 404);
  });

  it('refunds a simulated payment through the sandbox, once', async () => {
    const me = await signUpBuyer(t);
    const order = (await orderPix(t, me.token, '8')).json().Content;
    const url = new URL(order.sandboxUrl);
    await t.app.inject({
      method: 'POST',
      url: `${url.pathname}/pix`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `code=${encodeURIComponent(url.searchParams.get('code') ?? '')}`,
    });
    // The credit has to be in place first, since a refund needs an approved order and a balance
    // that covers it.
    await backgroundWorkFor(t.db).idle();
    assert.equal(await balance(t, me.token), 8);
    const refund = () =>
      t.app.inject({
        method: 'POST',
        url: `/api/admin/payments/${order.invoiceId}/refund`,
        headers: bearer(ADMIN),
        payload: { reason: 'teste' },
      });
    assert.equal((await refund()).statusCode, 200);
    assert.equal(await balance(t, me.token), 0);
    // The sandbox keeps its own record of the payment, which must turn to refunded along with the
    // order.
    const row = await t.db
      .selectFrom('sandbox_payments')
      .select('status')
      .where('invoice_id', '=', order.invoiceId)
      .executeTakeFirst();
    assert.equal(row?.status, 'refunded');
    assertRefusal(await refund(), 400, 'Só um pagamento aprovado pode ser estornado.');
  });

  it('refuses a forged notice', async () => {
    // The notice is signed with another secret, and the app refuses it in sandbox mode too.
    const res = await postNotice(t, 'sandbox-qualquer', { secret: 'outro-segredo' });
    assert.equal(res.statusCode, 401);
  });
});
