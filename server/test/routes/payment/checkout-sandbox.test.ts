/*
 * Drives the sandbox checkout through injected HTTP requests and judges the outcome by the buyer's
 * balance and order list. A purchase yields a checkout address, which is split into a path and a
 * code; the page is then opened with GET and paid with a form POST. The tests of the first suite
 * share one app, so each signs up its own buyer to start from an empty balance. The second suite
 * starts a separate app with MercadoPago configured and closes it itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../../helpers/helpers.js';
import { signUpBuyer } from '../../helpers/identity-helpers.js';
import { balance, buyTokels, invoices } from '../../helpers/payment-helpers.js';

/**
 * Drops the origin, because requests are injected by path. The code comes back percent-decoded, so
 * whoever puts it in a query or form has to encode it again; an address without a code gives ''.
 */
const pathOf = (url: string) => {
  const u = new URL(url);
  return { path: u.pathname, code: u.searchParams.get('code') ?? '' };
};

describe('the sandbox checkout page', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const open = (url: string) => t.app.inject({ method: 'GET', url });
  // The code travels in the form body here, while `open` expects it in the query of the address it
  // is given.
  const press = (path: string, code: string) =>
    t.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `code=${encodeURIComponent(code)}`,
    });

  it('shows the amount and the Tokels, and credits once however often "Pagar" is pressed', async () => {
    const me = await signUpBuyer(t);
    // The amount is in Brazilian notation, 1234.50 reais. The page must show it in full, yet it
    // buys 1234 TK: the half real adds no Tokel.
    const url = (await buyTokels(t, me.token, '1.234,50')).json().Content;
    const { path, code } = pathOf(url);

    const page = await open(`${path}?code=${code}`);
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /^text\/html/);
    assert.match(page.body, /lang="pt-BR"/);
    // `\s` also matches a no-break space, which currency formatting may put after the R$.
    assert.match(page.body, /R\$\s1\.234,50/);
    assert.match(page.body, /1234 TK/);
    assert.match(page.body, /<button type="submit">Pagar<\/button>/);
    assert.match(page.body, new RegExp(`action="${path}"`));

    // Two presses race each other and a third comes after both have finished, covering
    // simultaneous and late repeats. Each must get the approval page, but the balance must read
    // 1234 and not 2468 or 3702.
    const presses = await Promise.all([press(path, code), press(path, code)]);
    presses.push(await press(path, code));
    for (const res of presses) {
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /Pagamento aprovado/);
    }
    assert.equal(await balance(t, me.token), 1234);

    const [order] = await invoices(t, me.token);
    assert.equal(order.status, 'Pagamento Aprovado');
    // Once paid, the order no longer lists a checkout address. The old address still opens,
    // showing the approval without a button to pay again.
    assert.equal(order.urlFatura, '');
    const reopened = await open(`${path}?code=${code}`);
    assert.match(reopened.body, /Pagamento aprovado/);
    assert.doesNotMatch(reopened.body, /<button/);
  });

  it('credits each order once, to the user who opened it', async () => {
    const me = await signUpBuyer(t);
    const first = pathOf((await buyTokels(t, me.token, '10')).json().Content);
    const second = pathOf((await buyTokels(t, me.token, '15')).json().Content);
    await press(first.path, first.code);
    await press(second.path, second.code);
    // Repeats the first order after another one has been paid. The total must stay 10 + 15 = 25; a
    // second credit would make it 35.
    await press(first.path, first.code);
    assert.equal(await balance(t, me.token), 25);
  });

  it("opens nothing without the order's own code", async () => {
    const me = await signUpBuyer(t);
    const mine = pathOf((await buyTokels(t, me.token, '40')).json().Content);
    const theirs = pathOf((await buyTokels(t, (await signUpBuyer(t)).token, '40')).json().Content);
    const id = Number(mine.path.split('/').pop());
    // Each row holds a label, a path and a code. The wrong code has the right length, so length
    // alone cannot be what rejects it, and the other order's code is genuine but belongs to a
    // different buyer. The changed code differs in its last character only: a final A becomes B,
    // anything else becomes A.
    const attempts: Array<[string, string, string]> = [
      ['no code', mine.path, ''],
      ['a wrong code', mine.path, 'x'.repeat(mine.code.length)],
      ["another order's code", mine.path, theirs.code],
      [
        'the code with a letter changed',
        mine.path,
        `${mine.code.slice(0, -1)}${mine.code.endsWith('A') ? 'B' : 'A'}`,
      ],
      ['an order that does not exist', `/checkout/${id + 1000}`, mine.code],
      ['an id that is not a number', '/checkout/abc', mine.code],
      ['an id with markup', `/checkout/${encodeURIComponent('<b>1</b>')}`, mine.code],
      ['an absurd id', `/checkout/${'9'.repeat(40)}`, mine.code],
    ];
    for (const [what, path, code] of attempts) {
      // With an empty code the GET carries no query at all, while the POST below still sends an
      // empty `code` field.
      const query = code ? `?code=${encodeURIComponent(code)}` : '';
      const shown = await open(`${path}${query}`);
      assert.equal(shown.statusCode, 404, `GET with ${what}`);
      assert.match(shown.body, /Link de pagamento inválido/, what);
      // The refusal page must not give away the amount or the Tokels of the order.
      assert.doesNotMatch(shown.body, /R\$|TK/, what);
      const paid = await press(path, code);
      assert.equal(paid.statusCode, 404, `POST with ${what}`);
    }
    assert.equal(await balance(t, me.token), 0);
    assert.equal((await invoices(t, me.token))[0].status, 'Pagamento Pendente');
  });

  it('never answers malformed requests with a 500', async () => {
    const me = await signUpBuyer(t);
    const { path, code } = pathOf((await buyTokels(t, me.token, '5')).json().Content);
    // In order: a POST without a body, JSON cut off midway, a code that is an object, a
    // 5000-character code in the query, and a GET that gives the right code twice. Even that last
    // one must be refused, since the check accepts only 4xx answers.
    const requests = [
      { method: 'POST' as const, url: path },
      {
        method: 'POST' as const,
        url: path,
        headers: { 'content-type': 'application/json' },
        payload: '{"code":',
      },
      {
        method: 'POST' as const,
        url: path,
        headers: { 'content-type': 'application/json' },
        payload: '{"code":{"a":1}}',
      },
      { method: 'POST' as const, url: `${path}?code=${'a'.repeat(5000)}` },
      { method: 'GET' as const, url: `${path}?code=${code}&code=${code}` },
    ];
    for (const request of requests) {
      const res = await t.app.inject(request);
      assert.ok(
        res.statusCode >= 400 && res.statusCode < 500,
        `${request.method} ${request.url}: ${res.statusCode}`,
      );
    }
    assert.equal(await balance(t, me.token), 0);
  });
});

