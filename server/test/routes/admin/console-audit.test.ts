/*
 * Drives the admin console over HTTP and then reads back what it left behind: audit rows, balances
 * and dashboard figures. The first suite shares one app and one signed-in admin, and its tests
 * build on one another: the filter test counts rows that earlier tests wrote, so they have to run
 * together and in order. In the payment and dashboard suites a test starts its own app and closes
 * it in a finally block. Days and expiries are computed from the app's clock, not the machine's.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formatServiceDateTime } from '../../../src/domain/time.js';
import { insertInvoice } from '../../../src/repositories/payments.js';
import { blockOperatorAccount, resetOperatorPassword } from '../../../src/services/operator-accounts.js';
import { type AuctionTestApp, HOUR, makeAuction, makeUser } from '../../helpers/auction-helpers.js';
import {
  type ConsoleClient,
  consoleClient,
  makeOperator,
  signIn,
  startConsoleApp,
  tokenClient,
} from '../../helpers/console-helpers.js';
import { assertRefusal } from '../../helpers/helpers.js';
import { startMercadoPagoStandIn } from '../../helpers/payment-helpers.js';

/**
 * An audit row as the list endpoint gives it, with before and after already parsed; tests that
 * read the audit_log table get JSON text instead.
 */
interface Entry {
  operatorName: string;
  action: string;
  targetType: string;
  targetId: string | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  reason: string | null;
}

