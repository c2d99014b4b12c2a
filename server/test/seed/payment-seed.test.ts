/*
 * Checks the orders that the demo data brings, through the invoice list, the ledger table and the
 * payment page. The data is loaded once into a test app and the demo user's token is shared by
 * both tests, which only read, so their order doesn't matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seedIfEmpty } from '../../src/seed/index.js';
import { bearer, startTestApp, type TestApp } from '../helpers/helpers.js';
import { invoices } from '../helpers/payment-helpers.js';

describe('the demo orders', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    await seedIfEmpty({
      db: t.db,
      config: t.config,
      mailer: { send: async () => {} },
      // Read through a function, so the seed takes its dates from the test clock rather than the
      // real one.
      now: () => t.clock.now,
    });
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login: 'demo@example.com', password: 'pujaro123' },
    });
    token = login.json().Content.access_token;
  });
  after(() => t.close());

  it('gives the demo user paid and pending orders, oldest first', async () => {
    const list = await invoices(t, token);
    const statuses = new Set(list.map((o) => o.status));
    assert.deepEqual([...statuses].sort(), ['Pagamento Aprovado', 'Pagamento Pendente']);
    const dates = list.map((o) => o.paymentDate as string);
    // The dates are compared as text, and the copy is needed because sort works in place: sorting
    // dates itself would make this pass in whatever order they came.
    assert.deepEqual([...dates].sort(), dates);
    for (const order of list) {
      if (order.status === 'Pagamento Pendente')
        assert.match(order.urlFatura as string, /\/checkout\/\d+\?code=/);
      else assert.equal(order.urlFatura, '');
    }
  });

  it('credited every paid order to the ledger once, and a pending one opens its page', async () => {
    const rows = await t.db.selectFrom('invoices').selectAll().execute();
    const purchases = await t.db
      .selectFrom('tokel_ledger')
      .selectAll()
      .where('kind', '=', 'purchase')
      .execute();
    const paid = rows.filter((r) => r.status === 'Pagamento Aprovado');
    // Equal lists mean that no paid order lacks its credit, none has two, and no pending one was
    // credited. An order with id 4 must appear as invoice:4 with its own amount of Tokels.
    assert.deepEqual(
      purchases.map((p) => [p.reference, p.amount]).sort(),
      paid.map((r) => [`invoice:${r.id}`, r.tokels]).sort(),
    );
    const pending = (await invoices(t, token)).find((o) => o.status === 'Pagamento Pendente');
    const link = new URL(pending?.urlFatura as string);
    // The link is a full address, while inject wants only the path and the query, which carries
    // the code.
    const page = await t.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Pagar/);
    const other = await t.app.inject({
      method: 'GET',
      url: '/api/users/Invoices',
      headers: bearer('nao-e-token'),
    });
    assert.equal(other.statusCode, 401);
  });
});
