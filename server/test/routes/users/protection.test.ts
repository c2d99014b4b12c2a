/*
 * Covers the tools players have against overspending: monthly limits on bids and recharges, pauses
 * and self-exclusion. All suites share one app, one database and one clock, so tests make their
 * own users and put the clock back after moving it. Most tests set a protection over HTTP, then
 * try a bid or a recharge, and check the refusal together with the rows and balances that must not
 * change. Time limits are tested just before their end and exactly at it, which shows that the end
 * itself is already free.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parseServiceDateTime } from '../../../src/domain/time.js';
import { balanceOf } from '../../../src/repositories/ledger.js';
import { isPausedOrExcluded } from '../../../src/repositories/protection.js';
import { issueToken } from '../../../src/repositories/tokens.js';
import {
  type AuctionTestApp,
  bid,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../../helpers/auction-helpers.js';
import { assertRefusal, signUpAndLogin } from '../../helpers/helpers.js';
import { protection, setLimits, verifyAdult } from '../../helpers/protection-helpers.js';

const BID_OVER = 'Este lance ultrapassa o seu limite mensal de lances.';
const RECHARGE_OVER = 'Esta recarga ultrapassa o seu limite mensal de recargas.';
const EXCLUDED = 'Sua conta está autoexcluída.';
/**
 * Padded to 40 characters. The app is started with this value, and the operator requests below
 * send the same one.
 */
const ADMIN_TOKEN = 'operadores-'.padEnd(40, 'x');
const zone = 'America/Sao_Paulo';
/**
 * Turns a wall-clock time in São Paulo into the milliseconds the clock uses: 2026-03-17T12:00:00
 * is 15:00 UTC. The cast assumes that the text is a valid date, so it suits fixed values only.
 */
const local = (text: string) => parseServiceDateTime(text, zone) as number;

let t: AuctionTestApp;
/**
 * Grows through all the tests and is not reset. The first bid gets 0.01 and the next 0.02.
 */
let serial = 0;
/** A value no other bid of the test has used. */
const nextValue = () => {
  serial += 1;
  return serial / 100;
};

/** A sign-in at the clock's current time: one from months before has expired. */
async function signInAgain<U extends { id: number; auth: Record<string, string> }>(user: U): Promise<U> {
  // The token is issued straight from the repository, dated by the clock, so the clock must be
  // moved before this is called. The result is a copy with a new header, and the caller has to use
  // it in place of the old user.
  const token = await issueToken(t.db, user.id, 30, t.clock.now);
  return { ...user, auth: { authorization: `Bearer ${token}` } };
}

/**
 * Counts the user's bids across all auctions. Number() covers drivers that return counts as
 * strings.
 */