describe('the audit', () => {
  let t: AuctionTestApp;
  let asAna: ConsoleClient;
  before(async () => {
    t = await startConsoleApp();
    const ana = await makeOperator(t, 'admin', { name: 'Ana Auditora' });
    asAna = consoleClient(t, await signIn(t, ana.email));
  });
  after(() => t.close());

  // Serves two uses: the full text is the expiry sent in auction bodies, and its first ten
  // characters are the day given to the audit filters. Both must be in the service's time zone, or
  // a time near midnight would fall on another day.
  const local = (at: number) => formatServiceDateTime(at, t.config.timeZone);
  // Takes the first row of a one-row page, so it relies on the newest-first order that the filter
  // test checks. Passing an action matters for the creations: all three are sent before the loop,
  // and by the time they are examined the newest row overall belongs to something else.
  const latest = async (action?: string): Promise<Entry> =>
    (await asAna('GET', `/audit?pageSize=1${action ? `&action=${action}` : ''}`)).json().Content.list[0];

  it('records each kind of action with who, the record before and after, and the reason', async () => {
    const user = await makeUser(t, 0, 'Usuária Auditada');
    const auctionBody = (name: string, price: number) => ({
      product: { name, price, categoryName: 'Auditoria' },
      dateExpiration: local(t.clock.now + 4 * HOUR),
      bidPrice: 2,
    });
    // The three creations run ahead of the table because later steps put the new ids in their URLs
    // and expected rows. Their entries in the table just hand back the stored response.
    const created = await asAna('POST', '/auctions', auctionBody('Antes', 10));
    const auctionId = created.json().Content.id;
    const category = await asAna('POST', '/categories', { name: 'Nova' });
    const categoryId = category.json().Content.id;
    const influencer = await asAna('POST', '/influencers', { channelName: 'Canal A' });
    const influencerId = influencer.json().Content.id;

    // [what the console does, the row it must leave]
    const steps: Array<[() => Promise<unknown>, Partial<Entry> & { check?: (e: Entry) => void }]> = [
      [async () => created, { action: 'auction.create', targetId: String(auctionId), before: null }],
      [
        () => asAna('PUT', `/auctions/${auctionId}`, auctionBody('Depois', 12)),
        {
          action: 'auction.update',
          check: (e) => {
            assert.deepEqual([e.before?.name, e.before?.price], ['Antes', 10]);
            assert.deepEqual([e.after?.name, e.after?.price], ['Depois', 12]);
          },
        },
      ],
      [
        () => asAna('POST', `/auctions/${auctionId}/close`, { reason: 'Produto esgotado' }),
        {
          action: 'auction.close',
          reason: 'Produto esgotado',
          check: (e) => assert.deepEqual([e.before?.state, e.after?.state], ['running', 'finished']),
        },
      ],
      [
        async () => category,
        { action: 'category.create', before: null, after: { id: categoryId, name: 'Nova' } },
      ],
      [
        () => asAna('PUT', `/categories/${categoryId}`, { name: 'Renomeada' }),
        {
          action: 'category.update',
          before: { id: categoryId, name: 'Nova' },
          after: { id: categoryId, name: 'Renomeada' },
        },
      ],
      [async () => influencer, { action: 'influencer.create', before: null }],
      [
        () => asAna('PUT', `/influencers/${influencerId}`, { channelName: 'Canal B' }),
        {
          action: 'influencer.update',
          check: (e) =>
            assert.deepEqual([e.before?.channelName, e.after?.channelName], ['Canal A', 'Canal B']),
        },
      ],
      [
        () => asAna('POST', `/users/${user.id}/credits`, { amount: 25, reason: 'Compensação' }),
        {
          action: 'user.grant',
          before: { balance: 0 },
          after: { balance: 25, amount: 25 },
          reason: 'Compensação',
        },
      ],
      [
        () => asAna('POST', `/users/${user.id}/resend-confirmation`, {}),
        { action: 'user.resend-confirmation', before: null },
      ],
      [
        () => asAna('POST', `/users/${user.id}/block`, { reason: 'Suspeita' }),
        {
          action: 'user.block',
          reason: 'Suspeita',
          check: (e) => assert.deepEqual([e.before?.blocked, e.after?.blocked], [false, true]),
        },
      ],
      [
        () => asAna('POST', `/users/${user.id}/unblock`, { reason: 'Esclarecido' }),
        {
          action: 'user.unblock',
          check: (e) => assert.deepEqual([e.before?.blocked, e.after?.blocked], [true, false]),
        },
      ],
    ];
    // One step at a time and in table order, since the before of one row is the after of an
    // earlier one: the category is created as Nova, so its rename must show Nova before and
    // Renomeada after.
    for (const [act, expected] of steps) {
      const res = (await act()) as { statusCode: number; body: string };
      assert.equal(res.statusCode, 200, res.body);
      const entry = await latest(expected.action);
      const { check, ...fields } = expected;
      assert.equal(entry.operatorName, 'Ana Auditora', expected.action);
      // Compares just the fields a step lists. The influencer.create step, for example, pins its
      // action and a null before, and leaves targetId and after alone.
      for (const [key, value] of Object.entries(fields))
        assert.deepEqual(entry[key as keyof Entry], value, `${expected.action}: ${key}`);
      check?.(entry);
    }
  });

  it('records the operator changes of the command line as "cli", never with a password hash', async () => {
    const bia = await makeOperator(t, 'viewer', { email: 'bia.audit@example.com' });
    await resetOperatorPassword(t.db, { id: null, name: 'cli' }, bia.email, 'outra-senha-longa', t.clock.now);
    await blockOperatorAccount(t.db, { id: null, name: 'cli' }, bia.email, t.clock.now);
    // Narrowed to Bia's own id and sorted by row id, so the three rows come in the order of the
    // calls, the first of them written while makeOperator created her.
    const rows = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('target_type', '=', 'operator')
      .where('target_id', '=', String(bia.id))
      .orderBy('id')
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.operator_name, r.action]),
      [
        ['cli', 'operator.add'],
        ['cli', 'operator.reset-password'],
        ['cli', 'operator.block'],
      ],
    );
    assert.equal(JSON.parse(rows[2].after_json ?? '{}').blocked, true);
    // Joins both snapshots into one string, where a null reads as "null", and searches it for the
    // hash scheme's name and for a piece of the new password, outra-senha-longa.
    for (const row of rows) assert.doesNotMatch(`${row.before_json}${row.after_json}`, /scrypt|senha/);
  });

  it('records the token as "token" and lets it leave the reason out', async () => {
    const user = await makeUser(t, 0);
    const res = await tokenClient(t)('POST', `/users/${user.id}/credits`, { amount: 3 });
    assert.equal(res.statusCode, 200, res.body);
    const entry = await latest();
    assert.deepEqual([entry.operatorName, entry.action, entry.reason], ['token', 'user.grant', null]);
  });

  it('filters by operator, action and day, newest first', async () => {
    // The large page matters for the order check at the end, which sees just the ids in this list;
    // the totals come from totalCount and do not depend on it.
    const all = (await asAna('GET', '/audit?pageSize=100')).json().Content;
    const byAction = (await asAna('GET', '/audit?action=user.grant&pageSize=100')).json().Content;
    // At least two by now: 25 Tokels from Ana in the first test and 3 from the token in the test
    // before this one.
    assert.ok(byAction.totalCount >= 2);
    assert.ok(byAction.list.every((e: Entry) => e.action === 'user.grant'));
    const byToken = (await asAna('GET', '/audit?operator=token')).json().Content;
    // The token has acted once in this app, so another audited token request added to an earlier
    // test would change this count.
    assert.equal(byToken.totalCount, 1);
    // Using today for both ends must return the whole audit, so from and to both include their
    // day.
    const today = local(t.clock.now).slice(0, 10);
    const tomorrow = local(t.clock.now + 24 * HOUR).slice(0, 10);
    assert.equal(
      (await asAna('GET', `/audit?from=${today}&to=${today}&pageSize=100`)).json().Content.totalCount,
      all.totalCount,
    );
    assert.equal((await asAna('GET', `/audit?from=${tomorrow}`)).json().Content.totalCount, 0);
    const ids = all.list.map((e: { id: number }) => e.id);
    // sort works in place, so it gets a copy; sorting ids itself would compare the array with
    // itself and pass in any order.
    assert.deepEqual(
      ids,
      [...ids].sort((a: number, b: number) => b - a),
    );
    // Well formed, but February 2026 has 28 days. The filter has to refuse such a date and not
    // roll it over to 3 March.
    assertRefusal(
      await asAna('GET', '/audit?from=2026-02-31'),
      400,
      'Data inicial inválida: use AAAA-MM-DD.',
    );
  });

  it('exports every matching row as CSV, its cells escaped and no formula left to run', async () => {
    const user = await makeUser(t, 0);
    // One reason with all that a cell must survive here: a leading equals sign, double quotes, a
    // comma, a semicolon and a bare line feed.
    const reason = '=HYPERLINK("https://malicioso.example.com","clique"), e mais; "aspas"\nsegunda linha';
    await asAna('POST', `/users/${user.id}/credits`, { amount: 1, reason });
    const res = await asAna('GET', '/audit.csv?action=user.grant');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
    const lines = res.body.split('\r\n');
    assert.equal(lines[0], 'id,quando,operador,ação,tipo,registro,antes,depois,motivo');
    // Three grants exist by now, Ana's first, the token's and this one, so the body must hold four
    // CRLFs: one after the header and one after each row, the last included.
    const count = (await asAna('GET', '/audit?action=user.grant')).json().Content.totalCount;
    // The reason's own line break stays inside its quoted cell.
    assert.equal(res.body.match(/\r\n/g)?.length, count + 1);
    // The cell is wrapped in quotes and its inner quotes are doubled; the apostrophe in front of
    // the equals sign makes a spreadsheet read the content as text and not as a formula.
    assert.ok(
      res.body.includes(
        `"'=HYPERLINK(""https://malicioso.example.com"",""clique""), e mais; ""aspas""\nsegunda linha"`,
      ),
      res.body,
    );
    assert.ok(res.body.includes('"{""balance"":0}"'));
  });
});

