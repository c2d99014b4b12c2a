/*
 * Exercises the purchase endpoint and the order list together: a purchase is posted, then the
 * buyer's invoices are read back to see whether an order was opened and with what values. One app,
 * set to two Tokels per real, serves the whole suite along with its adjustable clock. Tests that
 * need a buyer sign up a new one, so their order lists start empty. The visitor and refusal cases
 * come from tables, with one test registered per row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal, bearer, startTestApp, type TestApp } from '../../helpers/helpers.js';
import { signUpBuyer } from '../../helpers/identity-helpers.js';
import { balance, buyTokels, invoices } from '../../helpers/payment-helpers.js';

describe('buying Tokels (SimplePayment) and the order list', () => {
  let t: TestApp;
  before(async () => {
    // At this rate the amount in reais and the number of Tokels differ, so a mix-up between the
    // two would show. It also makes one Tokel cost R$ 0,50, which the minimum-amount case below
    // relies on.
    t = await startTestApp({ tokelsPerReal: 2 });
  });
  after(() => t.close());

  for (const [what, headers] of [
    ['no header', {}],
    ['"Bearer null"', { authorization: 'Bearer null' }],
    ['an unknown token', { authorization: 'Bearer nao-existe' }],
  ] as const) {
    it(`answers 401 to a visitor with ${what}, body or no body`, async () => {
      // A valid body, a malformed one and none at all must get the same 401. The malformed one
      // earns a signed-in buyer a 400, so this holds the session check ahead of the body check.
      for (const payload of [{ valueCredit: '50.00' }, { valueCredit: {} }, undefined]) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/PaymentMercadoPago/SimplePayment',
          headers,
          payload,
        });
        assertRefusal(res, 401, 'Sua sessão expirou ou não é válida. Faça login novamente.', what);
      }
      const list = await t.app.inject({ method: 'GET', url: '/api/users/Invoices', headers });
      assert.equal(list.statusCode, 401);
    });
  }

  it("opens a pending order for the token's user and answers its checkout address", async () => {
    const me = await signUpBuyer(t);
    const other = await signUpBuyer(t);
    const otherNickname = (
      await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(other.token) })
    ).json().Content.nickname;

    // The nickname in the body names someone else: the order is still the token's user's.
    const res = await buyTokels(t, me.token, '1,000.00', otherNickname);
    assert.equal(res.statusCode, 200, res.body);
    const url = res.json().Content;
    assert.equal(typeof url, 'string');
    // The code must be at least 30 characters long and use only letters, digits, `_` and `-`,
    // which need no escaping in a query.
    assert.match(url, /^http:\/\/localhost:8100\/checkout\/\d+\?code=[A-Za-z0-9_-]{30,}$/);

    const [order] = await invoices(t, me.token);
    // Compares the exact set of keys, so a field added to the answer fails here just as a missing
    // one does.
    assert.deepEqual(Object.keys(order).sort(), [
      'description',
      'id',
      'method',
      'paymentDate',
      'status',
      'tokels',
      'urlFatura',
      'value',
    ]);
    assert.equal(order.status, 'Pagamento Pendente');
    assert.equal(order.method, 'checkout');
    // '1,000.00' is read with the comma as thousands separator, giving 1000 reais and, at two per
    // real, 2000 Tokels.
    assert.equal(order.value, 1000);
    assert.equal(order.tokels, 2000);
    assert.equal(order.description, 'Recarga de 2000 TK');
    assert.equal(order.urlFatura, url);
    // The date is present even while the order is pending, and carries neither milliseconds nor a
    // zone suffix.
    assert.match(order.paymentDate as string, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    assert.deepEqual(await invoices(t, other.token), []);
    assert.equal(await balance(t, me.token), 0, 'nothing is credited before the payment');
  });

  it('lists the orders oldest first, dated in the service zone', async () => {
    const me = await signUpBuyer(t);
    const start = Date.UTC(2026, 0, 15, 15, 30, 0); // 12:30 in São Paulo
    for (const [i, value] of ['10', '20,50', '30.00'].entries()) {
      // The clock moves before each purchase, so the orders are one minute apart: index 1 gives
      // 12:31 in the expected list.
      t.clock.now = start + i * 60_000;
      assert.equal((await buyTokels(t, me.token, value)).statusCode, 200);
    }
    const list = await invoices(t, me.token);
    assert.deepEqual(
      list.map((o) => [o.value, o.paymentDate]),
      [
        [10, '2026-01-15T12:30:00'],
        [20.5, '2026-01-15T12:31:00'],
        [30, '2026-01-15T12:32:00'],
      ],
    );
    // The clock belongs to the shared app, so it is brought back to the present for the tests that
    // follow.
    t.clock.now = Date.now();
  });

  // Each row holds a label, the body to send and a pattern for the error message. The patterns
  // tell the reasons apart: zero and a negative amount fail differently, and '0.49' is well formed
  // but buys only 0.98 of a Tokel. The body is typed `unknown` so that wrong shapes, even a bare
  // array, can be listed.
  const refused: Array<[string, unknown, RegExp]> = [
    ['zero', { valueCredit: '0,00' }, /maior que R\$ 0,00/],
    ['a negative amount', { valueCredit: '-10' }, /inválido/],
    ['letters', { valueCredit: 'cinquenta' }, /inválido/],
    ['three decimals', { valueCredit: '0.005' }, /inválido/],
    ['an amount under the price of one Tokel', { valueCredit: '0.49' }, /mínimo de recarga é R\$\s0,50/],
    ['an amount over the limit', { valueCredit: '200.000,00' }, /não pode passar/],
    ['no valueCredit', { autoCharge: true, nickname: 'x' }, /valueCredit/],
    ['a valueCredit that is an object', { valueCredit: { $gt: 0 } }, /valueCredit/],
    ['a valueCredit that is a list', { valueCredit: ['50', '60'] }, /valueCredit/],
    ['a very long valueCredit', { valueCredit: '9'.repeat(5000) }, /valueCredit/],
    ['a JSON array', [1, 2], /Dados inválidos/],
  ];
  for (const [what, payload, message] of refused) {
    it(`refuses ${what} with a 400 and opens no order`, async () => {
      // A new buyer per case means the empty list at the end can only be the result of this one
      // request.
      const me = await signUpBuyer(t);
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/PaymentMercadoPago/SimplePayment',
        headers: bearer(me.token),
        payload: payload as object,
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.match(res.json().ResponseException.ExceptionMessage, message);
      assert.deepEqual(await invoices(t, me.token), []);
    });
  }

  it('answers broken JSON with a 400, not a 500', async () => {
    const me = await signUpBuyer(t);
    // The body is a ready-made string cut off inside a value, so the JSON content type has to be
    // set by hand; an object payload would be serialised into valid JSON.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/PaymentMercadoPago/SimplePayment',
      headers: { ...bearer(me.token), 'content-type': 'application/json' },
      payload: '{"valueCredit": "50,',
    });
    assert.equal(res.statusCode, 400);
  });
});
