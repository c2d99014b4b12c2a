/*
 * Races bids, recharges and limit changes against two app instances that share one PostgreSQL
 * database, to show that the monthly limits and the pause hold across both. Requests are started
 * together and dealt out in turn to the two instances, and their replies are then compared with
 * the balance, ledger, counter or orders in the database. Each test makes its own user, so the
 * totals belong to that test alone. The tests are skipped when needsPostgres says so.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { serviceMonth } from '../../../src/domain/player-protection.js';
import { balanceOf } from '../../../src/repositories/ledger.js';
import { type AuctionTestApp, bid, makeAuction, makeUser } from '../../helpers/auction-helpers.js';
import { twoInstancesPerSuite } from '../../helpers/instances.js';
import { protection, setLimits, verifyAdult } from '../../helpers/protection-helpers.js';
import { needsPostgres } from '../../helpers/test-database.js';

const BID_OVER = 'Este lance ultrapassa o seu limite mensal de lances.';
const RECHARGE_OVER = 'Esta recarga ultrapassa o seu limite mensal de recargas.';

/**
 * Gives the distinct messages of the replies that are not 200, so 25 equal refusals shrink to one
 * entry and an unexpected error shows up as a second. Each failed reply must carry a
 * ResponseException.
 */
function messages(
  replies: Array<{ statusCode: number; json(): { ResponseException: { ExceptionMessage: string } } }>,
) {
  return [
    ...new Set(
      replies.filter((r) => r.statusCode !== 200).map((r) => r.json().ResponseException.ExceptionMessage),
    ),
  ];
}

/** The month's bid debits as the ledger holds them, and as the limit's counter holds them. */
async function spentThisMonth(t: AuctionTestApp, userId: number) {
  // The counter is kept per month, and the month is the one in the service's time zone, not in
  // UTC.
  const month = serviceMonth(t.clock.now, t.config.timeZone);
  // This sum has no filter on the month. It can stand for the month's total because each test
  // starts with a new user.
  const ledger = await t.db
    .selectFrom('tokel_ledger')
    .select((eb) => eb.fn.sum<number>('amount').as('sum'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'bid')
    .executeTakeFirstOrThrow();
  const counter = await t.db
    .selectFrom('monthly_usage')
    .select('bid_tokels')
    .where('user_id', '=', userId)
    .where('month', '=', month.key)
    .executeTakeFirst();
  // Bids are negative amounts in the ledger, so five bids of 10 add up to -50 and are returned as
  // 50. A null counter means that the month has no row yet, which is not the same as a count of
  // zero.
  return {
    ledger: -Number(ledger.sum ?? 0),
    counter: counter === undefined ? null : Number(counter.bid_tokels),
  };
}

describe('protection on two instances of one PostgreSQL database', { timeout: 120_000 }, () => {
  let a: AuctionTestApp;
  let b: AuctionTestApp;
  twoInstancesPerSuite((first, second) => {
    a = first;
    b = second;
  });

  it('lets exactly the bids the limit allows through when they race at it', {
    skip: needsPostgres,
  }, async () => {
    const user = await makeUser(a, 1000);
    const auctionId = await makeAuction(a, { bidPrice: 10 });
    await setLimits(a, user.auth, { monthlyBidTokels: 50 });
    // Thirty bids of 10 meet a limit of 50, so five may pass whichever arrive first. Odd indexes
    // go to one instance and even ones to the other, with values from 0.01 to 0.30 so that no two
    // bids are alike.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => bid(i % 2 ? a : b, user.auth, auctionId, (i + 1) / 100)),
    );
    assert.equal(replies.filter((r) => r.statusCode === 200).length, 5);
    assert.deepEqual(messages(replies), [BID_OVER]);
    // 1000 less five bids of 10: a refused bid must not be charged.
    assert.equal(await balanceOf(a.db, user.id), 950);
    assert.deepEqual(await spentThisMonth(a, user.id), { ledger: 50, counter: 50 });
  });

  it('counts every bid that races with the first limit being set', { skip: needsPostgres }, async () => {
    const user = await makeUser(a, 1000);
    const auctionId = await makeAuction(a, { bidPrice: 1 });
    // The bids are started but not awaited here, so the limit set next is sent while they are
    // still under way.
    const bids = Array.from({ length: 40 }, (_, i) =>
      bid(i % 2 ? a : b, user.auth, auctionId, (i + 1) / 100),
    );
    // The limit lies far above the 40 that the bids cost, so none may be refused. What is tested
    // is that the counter misses none and counts none twice.
    const limit = protection.setLimits(b, user.auth, { monthlyBidTokels: 1000 });
    const replies = await Promise.all(bids);
    assert.equal((await limit).statusCode, 200);
    assert.equal(replies.filter((r) => r.statusCode === 200).length, 40);
    // Whichever bids went before the switch were counted from the ledger, the others one by one.
    assert.deepEqual(await spentThisMonth(a, user.id), { ledger: 40, counter: 40 });
  });

  it('opens exactly the recharges the limit allows when they race at it', {
    skip: needsPostgres,
  }, async () => {
    const user = await makeUser(a);
    await verifyAdult(a, user.auth);
    await setLimits(b, user.auth, { monthlyRechargeCents: 5000 });
    // Each recharge is 1000 cents against a limit of 5000, so five of the twelve fit. The limit
    // was set on the other instance than the one that verified the user.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => protection.recharge(i % 2 ? a : b, user.auth, '10')),
    );
    assert.equal(replies.filter((r) => r.statusCode === 200).length, 5);
    assert.deepEqual(messages(replies), [RECHARGE_OVER]);
    // The orders are also counted in the database, since a refused recharge must not leave one
    // behind.
    const orders = await a.db
      .selectFrom('invoices')
      .select('value_cents')
      .where('user_id', '=', user.id)
      .execute();
    assert.equal(orders.length, 5);
  });

  it('lets no bid through once a pause taken on the other instance is answered', {
    skip: needsPostgres,
  }, async () => {
    const user = await makeUser(a, 1000);
    const auctionId = await makeAuction(a, { bidPrice: 1 });
    // Awaited before any bid is sent: the promise holds from the moment the pause is answered, for
    // both instances.
    const paused = await protection.pause(a, user.auth, 1);
    assert.equal(paused.statusCode, 200);
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => bid(i % 2 ? a : b, user.auth, auctionId, (i + 1) / 100)),
    );
    assert.equal(replies.filter((r) => r.statusCode === 200).length, 0);
    assert.equal(await balanceOf(b.db, user.id), 1000);
  });

  it('keeps a lowered limit when a raise races with it', { skip: needsPostgres }, async () => {
    const user = await makeUser(a);
    await setLimits(a, user.auth, { monthlyBidTokels: 100 });
    // Odd indexes ask for 40 on one instance and even ones for 500 on the other, starting from a
    // limit of 100.
    const changes = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        protection.setLimits(i % 2 ? a : b, user.auth, { monthlyBidTokels: i % 2 ? 40 : 500 }),
      ),
    );
    // A raise also answers 200, because it is accepted and left waiting, so the status alone does
    // not show which limit holds.
    for (const res of changes) assert.equal(res.statusCode, 200, res.body);
    // However they interleave, a raise only ever waits: once lowered to 40 the limit stays there.
    const limits = (await protection.limits(b, user.auth)).json().Content;
    assert.equal(limits.monthlyBidTokels, 40, JSON.stringify(limits));
  });
});