describe('asking the provider again about a payment', () => {
  it('credits an order the provider approved, and audits what changed', async () => {
    const provider = await startMercadoPagoStandIn();
    const t = await startConsoleApp({
      mercadoPago: { accessToken: 'teste', webhookSecret: 'segredo', apiBaseUrl: provider.url },
    });
    try {
      const asSupport = consoleClient(t, await signIn(t, (await makeOperator(t, 'support')).email));
      const user = await makeUser(t, 0);
      const invoice = await insertInvoice(t.db, {
        userId: user.id,
        valueCents: 2000,
        tokels: 20,
        description: 'Recarga',
        provider: 'mercadopago',
        createdAt: t.clock.now,
      });
      // The invoice was stored without a payment id, so external_reference is what ties pay-77 to
      // it. The amount is in reais: 20 here stands for the 2000 cents of the order.
      provider.payments.set('pay-77', {
        id: 'pay-77',
        status: 'approved',
        external_reference: `invoice:${invoice.id}`,
        transaction_amount: 20,
        currency_id: 'BRL',
      });
      const listed = (await asSupport('GET', '/payments?status=pending')).json().Content;
      assert.deepEqual(
        listed.list.map((p: { id: number }) => p.id),
        [invoice.id],
      );
      const res = await asSupport('POST', `/payments/${invoice.id}/recheck`);
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(
        [res.json().Content.status, res.json().Content.paymentId, res.json().Content.providerStatus],
        ['approved', 'pay-77', 'approved'],
      );
      const balance = await t.db
        .selectFrom('users')
        .select('balance')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.equal(Number(balance.balance), 20);
      const audit = await t.db
        .selectFrom('audit_log')
        .selectAll()
        .where('action', '=', 'payment.recheck')
        .executeTakeFirstOrThrow();
      assert.equal(JSON.parse(audit.before_json ?? '{}').status, 'pending');
      assert.equal(JSON.parse(audit.after_json ?? '{}').status, 'approved');
      // Asked again, nothing is credited twice.
      assert.equal((await asSupport('POST', `/payments/${invoice.id}/recheck`)).statusCode, 200);
      // The second recheck also answers 200, so the balance is what tells: 20 if it credited
      // nothing, 40 if it had credited again.
      const again = await t.db
        .selectFrom('users')
        .select('balance')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.equal(Number(again.balance), 20);
    } finally {
      await t.close();
      await provider.close();
    }
  });

  it('refuses an order of the test checkout, which has no provider to ask', async () => {
    const t = await startConsoleApp();
    try {
      const user = await makeUser(t, 0);
      const invoice = await insertInvoice(t.db, {
        userId: user.id,
        valueCents: 500,
        tokels: 5,
        description: 'Recarga',
        provider: 'sandbox',
        createdAt: t.clock.now,
      });
      const res = await tokenClient(t)('POST', `/payments/${invoice.id}/recheck`);
      assertRefusal(res, 400, 'Este pedido é do pagamento de teste: não há provedor a consultar.');
      assertRefusal(
        await tokenClient(t)('POST', '/payments/999999/recheck'),
        404,
        'Pagamento não encontrado.',
      );
    } finally {
      await t.close();
    }
  });
});