describe('the sandbox checkout while MercadoPago is in use', () => {
  it('is not there at all', async () => {
    const t = await startTestApp({
      mercadoPago: { accessToken: 'TEST-token', webhookSecret: 's', apiBaseUrl: 'http://127.0.0.1:9' },
    });
    // This suite has no `after` hook, so `finally` closes the app even when an assertion throws.
    try {
      const me = await signUpBuyer(t);
      // Writes the pending sandbox order straight into the table, so that it exists without going
      // through a purchase in an app set up for MercadoPago. The request below uses the id the
      // database returns, not the one inside `checkout_url`.
      const id = (
        await t.db
          .insertInto('invoices')
          .values({
            user_id: me.userId,
            value_cents: 1000,
            tokels: 10,
            description: 'Recarga de 10 TK',
            status: 'Pagamento Pendente',
            provider: 'sandbox',
            checkout_url: 'http://localhost:8100/checkout/1?code=abc',
            checkout_code: 'abc',
            external_id: null,
            payment_id: null,
            provider_status: null,
            created_at: t.clock.now,
            paid_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
      const res = await t.app.inject({ method: 'POST', url: `/checkout/${id}?code=abc` });
      assert.equal(res.statusCode, 404);
      assert.equal(await balance(t, me.token), 0);
    } finally {
      await t.close();
    }
  });
});
