/*
 * Drives the console's user pages and the player's own requests against one application started
 * for the whole suite. The tests share its database, its clock and one signed-in support operator,
 * so each creates its own users, and the one that moves the clock puts it back. A typical test
 * acts as a player, changes something through the console client, then reads the console's answer
 * or repeats the player's request to see the effect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parseServiceDateTime } from '../../../src/domain/time.js';
import { type AuctionTestApp, bid, makeAuction, makeUser } from '../../helpers/auction-helpers.js';
import {
  type ConsoleClient,
  consoleClient,
  makeOperator,
  signIn,
  startConsoleApp,
  tokenClient,
} from '../../helpers/console-helpers.js';
import { assertRefusal, bearer, mailsArrived, signUpAndLogin } from '../../helpers/helpers.js';
import { protection, setLimits } from '../../helpers/protection-helpers.js';

/**
 * The same text is expected with two statuses: 400 from the login route and 401 where an existing
 * token is presented.
 */
const BLOCKED = 'Sua conta está bloqueada. Fale com o suporte.';

describe('the console and the users', () => {
  let t: AuctionTestApp;
  let asSupport: ConsoleClient;
  // The application has to be running before the operator can be created and signed in. The
  // operator's name matters too, because the ledger test expects it beside each grant.
  before(async () => {
    t = await startConsoleApp();
    asSupport = consoleClient(
      t,
      await signIn(t, (await makeOperator(t, 'support', { name: 'Sara Suporte' })).email),
    );
  });
  after(() => t.close());

  it('blocks sign-in and tokens with the text, keeps everything, and unblocking restores both', async () => {
    const me = await signUpAndLogin(t, { name: 'Bloqueada Teste' });
    const auctionId = await makeAuction(t, { isFree: true });
    assert.equal((await bid(t, bearer(me.token), auctionId, 2.5)).statusCode, 200);
    assert.equal(
      (await asSupport('POST', `/users/${me.userId}/credits`, { amount: 9, reason: 'Boas-vindas' }))
        .statusCode,
      200,
    );

    // A block without a reason is refused with 400; the same call with one then goes through.
    assertRefusal(await asSupport('POST', `/users/${me.userId}/block`, {}), 400, 'Informe o motivo.');
    const blocked = await asSupport('POST', `/users/${me.userId}/block`, { reason: 'Chargeback' });
    assert.equal(blocked.statusCode, 200, blocked.body);
    assert.equal(blocked.json().Content.blocked, true);

    // These are functions so that identical requests can be sent while blocked and again after
    // unblocking. The token dates from before the block, so its later success shows that blocking
    // did not discard it.
    const login = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { login: me.email, password: me.password },
      });
    const myData = () => t.app.inject({ url: '/api/users/MyData', headers: bearer(me.token) });
    const placeBid = () => bid(t, bearer(me.token), auctionId, 3.5);
    assertRefusal(await login(), 400, BLOCKED);
    assertRefusal(await myData(), 401, BLOCKED);
    assertRefusal(await placeBid(), 401, BLOCKED);
    // Public lists still answer the token's bearer, as a visitor.
    assert.equal(
      (await t.app.inject({ url: '/api/Auction/GetPaged', headers: bearer(me.token) })).statusCode,
      200,
    );

    const unblocked = await asSupport('POST', `/users/${me.userId}/unblock`, { reason: 'Resolvido' });
    assert.equal(unblocked.json().Content.blocked, false);
    assert.equal((await login()).json().Content.authenticated, true);
    assert.equal((await myData()).statusCode, 200);
    assert.equal((await placeBid()).statusCode, 200);
    // One bid of 2.50 before the block and one of 3.50 after it make two; the refused attempt at
    // 3.50 left no record. The auction is free, so the granted 9 is still the whole balance.
    const detail = (await asSupport('GET', `/users/${me.userId}`)).json().Content;
    assert.equal(detail.user.balance, 9);
    assert.equal(detail.bids.length, 2);
  });

  it('finds users by e-mail, nickname or name, in any case', async () => {
    const one = await makeUser(t, 0, 'Zuleica Procurada');
    // Each pair holds a search text and whether it must find this user. Parts of a name or address
    // are enough, and case does not matter.
    const searches: Array<[string, boolean]> = [
      ['zuleica', true],
      ['PROCURADA', true],
      [one.nickname.toUpperCase(), true],
      [`${one.nickname}@example`, true],
      ['ninguém-assim', false],
      // A % is a character like any other, not "anything".
      ['%', false],
    ];
    for (const [search, found] of searches) {
      // Encoding is needed for the accent, the @ and above all the bare %, which is not valid by
      // itself in a query string.
      const page = (await asSupport('GET', `/users?search=${encodeURIComponent(search)}`)).json().Content;
      // Looks for this user's id instead of comparing whole lists, since other tests add users to
      // the same database. The search text serves as the failure message.
      assert.equal(
        page.list.some((u: { id: number }) => u.id === one.id),
        found,
        search,
      );
      if (found) assert.ok(page.totalCount >= 1);
    }
  });

  it('shows the ledger with the operator and reason of each grant, newest first, and hides running bid values', async () => {
    const user = await makeUser(t, 0, 'Extrato Teste');
    // The grants are awaited one after the other, which makes "Segundo" the later one and thus the
    // first ledger row expected.
    await asSupport('POST', `/users/${user.id}/credits`, { amount: 5, reason: 'Primeiro' });
    await asSupport('POST', `/users/${user.id}/credits`, { amount: 7, reason: 'Segundo' });
    const running = await makeAuction(t, { isFree: true, productName: 'Em andamento' });
    const finished = await makeAuction(t, { isFree: true, productName: 'Encerrado' });
    await bid(t, user.auth, running, 1.11);
    await bid(t, user.auth, finished, 2.22);
    // Closing has to come before the detail is read: the 2.22 bid shows its value because its
    // auction has ended, while the 1.11 bid in the running one must read null.
    await t.app.inject({
      method: 'POST',
      url: `/api/admin/auctions/${finished}/close`,
      headers: { authorization: `Bearer ${t.config.adminToken}` },
    });
    const detail = (await asSupport('GET', `/users/${user.id}`)).json().Content;
    assert.deepEqual(
      detail.ledger.map((l: { amount: number; operatorName: string; reason: string }) => [
        l.amount,
        l.operatorName,
        l.reason,
      ]),
      [
        [7, 'Sara Suporte', 'Segundo'],
        [5, 'Sara Suporte', 'Primeiro'],
      ],
    );
    assert.deepEqual(
      detail.bids.map((b: { productName: string; value: number | null }) => [b.productName, b.value]),
      [
        ['Encerrado', 2.22],
        ['Em andamento', null],
      ],
    );
    assertRefusal(await asSupport('GET', '/users/999999'), 404, 'Usuário não encontrado.');
  });

  it("shows what holds of the player's protection, and whether an admin may lift the exclusion now", async () => {
    const start = t.clock.now;
    // Turns a wall-clock text in the configured time zone into the number the test clock holds.
    const local = (text: string) => parseServiceDateTime(text, t.config.timeZone) as number;
    // Goes through the token client, so reads made after the clock jumps six months do not rest on
    // the operator session opened at the start.
    const protectionOf = async (userId: number) => {
      const res = await tokenClient(t)('GET', `/users/${userId}`);
      assert.equal(res.statusCode, 200, res.body);
      return res.json().Content.protection;
    };
    // Strict deep equality also compares keys, so an unset limit must be present as null and not
    // left out.
    const noLimits = {
      monthlyRechargeCents: null,
      monthlyBidTokels: null,
      pendingMonthlyRechargeCents: null,
      pendingMonthlyBidTokels: null,
    };
    try {
      const free = await makeUser(t);
      assert.deepEqual(await protectionOf(free.id), { limits: noLimits, pause: null, selfExclusion: null });

      const careful = await makeUser(t);
      // The order matters: 40 has to be in force before 90 can count as a raise. The recharge
      // limit of 5000 comes with the second call but is the first of its kind, so it needs no
      // wait.
      await setLimits(t, careful.auth, { monthlyBidTokels: 40 });
      await setLimits(t, careful.auth, { monthlyBidTokels: 90, monthlyRechargeCents: 5000 });
      await protection.pause(t, careful.auth, 7);
      const dated = await makeUser(t);
      // Counted from 10 March 12:00, six months end on 10 September 12:00. The null below asks for
      // an exclusion with no end.
      await protection.exclude(t, dated.auth, 6);
      const openEnded = await makeUser(t);
      await protection.exclude(t, openEnded.auth, null);

      assert.deepEqual(await protectionOf(careful.id), {
        limits: {
          // A first limit holds at once; a raise waits a day.
          monthlyRechargeCents: 5000,
          monthlyBidTokels: 40,
          pendingMonthlyRechargeCents: null,
          pendingMonthlyBidTokels: { value: 90, appliesAt: '2026-03-11T12:00:00' },
        },
        pause: { until: '2026-03-17T12:00:00' },
        selfExclusion: null,
      });
      // A dated exclusion ends by itself at its "until", so it has no date for lifting and stays
      // not liftable.
      assert.deepEqual((await protectionOf(dated.id)).selfExclusion, {
        since: '2026-03-10T12:00:00',
        until: '2026-09-10T12:00:00',
        liftableFrom: null,
        liftable: false,
      });
      const waiting = {
        since: '2026-03-10T12:00:00',
        until: null,
        liftableFrom: '2026-09-10T12:00:00',
        liftable: false,
      };
      assert.deepEqual((await protectionOf(openEnded.id)).selfExclusion, waiting);

      // A minute before six months the lift is refused, and the page says so; at six months both agree.
      t.clock.now = local('2026-09-10T11:59:00');
      assert.deepEqual((await protectionOf(openEnded.id)).selfExclusion, waiting);
      const lift = () =>
        tokenClient(t)('POST', `/users/${openEnded.id}/lift-self-exclusion`, { reason: 'Pedido por e-mail' });
      // The refusal names the same moment as liftableFrom, written day first and without seconds.
      assertRefusal(await lift(), 400, 'A autoexclusão só pode ser encerrada a partir de 10/09/2026 12:00.');
      // The boundary itself counts: at exactly 12:00 the open exclusion becomes liftable and the
      // dated one is already over.
      t.clock.now = local('2026-09-10T12:00:00');
      assert.deepEqual((await protectionOf(openEnded.id)).selfExclusion, { ...waiting, liftable: true });
      // An ended pause or dated exclusion is history, not a state.
      assert.equal((await protectionOf(careful.id)).pause, null);
      assert.equal((await protectionOf(dated.id)).selfExclusion, null);

      assert.equal((await lift()).statusCode, 200);
      assert.equal((await protectionOf(openEnded.id)).selfExclusion, null);
    } finally {
      // Runs even when an assertion fails; otherwise the remaining tests would run six months
      // ahead.
      t.clock.now = start;
    }
  });

  it('asks a signed-in operator why Tokels are granted', async () => {
    const user = await makeUser(t, 0);
    assertRefusal(
      await asSupport('POST', `/users/${user.id}/credits`, { amount: 5 }),
      400,
      'Informe o motivo.',
    );
    // Reads the row directly to show that the refused grant of 5 left the balance at 0.
    const row = await t.db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(Number(row.balance), 0);
  });

  it('sends the confirmation again, and says so when the address is confirmed already', async () => {
    const me = await signUpAndLogin(t);
    // Sign-up accounts for the first mail. Checking for it before the resend means the second can
    // be put down to the console call.
    await mailsArrived(t, me.email, 1);
    assert.equal((await asSupport('POST', `/users/${me.userId}/resend-confirmation`, {})).statusCode, 200);
    await mailsArrived(t, me.email, 2);
    // Sets the flag straight in the table, with no confirmation request, to reach the state in
    // which a resend is refused.
    await t.db.updateTable('users').set({ email_confirmed: 1 }).where('id', '=', me.userId).execute();
    assertRefusal(
      await asSupport('POST', `/users/${me.userId}/resend-confirmation`, {}),
      400,
      'E-mail já confirmado.',
    );
  });
});