async function bidsOf(userId: number): Promise<number> {
  const row = await t.db
    .selectFrom('bids')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Counts orders whether they were paid or not, so it shows if a refused recharge still opened one.
 */
async function invoicesOf(userId: number): Promise<number> {
  const row = await t.db
    .selectFrom('invoices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A bid refused with `message` that leaves the balance and the bids as they were. */
async function assertBidRefused(
  user: { id: number; auth: Record<string, string> },
  auctionId: number,
  message: string,
) {
  // Both figures are read just before the attempt, so this works at any point of a test, whatever
  // the user has spent so far.
  const balance = await balanceOf(t.db, user.id);
  const bids = await bidsOf(user.id);
  assertRefusal(await bid(t, user.auth, auctionId, nextValue()), 400, message);
  assert.equal(await balanceOf(t.db, user.id), balance, 'nothing charged');
  assert.equal(await bidsOf(user.id), bids, 'no bid stored');
}

async function assertBidTaken(user: { auth: Record<string, string> }, auctionId: number) {
  const res = await bid(t, user.auth, auctionId, nextValue());
  assert.equal(res.statusCode, 200, res.body);
}

before(async () => {
  // The operator token is needed for lifting a self-exclusion. The app is started once and serves
  // all the suites below.
  t = await startAuctionApp({ adminToken: ADMIN_TOKEN });
});
after(() => t.close());

describe('monthly limit on bids', () => {
  // Each bid costs 10 TK; the limit is set after `before` bids, then one more is tried.
  const cases: Array<[string, { before: number; limit: number; taken: boolean }]> = [
    ['under the limit', { before: 1, limit: 30, taken: true }],
    ['reaching it exactly', { before: 2, limit: 30, taken: true }],
    ['past it', { before: 3, limit: 30, taken: false }],
    ['past a limit lower than what was already spent', { before: 3, limit: 15, taken: false }],
    ['of zero', { before: 0, limit: 0, taken: false }],
  ];
  for (const [label, c] of cases) {
    it(`${c.taken ? 'takes' : 'refuses'} a bid ${label}, counting the month's bids made before the limit`, async () => {
      const user = await makeUser(t, 100);
      const auctionId = await makeAuction(t, { bidPrice: 10 });
      for (let i = 0; i < c.before; i++) await assertBidTaken(user, auctionId);
      // The limit comes after the first bids, so their cost has to be found from what is already
      // recorded. With two bids, 20 + 10 reaches 30 and passes. With three, 30 + 10 goes over and
      // is refused.
      await setLimits(t, user.auth, { monthlyBidTokels: c.limit });
      if (c.taken) await assertBidTaken(user, auctionId);
      else await assertBidRefused(user, auctionId, BID_OVER);
      // The usage must grow with an accepted bid and stay put after a refused one: three bids and
      // a refusal still show 30.
      const usage = (await protection.summary(t, user.auth)).json().Content.usage;
      assert.equal(usage.bidTokels, (c.before + (c.taken ? 1 : 0)) * 10);
    });
  }

  it('lets free auctions pass the limit: they cost nothing', async () => {
    const user = await makeUser(t, 100);
    await setLimits(t, user.auth, { monthlyBidTokels: 0 });
    // The limit counts Tokels and not bids, so even a limit of zero lets this one through.
    await assertBidTaken(user, await makeAuction(t, { isFree: true }));
  });

  it('lowers at once and raises or removes only 24 hours later', async () => {
    const user = await makeUser(t, 200);
    // The auction has to outlast the two jumps of 24 hours made below, hence the 100 hours.
    const auctionId = await makeAuction(t, { bidPrice: 10, endsAt: t.clock.now + 100 * HOUR });
    await setLimits(t, user.auth, { monthlyBidTokels: 50 });
    await assertBidTaken(user, auctionId);
    await assertBidTaken(user, auctionId);
    // Two bids have already used 20, so the new limit of 20 leaves no room. A null in the pending
    // field means that nothing is waiting.
    const lowered = await setLimits(t, user.auth, { monthlyBidTokels: 20 });
    assert.equal(lowered.monthlyBidTokels, 20);
    assert.equal(lowered.pendingMonthlyBidTokels, null);
    await assertBidRefused(user, auctionId, BID_OVER);

    const start = t.clock.now;
    try {
      // While a raise waits, the old limit stays in force and the reply shows both, with the local
      // time at which the new one starts.
      const raised = await setLimits(t, user.auth, { monthlyBidTokels: 40 });
      assert.equal(raised.monthlyBidTokels, 20);
      assert.deepEqual(raised.pendingMonthlyBidTokels, { value: 40, appliesAt: '2026-03-11T12:00:00' });
      // One millisecond short of 24 hours the old limit still decides.
      t.clock.now = start + 24 * HOUR - 1;
      await assertBidRefused(user, auctionId, BID_OVER);
      // At exactly 24 hours the raise holds without any further request. With 20 of 40 spent there
      // is room for two more bids of 10, and the third is refused.
      t.clock.now = start + 24 * HOUR;
      const applied = (await protection.limits(t, user.auth)).json().Content;
      assert.equal(applied.monthlyBidTokels, 40);
      assert.equal(applied.pendingMonthlyBidTokels, null);
      await assertBidTaken(user, auctionId);
      await assertBidTaken(user, auctionId);
      await assertBidRefused(user, auctionId, BID_OVER);

      const removing = await setLimits(t, user.auth, { monthlyBidTokels: null });
      assert.equal(removing.monthlyBidTokels, 40);
      // Removing the limit is itself a waiting change whose value is null, unlike a null in place
      // of the whole object, which means no change is waiting.
      assert.equal(removing.pendingMonthlyBidTokels.value, null);
      await assertBidRefused(user, auctionId, BID_OVER);
      // Counted from the moved clock, because the wait begins when the removal is asked for and
      // not when the earlier raise was.
      t.clock.now += 24 * HOUR;
      await assertBidTaken(user, auctionId);
    } finally {
      t.clock.now = start;
    }
  });

  it("starts each month afresh at midnight of the service's zone", async () => {
    const start = t.clock.now;
    try {
      // The clock is moved before the user is made, so the account and its session belong to that
      // same evening.
      t.clock.now = local('2026-03-31T23:50:00');
      const user = await makeUser(t, 100);
      const auctionId = await makeAuction(t, { bidPrice: 10 });
      await setLimits(t, user.auth, { monthlyBidTokels: 10 });
      await assertBidTaken(user, auctionId);
      t.clock.now = local('2026-03-31T23:59:59');
      await assertBidRefused(user, auctionId, BID_OVER);
      // Already April in UTC, still March here.
      assert.equal(new Date(t.clock.now).getUTCMonth(), 3);
      // One second later the local month changes. The bid that was just refused under the limit of
      // 10 now fits, because April starts at zero.
      t.clock.now = local('2026-04-01T00:00:00');
      await assertBidTaken(user, auctionId);
      const usage = (await protection.summary(t, user.auth)).json().Content.usage;
      // The usage shows 10 and not 20: the bid from March is no longer counted.
      assert.deepEqual(usage, { month: '2026-04', bidTokels: 10, rechargeCents: 0 });
    } finally {
      t.clock.now = start;
    }
  });

  it('refuses limits that are not whole non-negative numbers', async () => {
    const user = await makeUser(t);
    // A negative number, a fraction and digits sent as a string. The last one shows that text is
    // not converted.
    for (const body of [
      { monthlyBidTokels: -1 },
      { monthlyBidTokels: 1.5 },
      { monthlyRechargeCents: '100' },
    ]) {
      const res = await protection.setLimits(t, user.auth, body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
    }
    // All four fields are still null, so none of the refused bodies left a limit or a waiting
    // change behind.
    const limits = (await protection.limits(t, user.auth)).json().Content;
    assert.deepEqual(limits, {
      monthlyRechargeCents: null,
      monthlyBidTokels: null,
      pendingMonthlyRechargeCents: null,
      pendingMonthlyBidTokels: null,
    });
  });
});

describe('monthly limit on recharges', () => {
  // Each row has the orders opened before the limit, the value tried after it and whether it is
  // taken. Values are text in reais, with a comma before the cents, against a limit of 5000 cents.
  // So 30 + 10 + 10,00 makes exactly 50,00 and passes, while 49 + 1,01 is one cent too much.
  const cases: Array<[string, string[], string, boolean]> = [
    ['under the limit', ['20'], '20', true],
    ['reaching it exactly', ['30', '10'], '10,00', true],
    ['past it by a cent', ['49'], '1,01', false],
    ['past it in one order', [], '50,01', false],
  ];
  for (const [label, earlier, value, taken] of cases) {
    it(`${taken ? 'opens' : 'refuses'} an order ${label}, counting orders opened before the limit`, async () => {
      const user = await makeUser(t);
      await verifyAdult(t, user.auth);
      // These orders are not paid, yet they use up the limit. The month summary tested below
      // differs, as it adds up approved recharges only.
      for (const v of earlier) assert.equal((await protection.recharge(t, user.auth, v)).statusCode, 200);
      await setLimits(t, user.auth, { monthlyRechargeCents: 5000 });
      // Taken after the earlier orders, so a refused attempt must leave exactly this number.
      const orders = await invoicesOf(user.id);
      const res = await protection.recharge(t, user.auth, value);
      if (taken) assert.equal(res.statusCode, 200, res.body);
      else {
        assertRefusal(res, 400, RECHARGE_OVER);
        assert.equal(await invoicesOf(user.id), orders, 'no order opened');
      }
    });
  }

  it('counts only approved recharges in the month summary', async () => {
    const user = await makeUser(t);
    await verifyAdult(t, user.auth);
    // A successful recharge answers with the address of a payment page, whose query carries the
    // code needed to pay that order.
    const url = new URL((await protection.recharge(t, user.auth, '25')).json().Content);
    await protection.recharge(t, user.auth, '10');
    const before = (await protection.summary(t, user.auth)).json().Content.usage;
    assert.equal(before.rechargeCents, 0);
    // Pays the first order by posting its code as a form to that page. The second order, of 10,
    // stays unpaid.
    const paid = await t.app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `code=${url.searchParams.get('code')}`,
    });
    // Accepts a redirect as well as a plain success, since a form post may end in either.
    assert.ok(paid.statusCode < 400, paid.body);
    const after = (await protection.summary(t, user.auth)).json().Content.usage;
    // 25 reais are 2500 cents. The unpaid 10 would have made it 3500.
    assert.equal(after.rechargeCents, 2500);
  });
});

describe('pause', () => {
  it('refuses bids and recharges until its end, and still lets the player sign in and see orders', async () => {
    const start = t.clock.now;
    try {
      // signUpAndLogin is used here because the test signs in again later and needs the e-mail and
      // password.
      const me = await signUpAndLogin(t, { name: 'Jogadora Pausada' });
      const user = { id: me.userId, auth: { authorization: `Bearer ${me.token}` } };
      await verifyAdult(t, user.auth);
      // The balance is written straight to the table, so the bids below can be paid for without a
      // completed recharge.
      await t.db.updateTable('users').set({ balance: 50 }).where('id', '=', user.id).execute();
      // Both auctions run for 40 days, well past the pause of seven, so a refusal can only come
      // from the pause.
      const auctionId = await makeAuction(t, { bidPrice: 1, endsAt: start + 40 * 24 * HOUR });
      const freeId = await makeAuction(t, { isFree: true, endsAt: start + 40 * 24 * HOUR });
      // Opened before the pause: this is the single order that the list must still show while the
      // pause lasts.
      assert.equal((await protection.recharge(t, user.auth, '10')).statusCode, 200);

      const paused = await protection.pause(t, user.auth, 7);
      assert.equal(paused.statusCode, 200, paused.body);
      assert.deepEqual(paused.json().Content.pause, { until: '2026-03-17T12:00:00' });
      const message = 'Sua conta está em pausa até 17/03/2026 12:00.';
      await assertBidRefused(user, auctionId, message);
      // A pause blocks free auctions too, unlike the monthly limit, which lets them pass.
      await assertBidRefused(user, freeId, message);
      assertRefusal(await protection.recharge(t, user.auth, '10'), 400, message);

      // A shorter pause does not end the longer one.
      assert.deepEqual((await protection.pause(t, user.auth, 1)).json().Content.pause, {
        until: '2026-03-17T12:00:00',
      });
      const login = await t.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { login: me.email, password: me.password },
      });
      assert.equal(login.json().Content.authenticated, true);
      const orders = await t.app.inject({ method: 'GET', url: '/api/users/Invoices', headers: user.auth });
      assert.equal(orders.json().Content.length, 1);

      // The pause is tried in its last second and then at its stated end, where bids and recharges
      // work again without the player doing anything.
      t.clock.now = local('2026-03-17T11:59:59');
      await assertBidRefused(user, auctionId, message);
      t.clock.now = local('2026-03-17T12:00:00');
      await assertBidTaken(user, auctionId);
      assert.equal((await protection.recharge(t, user.auth, '10')).statusCode, 200);
    } finally {
      t.clock.now = start;
    }
  });

  it('takes only 1, 7 or 30 days', async () => {
    const user = await makeUser(t);
    // The string '7' is refused although the number 7 is allowed, so the type matters as well as
    // the value.
    for (const days of [0, 2, 365, '7', null]) {
      assertRefusal(await protection.pause(t, user.auth, days), 400, 'Escolha uma pausa de 1, 7 ou 30 dias.');
    }
    // Makes sure that none of the refused requests started a pause all the same.
    assert.equal(await isPausedOrExcluded(t.db, user.id, t.clock.now), false);
  });
});

