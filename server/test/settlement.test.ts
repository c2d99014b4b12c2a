/*
 * Checks how auctions are closed: which bid wins, what status the bids get, and what the HTTP
 * routes show before and after. The first suite shares one app; its tests place bids through a
 * helper, call the settlement functions directly with an explicit time, then read both the
 * database and the API. The second suite starts its own app and adds a second one on the same
 * database, to watch the timer settle auctions without a direct call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp } from '../src/app.js';
import { settleAuction, settleDueAuctions } from '../src/repositories/settlement.js';
import { type AuctionTestApp, bid, HOUR, makeAuction, makeUser, startAuctionApp } from './auction-helpers.js';

describe('settlement', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp();
  });
  after(() => t.close());

  // Takes pairs of user index and bid value. The auction is free, so users created with 0 can bid.
  // Bids are awaited one by one, which makes their ids follow the order of the array; `statuses`
  // sorts by id and relies on that.
  async function auctionWithBids(values: Array<[number, number]>) {
    const users = [
      await makeUser(t, 0, 'Ana Souza'),
      await makeUser(t, 0, 'Bruno Lima'),
      await makeUser(t, 0, 'Carla Dias'),
    ];
    const auctionId = await makeAuction(t, { isFree: true, endsAt: t.clock.now + HOUR });
    for (const [who, value] of values)
      assert.equal((await bid(t, users[who].auth, auctionId, value)).statusCode, 200);
    return { auctionId, users };
  }

  // Gives strings such as `30:Menor e Único`: the value in cents (a bid of 0.3 is stored as 30),
  // then the status.
  const statuses = async (auctionId: number) =>
    (
      await t.db
        .selectFrom('bids')
        .select(['value_cents', 'status'])
        .where('auction_id', '=', auctionId)
        .orderBy('id')
        .execute()
    ).map((b) => `${b.value_cents}:${b.status}`);

  it('closes ended auctions once: the lowest unique value wins and every bid gets its status', async () => {
    // 0.1 and 0.2 are each bid twice, 0.3 and 0.4 once. The lowest of the two unique values is
    // 0.3, from user 0, although 0.1 is the lowest bid.
    const { auctionId, users } = await auctionWithBids([
      [0, 0.1],
      [1, 0.1],
      [2, 0.2],
      [0, 0.3],
      [1, 0.2],
      [2, 0.4],
    ]);
    assert.deepEqual(await settleDueAuctions(t.db, t.clock.now), [], 'nothing is due before the end');
    // The time is handed over as an argument, so the auction can be settled without moving the
    // app's clock.
    const later = t.clock.now + HOUR;
    const first = await settleDueAuctions(t.db, later);
    assert.deepEqual(
      first.map((r) => [r.auctionId, r.settledNow]),
      [[auctionId, true]],
    );
    const expected = [
      '10:Não Único',
      '10:Não Único',
      '20:Não Único',
      '30:Menor e Único',
      '20:Não Único',
      '40:Único',
    ];
    assert.deepEqual(await statuses(auctionId), expected);

    // A second pass, and a direct second settlement, change nothing.
    assert.deepEqual(await settleDueAuctions(t.db, later + HOUR), []);
    // A repeated settlement still returns a result, but with `settledNow` false, and `settled_at`
    // below keeps the time of the first one.
    assert.equal((await settleAuction(t.db, auctionId, later + HOUR))?.settledNow, false);
    assert.deepEqual(await statuses(auctionId), expected);
    const auction = await t.db
      .selectFrom('auctions')
      .selectAll()
      .where('id', '=', auctionId)
      .executeTakeFirstOrThrow();
    assert.equal(auction.settled_at, later);

    const detail = (await t.app.inject({ url: `/api/Auction/FinishedAuctionDetail/${auctionId}` })).json()
      .Content;
    assert.equal(detail.winnerBidValue, 0.3);
    assert.equal(detail.clientName, 'Ana Souza');
    assert.equal(detail.clientNickname, users[0].nickname);
    // Newest first, the reverse of the order in which the bids were placed.
    assert.deepEqual(
      detail.last10Bids.map((b: { valueBid: number }) => b.valueBid),
      [0.4, 0.2, 0.3, 0.2, 0.1, 0.1],
    );
  });

  it('closes an auction without a unique value without a winner, and leaves it out of the winners list', async () => {
    const { auctionId } = await auctionWithBids([
      [0, 1],
      [1, 1],
      [2, 2],
      [0, 2],
    ]);
    // The auction has an hour left; the fourth argument sets its end to now and so closes it
    // early.
    await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
    assert.deepEqual(await statuses(auctionId), [
      '100:Não Único',
      '100:Não Único',
      '200:Não Único',
      '200:Não Único',
    ]);
    const detail = (await t.app.inject({ url: `/api/Auction/FinishedAuctionDetail/${auctionId}` })).json()
      .Content;
    // Without a winner the detail still answers, with value 0 and an explanation where the
    // winner's name would be.
    assert.equal(detail.winnerBidValue, 0);
    assert.equal(detail.clientName, 'Sem ganhador: nenhum lance foi único');
    const winners = (
      await t.app.inject({
        url: '/api/Auction/GetPagedAllWinnerBids?pageSize=50&currentPage=0&orderType=DESC',
      })
    ).json().Content.list;
    assert.ok(!winners.some((w: { auctionId: number }) => w.auctionId === auctionId));
  });

  it('refuses bids after the close and hides a running auction from the finished requests', async () => {
    const { auctionId, users } = await auctionWithBids([[0, 0.5]]);
    const running = await t.app.inject({
      url: `/api/Bid/BidsAuctionFinished?auctionId=${auctionId}&totalPage=0&pageSize=50&valueBid=&currentPage=0&orderType=DESC_ID&bidStatus=`,
    });
    // While the auction runs, both finished-auction routes answer 404, so the bids cannot be read
    // there before the close.
    assert.equal(running.statusCode, 404);
    assert.equal(
      (await t.app.inject({ url: `/api/Auction/FinishedAuctionDetail/${auctionId}` })).statusCode,
      404,
    );
    await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
    const late = await bid(t, users[1].auth, auctionId, 0.7);
    assert.equal(late.statusCode, 400);
    const list = (await t.app.inject({ url: '/api/Auction/GetPaged?pageSize=50&currentPage=0' })).json()
      .Content.list;
    assert.ok(!list.some((a: { id: number }) => a.id === auctionId));
  });
});

describe('settlement timer', () => {
  it('settles at start-up what ended while the service was down, and then on its interval', async () => {
    const t = await startAuctionApp();
    const ended = await makeAuction(t, { endsAt: t.clock.now - HOUR });
    const soon = await makeAuction(t, { endsAt: t.clock.now + HOUR });
    // A clock of its own lets the second app's time move on while the first app's stands still.
    const clock = { now: t.clock.now };
    // The interval of 20 ms runs in real time, whereas whether an auction has ended is judged by
    // the injected clock.
    const second = await buildApp(
      { ...t.config, settleIntervalMs: 20 },
      { db: t.db, now: () => clock.now, logger: false },
    );
    try {
      await second.ready();
      const settled = async () =>
        (
          await t.db
            .selectFrom('auctions')
            .select('id')
            .where('settled_at', 'is not', null)
            .orderBy('id')
            .execute()
        ).map((r) => r.id);
      // Checked without polling, so the start-up pass has to be done by now. `soon` still has an
      // hour to go and must not be in the list.
      assert.deepEqual(await settled(), [ended]);
      clock.now += 2 * HOUR;
      // Waits for about two seconds at least before giving up. Running out of tries does not
      // throw; the assertion after the loop then fails and shows the ids.
      for (let i = 0; i < 100 && (await settled()).length < 2; i++) await sleep(20);
      assert.deepEqual(await settled(), [ended, soon]);
    } finally {
      // The second app works on the first one's database, so it is closed first.
      await second.close();
      await t.close();
    }
  });
});
