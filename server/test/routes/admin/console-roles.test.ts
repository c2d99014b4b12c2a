/*
 * Sends the same table of console requests as a viewer, a support operator, an admin and the
 * token, and checks that a role below the needed one gets a 403. One app and one set of records
 * serve the whole run, so the order of the table rows matters: a user is blocked and then
 * unblocked, which leaves the record ready for the next role. Two closing tests check that a
 * refused action changes neither the balance nor the audit, and that requests without valid
 * credentials get a 401.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { OperatorRole } from '../../../src/db/tables/operators.js';
import { formatServiceDateTime } from '../../../src/domain/time.js';
import { insertInvoice } from '../../../src/repositories/payments.js';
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

const NO_PERMISSION = 'Você não tem permissão para esta ação.';

type Who = OperatorRole | 'token';

/** The least role each action needs; the token acts as admin. */
const NEEDS: Record<OperatorRole, number> = { viewer: 0, support: 1, admin: 2 };
/**
 * Turns a caller into a number that can be compared: viewer 0, support 1, admin 2, and the token 2
 * like an admin.
 */
const rankOf = (who: Who) => NEEDS[who === 'token' ? 'admin' : who];

describe('what each role may do', () => {
  let t: AuctionTestApp;
  // Filled in the before hook, after the tests below have been declared, so they look their client
  // up while running.
  const clients = new Map<Who, ConsoleClient>();
  // These ids are also unset while the table is built. That is why its URLs and bodies are
  // functions, called when a test sends its request.
  let auctionId: number;
  let closingId: number;
  let userId: number;
  let categoryId: number;
  let influencerId: number;
  let invoiceId: number;
  // Makes names differ between calls: the admin and the token both create and rename, and would
  // otherwise send the same name twice.
  let serial = 0;

  before(async () => {
    t = await startConsoleApp();
    for (const role of ['viewer', 'support', 'admin'] as const) {
      const operator = await makeOperator(t, role);
      clients.set(role, consoleClient(t, await signIn(t, operator.email)));
    }
    clients.set('token', tokenClient(t));
    auctionId = await makeAuction(t, { productName: 'Editável' });
    // Kept apart from the edited auction, so that the edits do not meet a finished one. The admin
    // and the token both close this one and both expect 200, so closing it a second time has to be
    // accepted.
    closingId = await makeAuction(t, { productName: 'A encerrar' });
    userId = (await makeUser(t, 0, 'Cliente Papel')).id;
    const admin = tokenClient(t);
    categoryId = (await admin('POST', '/categories', { name: 'Categoria base' })).json().Content.id;
    influencerId = (await admin('POST', '/influencers', { channelName: 'Canal base' })).json().Content.id;
    invoiceId = (
      await insertInvoice(t.db, {
        userId,
        valueCents: 1000,
        tokels: 10,
        description: 'Recarga',
        provider: 'sandbox',
        createdAt: t.clock.now,
      })
    ).id;
  });
  after(() => t.close());

  const auctionBody = () => ({
    product: { name: `Leilão ${++serial}`, price: 10, categoryName: 'Papéis' },
    dateExpiration: formatServiceDateTime(t.clock.now + 5 * HOUR, t.config.timeZone),
    bidPrice: 1,
  });

  // [what, least role, method, url, body, status when allowed]
  const actions: Array<[string, OperatorRole, 'GET' | 'POST' | 'PUT', () => string, () => unknown, number]> =
    [
      ['reads the dashboard', 'viewer', 'GET', () => '/dashboard', () => undefined, 200],
      ['lists auctions', 'viewer', 'GET', () => '/auctions', () => undefined, 200],
      ['reads an auction', 'viewer', 'GET', () => `/auctions/${auctionId}`, () => undefined, 200],
      ['reads live figures', 'viewer', 'GET', () => `/auctions/${auctionId}/stats`, () => undefined, 200],
      ['lists users', 'viewer', 'GET', () => '/users?search=papel', () => undefined, 200],
      ['reads a user', 'viewer', 'GET', () => `/users/${userId}`, () => undefined, 200],
      ['lists payments', 'viewer', 'GET', () => '/payments', () => undefined, 200],
      ['lists influencers', 'viewer', 'GET', () => '/influencers', () => undefined, 200],
      ['lists categories', 'viewer', 'GET', () => '/categories', () => undefined, 200],
      ['reads the audit', 'viewer', 'GET', () => '/audit', () => undefined, 200],
      ['exports the audit', 'viewer', 'GET', () => '/audit.csv', () => undefined, 200],
      ['lists operators', 'viewer', 'GET', () => '/operators', () => undefined, 200],
      [
        'grants Tokels',
        'support',
        'POST',
        () => `/users/${userId}/credits`,
        () => ({ amount: 1, reason: 'Ajuda' }),
        200,
      ],
      [
        'resends the confirmation',
        'support',
        'POST',
        () => `/users/${userId}/resend-confirmation`,
        () => ({}),
        200,
      ],
      ['blocks a user', 'support', 'POST', () => `/users/${userId}/block`, () => ({ reason: 'Fraude' }), 200],
      [
        'unblocks a user',
        'support',
        'POST',
        () => `/users/${userId}/unblock`,
        () => ({ reason: 'Engano' }),
        200,
      ],
      // A sandbox order has no provider to ask: allowed, and refused for what it is.
      ['rechecks a payment', 'support', 'POST', () => `/payments/${invoiceId}/recheck`, () => ({}), 400],
      ['creates an auction', 'admin', 'POST', () => '/auctions', auctionBody, 200],
      ['edits an auction', 'admin', 'PUT', () => `/auctions/${auctionId}`, auctionBody, 200],
      [
        'closes an auction',
        'admin',
        'POST',
        () => `/auctions/${closingId}/close`,
        () => ({ reason: 'Teste' }),
        200,
      ],
      // A user with no exclusion: allowed, and refused for what it is.
      [
        'lifts a self-exclusion',
        'admin',
        'POST',
        () => `/users/${userId}/lift-self-exclusion`,
        () => ({ reason: 'Pedido por e-mail' }),
        400,
      ],
      ['creates a category', 'admin', 'POST', () => '/categories', () => ({ name: `Cat ${++serial}` }), 200],
      [
        'renames a category',
        'admin',
        'PUT',
        () => `/categories/${categoryId}`,
        () => ({ name: `Ren ${++serial}` }),
        200,
      ],
      ['creates an influencer', 'admin', 'POST', () => '/influencers', () => ({ channelName: 'Novo' }), 200],
      [
        'edits an influencer',
        'admin',
        'PUT',
        () => `/influencers/${influencerId}`,
        () => ({ channelName: 'Outro' }),
        200,
      ],
    ];

  // Declares one test for each pair, 4 callers by 25 actions, so 100 in all. The callers go one
  // after the other through the whole table.
  for (const who of ['viewer', 'support', 'admin', 'token'] as const) {
    for (const [what, least, method, url, body, allowedStatus] of actions) {
      // Support (1) against an admin action (2) gives false and expects a refusal; against a
      // viewer action (0) it gives true.
      const allowed = rankOf(who) >= NEEDS[least];
      it(`${who} ${allowed ? 'may' : 'may not'}: ${what}`, async () => {
        const client = clients.get(who);
        assert.ok(client);
        const res = await client(method, url(), body());
        // Some allowed rows expect 400, which still shows that the role check let the request
        // through: a refusal by role is 403 with its own text.
        if (allowed) assert.equal(res.statusCode, allowedStatus, res.body);
        else assertRefusal(res, 403, NO_PERMISSION, `${who} ${what}`);
      });
    }
  }

  it('writes nothing for a refused action', async () => {
    const viewer = clients.get('viewer');
    assert.ok(viewer);
    // Earlier tests have already granted credits to this user and written audit rows, so the test
    // compares with values read now and not with zero. The name hides the imported before hook
    // inside this test.
    const before = await t.db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const audits = await t.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assertRefusal(
      await viewer('POST', `/users/${userId}/credits`, { amount: 50, reason: 'x' }),
      403,
      NO_PERMISSION,
    );
    const afterRow = await t.db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const auditsAfter = await t.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.equal(afterRow.balance, before.balance);
    // Number() because a driver may hand a count over as text. The count covers the whole table,
    // so a new row under any action would show.
    assert.equal(Number(auditsAfter.n), Number(audits.n));
  });

  it('answers 401 with the text to a request with neither a session nor the token', async () => {
    // No credentials, an unknown session and a wrong token get the same answer, so the reply does
    // not tell which of them was tried.
    for (const headers of [
      {},
      { cookie: 'pujaro_console=desconhecido' },
      { authorization: 'Bearer errado' },
    ]) {
      const res = await t.app.inject({ method: 'GET', url: '/api/admin/dashboard', headers });
      assertRefusal(res, 401, 'Entre para continuar.', JSON.stringify(headers));
    }
  });
});
