/*
 * Checks how auctions are closed and how each bid then gets its status: Menor e Único for the
 * lowest value that one user alone bid, Único for other such values, and Não Único for the rest.
 * The first group shares one app and clock and makes new auctions for each test, settles them
 * directly or by a pass over what is due, and reads the result from tables and from the public
 * requests. The other groups cover the timer of a running service and a database that was settled
 * under an older schema.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrations } from '../../src/db/migrations/index.js';
import { bidsWithStatus, finishedAuctionBids } from '../../src/repositories/bids.js';
import { settleAuction, settleDueAuctions } from '../../src/services/settlement.js';
import {
  type AuctionTestApp,
  bid,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../helpers/auction-helpers.js';
import { buildTestApp, openTestDatabase } from '../helpers/helpers.js';
import { freshTestDatabase } from '../helpers/test-database.js';

describe('settlement', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp();
  });
  after(() => t.close());

  // Each pair is an index into users and a value, placed one after the other, so bid ids follow
  // the order of the list. The auction is free, which lets users without Tokels bid.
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

  // Gives one text per bid in the order placed, such as 30:Menor e Único, with the value in cents.
  const statuses = async (auctionId: number) =>
    (
      await bidsWithStatus(t.db)
        .select('bids.value_cents')
        .where('bids.auction_id', '=', auctionId)
        .orderBy('bids.id')
        .execute()
    ).map((b) => `${b.value_cents}:${b.status}`);

  // 0.1 and 0.2 each have two bidders, so they are out. 0.3 and 0.4 have one each: the lower one,
  // 30 cents, wins, and 40 stays merely unique.
  it('closes ended auctions once: the lowest unique value wins and every bid gets its status', async () => {
    const { auctionId, users } = await auctionWithBids([
      [0, 0.1],
      [1, 0.1],
      [2, 0.2],
      [0, 0.3],
      [1, 0.2],
      [2, 0.4],
    ]);
    assert.deepEqual(await settleDueAuctions(t.db, t.clock.now), [], 'nothing is due before the end');
    // Exactly the auction's end, not a moment past it: an auction is due as soon as the clock
    // reaches its end.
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
    // The direct call still answers with a result, but settledNow is false because the first pass
    // had done the work.
    assert.equal((await settleAuction(t.db, auctionId, later + HOUR))?.settledNow, false);
    assert.deepEqual(await statuses(auctionId), expected);
    const auction = await t.db
      .selectFrom('auctions')
      .selectAll()
      .where('id', '=', auctionId)
      .executeTakeFirstOrThrow();
    // The time of the first pass stays, although both later calls passed a time one hour further
    // on.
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
    // The planned end is an hour away; settling directly at the current time closes the auction
    // early, without moving the clock the tests share.
    await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
    assert.deepEqual(await statuses(auctionId), [
      '100:Não Único',
      '100:Não Único',
      '200:Não Único',
      '200:Não Único',
    ]);
    const detail = (await t.app.inject({ url: `/api/Auction/FinishedAuctionDetail/${auctionId}` })).json()
      .Content;
    // Without a winner the value is 0 and the name field carries a sentence instead of a name.
    assert.equal(detail.winnerBidValue, 0);
    assert.equal(detail.clientName, 'Sem ganhador: nenhum lance foi único');
    const winners = (
      await t.app.inject({
        url: '/api/Auction/GetPagedAllWinnerBids?pageSize=50&currentPage=0&orderType=DESC',
      })
    ).json().Content.list;
    assert.ok(!winners.some((w: { auctionId: number }) => w.auctionId === auctionId));
  });

  it("answers a settled auction's bids with their status, filtered by it and paged after the filter", async () => {
    // Two bidders each on 0.1 and 0.2 and one each on 0.3, 0.4 and 0.5, so 0.3 wins and two more
    // values are unique.
    const { auctionId } = await auctionWithBids([
      [0, 0.1],
      [1, 0.1],
      [2, 0.2],
      [0, 0.3],
      [1, 0.2],
      [2, 0.4],
      [0, 0.5],
    ]);
    // The same values with other counts in another auction: a bid's status is its own auction's.
    const { auctionId: other } = await auctionWithBids([
      [0, 0.3],
      [1, 0.3],
      [2, 0.1],
      [0, 0.4],
      [1, 0.4],
    ]);
    await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
    await settleAuction(t.db, other, t.clock.now, t.clock.now);
    // Asks for one page of an auction's bids; pages count from 0, and a status or value left out
    // is sent empty, which doesn't filter.
    const page = async (
      id: number,
      query: { status?: string; value?: string; size: number; page: number; order: string },
    ) =>
      (
        await t.app.inject({
          url: `/api/Bid/BidsAuctionFinished?auctionId=${id}&totalPage=0&pageSize=${query.size}&valueBid=${query.value ?? ''}&currentPage=${query.page}&orderType=${query.order}&bidStatus=${encodeURIComponent(query.status ?? '')}`,
        })
      ).json().Content;
    // Sets the rows of the page beside totalCount, which counts what passes the filter, not what
    // the page shows.
    const shown = (p: { list: Array<{ status: string; valueBid: number }>; totalCount: number }) => [
      p.list.map((b) => `${b.valueBid}:${b.status}`),
      p.totalCount,
    ];

    const all = await page(auctionId, { size: 50, page: 0, order: 'DESC_ID' });
    // Pins the exact fields and their order, so a new field, such as a user's id, can't slip into
    // the public answer unnoticed.
    assert.deepEqual(Object.keys(all.list[0]), ['status', 'valueBid', 'dateBid', 'nickname']);
    assert.deepEqual(shown(all), [
      [
        '0.5:Único',
        '0.4:Único',
        '0.2:Não Único',
        '0.3:Menor e Único',
        '0.2:Não Único',
        '0.1:Não Único',
        '0.1:Não Único',
      ],
      7,
    ]);
    assert.deepEqual(
      shown(await page(auctionId, { status: 'Menor e Único', size: 50, page: 0, order: 'DESC_ID' })),
      [['0.3:Menor e Único'], 1],
    );
    // Único doesn't take in the winner, so the total is 2: 0.4 and then 0.5 by id. With one row a
    // page, page 1 holds the second. Paging before filtering would have looked at the bid of 0.1
    // in that place.
    assert.deepEqual(shown(await page(auctionId, { status: 'Único', size: 1, page: 1, order: 'ASC_ID' })), [
      ['0.5:Único'],
      2,
    ]);
    assert.deepEqual(shown(await page(auctionId, { status: 'Único', size: 1, page: 1, order: 'DESC_ID' })), [
      ['0.4:Único'],
      2,
    ]);
    // Four bids are not unique; page 0 takes three of them and leaves one for page 1.
    assert.deepEqual(shown(await page(auctionId, { status: 'Não Único', size: 3, page: 1, order: 'ASC' })), [
      ['0.2:Não Único'],
      4,
    ]);
    // 0.2 was bid, but by two users, so the two filters together leave nothing and the total is 0
    // as well.
    assert.deepEqual(
      shown(await page(auctionId, { status: 'Único', value: '0.2', size: 50, page: 0, order: 'DESC' })),
      [[], 0],
    );
    // Here 0.3 has two bidders and 0.1 has one, so the value that won the first auction is not
    // unique in this one.
    assert.deepEqual(shown(await page(other, { size: 50, page: 0, order: 'ASC_ID' })), [
      ['0.3:Não Único', '0.3:Não Único', '0.1:Menor e Único', '0.4:Não Único', '0.4:Não Único'],
      5,
    ]);
  });

  it('refuses bids after the close and hides a running auction from the finished requests', async () => {
    const { auctionId, users } = await auctionWithBids([[0, 0.5]]);
    const running = await t.app.inject({
      url: `/api/Bid/BidsAuctionFinished?auctionId=${auctionId}&totalPage=0&pageSize=50&valueBid=&currentPage=0&orderType=DESC_ID&bidStatus=`,
    });
    // While the auction runs, its bids and details answer as if it didn't exist, so the values
    // can't be learned before the close.
    assert.equal(running.statusCode, 404);
    assert.equal(
      (await t.app.inject({ url: `/api/Auction/FinishedAuctionDetail/${auctionId}` })).statusCode,
      404,
    );
    await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
    // Another user and a value not yet bid, so the refusal isn't about a repeated bid.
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
    // A clock of its own for the second app, so that moving it forward leaves the first app's time
    // alone.
    const clock = { now: t.clock.now };
    // Works on the first app's database, where one auction is already overdue, just as a service
    // finds it after being down.
    const second = await buildTestApp({ ...t.config, settleIntervalMs: 20 }, { clock, db: t.db });
    try {
      const settled = async () =>
        (
          await t.db
            .selectFrom('auctions')
            .select('id')
            .where('settled_at', 'is not', null)
            .orderBy('id')
            .execute()
        ).map((r) => r.id);
      // Checked without waiting: the overdue auction is settled by the time the app is built,
      // while the other one is still open.
      assert.deepEqual(await settled(), [ended]);
      clock.now += 2 * HOUR;
      // The timer runs in real time, so this looks up to 100 times, 20 ms apart, and stops as soon
      // as both auctions are settled.
      for (let i = 0; i < 100 && (await settled()).length < 2; i++) await sleep(20);
      assert.deepEqual(await settled(), [ended, soon]);
    } finally {
      // The second app goes first because it uses the database of the other.
      await second.close();
      await t.close();
    }
  });
});

describe('bid statuses of a database settled before they were derived', () => {
  it('reads them from the counts after the migration, which keeps one bid per user and value', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-migration-'));
    const testDb = await freshTestDatabase(dir);
    const db = openTestDatabase(testDb.address);
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // Stops at the older schema, where a bid still stores its status. The migrator hands back a
      // failure in error instead of throwing it, so it has to be checked.
      assert.equal((await migrator.migrateTo('003-payments')).error, undefined);
      await sql`insert into users (name, nickname, login, password_hash, email_confirmed, created_at)
        values ('Ana', 'ana', 'ana@example.com', 'x', 1, 0), ('Bruno', 'bruno', 'bruno@example.com', 'x', 1, 0)`.execute(
        db,
      );
      await sql`insert into categories (name) values ('Casa')`.execute(db);
      await sql`insert into products (name, price_cents, category_id) values ('Cafeteira', 100, 1)`.execute(
        db,
      );
      // The winner is bid 3, the third one inserted below: 20 cents, the lowest value with a
      // single bidder.
      await sql`insert into auctions (product_id, ends_at, bid_price, created_at, settled_at, winner_bid_id)
        values (1, 100, 0, 0, 100, 3)`.execute(db);
      await sql`insert into bids (auction_id, user_id, value_cents, created_at, status) values
        (1, 1, 10, 1, 'Não Único'), (1, 2, 10, 2, 'Não Único'), (1, 1, 20, 3, 'Menor e Único'), (1, 2, 30, 4, 'Único')`.execute(
        db,
      );
      // The counts agree with the bids above: two bidders on 10, one on 20 and one on 30.
      await sql`insert into bid_value_counts (auction_id, value_cents, bidders) values (1, 10, 2), (1, 20, 1), (1, 30, 1)`.execute(
        db,
      );

      assert.equal((await migrator.migrateToLatest()).error, undefined);
      const page = await finishedAuctionBids(db, {
        auctionId: 1,
        valueCents: null,
        status: null,
        direction: 'asc',
        limit: 10,
        offset: 0,
      });
      // The statuses now follow from the counts and the winner: 10 has two bidders, 20 is the
      // winning bid, and 30 has one bidder without winning. They must read the same as those
      // stored before.
      assert.deepEqual(
        page.rows.map((b) => `${b.nickname}:${b.value_cents}:${b.status}`),
        ['ana:10:Não Único', 'bruno:10:Não Único', 'ana:20:Menor e Único', 'bruno:30:Único'],
      );
      // User 1 already bid 20 in this auction, so the database itself must refuse the row. The
      // pattern takes both spellings because SQLite and PostgreSQL word the error differently.
      await assert.rejects(
        sql`insert into bids (auction_id, user_id, value_cents, created_at) values (1, 1, 20, 5)`.execute(db),
        /UNIQUE|unique/,
      );
    } finally {
      // The connection is closed before its database is dropped, and the folder goes last because
      // it may hold the database file.
      await db.destroy();
      await testDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