describe('self-exclusion', () => {
  it('refuses bids and recharges for six months, but not sign-in', async () => {
    const start = t.clock.now;
    try {
      const me = await signUpAndLogin(t, { name: 'Jogador Autoexcluído' });
      // Declared with let because signInAgain returns a new object, which has to replace this one
      // after the clock has jumped.
      let user = { id: me.userId, auth: { authorization: `Bearer ${me.token}` } };
      await verifyAdult(t, user.auth);
      await t.db.updateTable('users').set({ balance: 50 }).where('id', '=', user.id).execute();
      // 300 days outlast the six months, so the auction is still open when the exclusion ends.
      const auctionId = await makeAuction(t, { bidPrice: 1, endsAt: start + 300 * 24 * HOUR });
      // The six months are calendar months and not a number of days: noon on 10 March leads to
      // noon on 10 September.
      const excluded = await protection.exclude(t, user.auth, 6);
      assert.deepEqual(excluded.json().Content.selfExclusion, {
        since: '2026-03-10T12:00:00',
        until: '2026-09-10T12:00:00',
      });
      await assertBidRefused(user, auctionId, EXCLUDED);
      assertRefusal(await protection.recharge(t, user.auth, '10'), 400, EXCLUDED);
      const login = await t.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { login: me.email, password: me.password },
      });
      assert.equal(login.json().Content.authenticated, true);
      // The player cannot shorten it by asking again.
      await protection.exclude(t, user.auth, 6);
      t.clock.now = local('2026-09-10T11:59:00');
      // The first session is months old by now. Without a new one the bid would fail for the
      // session and not for the exclusion.
      user = await signInAgain(user);
      await assertBidRefused(user, auctionId, EXCLUDED);
      t.clock.now = local('2026-09-10T12:00:00');
      await assertBidTaken(user, auctionId);
    } finally {
      t.clock.now = start;
    }
  });

  it('with no end is lifted only by an operator, six months on, with a reason', async () => {
    const start = t.clock.now;
    try {
      let user = await makeUser(t, 10);
      const auctionId = await makeAuction(t, { bidPrice: 1, endsAt: start + 400 * 24 * HOUR });
      const cpf = await verifyAdult(t, user.auth);
      // A null period means an exclusion without an end, which the reply shows as an until of
      // null.
      const excluded = await protection.exclude(t, user.auth, null);
      assert.deepEqual(excluded.json().Content.selfExclusion, { since: '2026-03-10T12:00:00', until: null });
      // A dated one asked for afterwards does not give it an end.
      assert.equal((await protection.exclude(t, user.auth, 6)).json().Content.selfExclusion.until, null);

      // The token defaults to the valid one, so a single call can try a wrong one. The payload is
      // typed loosely to allow a body without a reason.
      const lift = (userId: number, payload: unknown, token = ADMIN_TOKEN) =>
        t.app.inject({
          method: 'POST',
          url: `/api/admin/users/${userId}/lift-self-exclusion`,
          headers: { authorization: `Bearer ${token}` },
          payload: payload as Record<string, unknown>,
        });
      // The wrong token has the same 40 characters in length as the right one, so it is refused
      // for its content.
      assert.equal((await lift(user.id, { reason: 'pedido' }, 'x'.repeat(40))).statusCode, 401);
      assertRefusal(
        await lift(user.id, { reason: 'Pedido por e-mail' }),
        400,
        'A autoexclusão só pode ser encerrada a partir de 10/09/2026 12:00.',
      );
      // This is months after the earliest date for a lift, yet the bid is still refused: the
      // passing of time alone does not end this exclusion.
      t.clock.now = local('2027-01-01T10:00:00');
      user = await signInAgain(user);
      await assertBidRefused(user, auctionId, EXCLUDED);
      // A reason made of blanks counts as none and gets the same message as a missing one.
      assertRefusal(
        await lift(user.id, { reason: '  ' }),
        400,
        'Informe o motivo do encerramento da autoexclusão.',
      );
      assertRefusal(await lift(user.id, {}), 400, 'Informe o motivo do encerramento da autoexclusão.');
      assertRefusal(await lift(999_999, { reason: 'x' }), 404, 'Usuário não encontrado.');
      // A user who exists but has no exclusion gets 400, while an unknown id gets 404.
      const other = await makeUser(t);
      assertRefusal(
        await lift(other.id, { reason: 'x' }),
        400,
        'Este usuário não tem autoexclusão sem data de término.',
      );

      const lifted = await lift(user.id, { reason: 'Pedido por e-mail' });
      assert.equal(lifted.statusCode, 200, lifted.body);
      // The operator sees just the last two digits: a CPF ending in 09 is shown as ***.***.***-09.
      assert.deepEqual(lifted.json().Content, {
        userId: user.id,
        cpf: `***.***.***-${cpf.slice(9)}`,
        liftedAt: '2027-01-01T10:00:00',
      });
      assert.doesNotMatch(lifted.body, new RegExp(cpf.slice(0, 9)));
      // Lifting clears the start of the exclusion but keeps the reason on the same row.
      const row = await t.db
        .selectFrom('player_protection')
        .select(['exclusion_lift_reason', 'excluded_since'])
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { exclusion_lift_reason: 'Pedido por e-mail', excluded_since: null });
      // Only the lift that took effect is in the audit, with who did it and why.
      const audit = await t.db
        .selectFrom('audit_log')
        .select(['operator_name', 'target_id', 'before_json', 'after_json', 'reason'])
        .where('action', '=', 'user.lift-self-exclusion')
        .execute();
      // The query is not narrowed to this user, so one row here also proves that the refused
      // attempts left no entry. The JSON columns are compared as text, which makes the order of
      // their keys matter.
      assert.deepEqual(audit, [
        {
          operator_name: 'token',
          target_id: String(user.id),
          before_json: JSON.stringify({ selfExclusion: { since: '2026-03-10T12:00:00', until: null } }),
          after_json: JSON.stringify({ selfExclusion: null }),
          reason: 'Pedido por e-mail',
        },
      ]);
      // The bid works right after the lift, with no new sign-in and no waiting time.
      await assertBidTaken(user, auctionId);
    } finally {
      t.clock.now = start;
    }
  });
});

describe('isPausedOrExcluded', () => {
  it('tells pauses and exclusions that hold at an instant', async () => {
    const now = t.clock.now;
    // One user for each state, as a protection set on one must not colour the answer for another.
    const free = await makeUser(t);
    const limited = await makeUser(t);
    await setLimits(t, limited.auth, { monthlyBidTokels: 5 });
    const paused = await makeUser(t);
    await protection.pause(t, paused.auth, 1);
    const excluded = await makeUser(t);
    await protection.exclude(t, excluded.auth, null);
    // Each row gives the instant to ask about, so the clock can stay where it is. A pause of one
    // day no longer holds at exactly 24 hours, while an exclusion without an end still does after
    // five years.
    const cases: Array<[string, number, number, boolean]> = [
      ['no protection', free.id, now, false],
      ['a limit only', limited.id, now, false],
      ['a pause', paused.id, now, true],
      ['a pause at its end', paused.id, now + 24 * HOUR, false],
      ['an exclusion with no end, years on', excluded.id, now + 5 * 365 * 24 * HOUR, true],
    ];
    for (const [label, userId, at, expected] of cases) {
      assert.equal(await isPausedOrExcluded(t.db, userId, at), expected, label);
    }
  });
});