describe('the dashboard', () => {
  it("counts what runs, ends today, the last hour of bids, today's sales and pending payments", async () => {
    const t = await startConsoleApp();
    try {
      const now = t.clock.now;
      // Of the three auctions, the first two have started. The third opens in an hour and ends
      // today as well, yet endingToday stays at 1, so an auction that has not begun counts in
      // neither figure.
      await makeAuction(t, { endsAt: now + HOUR });
      await makeAuction(t, { endsAt: now + 30 * 24 * HOUR });
      await makeAuction(t, { startsAt: now + HOUR, endsAt: now + 2 * HOUR });
      const user = await makeUser(t, 0);
      const pending = await insertInvoice(t.db, {
        userId: user.id,
        valueCents: 700,
        tokels: 7,
        description: 'Recarga',
        provider: 'sandbox',
        createdAt: now,
      });
      const paid = await insertInvoice(t.db, {
        userId: user.id,
        valueCents: 1250,
        tokels: 12,
        description: 'Recarga',
        provider: 'sandbox',
        createdAt: now,
      });
      await t.db
        .updateTable('invoices')
        .set({ status: 'Pagamento Aprovado', paid_at: now })
        .where('id', '=', paid.id)
        .execute();
      assert.ok(pending.id);
      // Sales are in cents: the paid order gives 1250, and the 700 of the pending one show up as a
      // count of 1 in paymentsPending instead. No bid was placed, hence 0.
      const figures = (await tokenClient(t)('GET', '/dashboard')).json().Content;
      // The clock stands at 12:00 in São Paulo: an end within the hour is today, one in 30 days is not.
      assert.deepEqual(figures, {
        running: 2,
        endingToday: 1,
        bidsLastHour: 0,
        tokelsSoldTodayCents: 1250,
        paymentsPending: 1,
      });
    } finally {
      await t.close();
    }
  });
});
