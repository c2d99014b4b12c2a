/*
 * Plays one free auction through to its settlement and then queries its bid history with different
 * filters. The setup stores nine bids with a known winner, and the tests only read them. Each
 * entry of `filters` becomes a test that holds both the number of rows and `totalCount` to the
 * same figure, so the two cannot drift apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { settleAuction } from '../../../src/services/settlement.js';
import {
  type AuctionTestApp,
  bid,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../../helpers/auction-helpers.js';

describe('the finished-bid history', () => {
  let t: AuctionTestApp;
  let auctionId: number;
  before(async () => {
    t = await startAuctionApp();
    auctionId = await makeAuction(t, { isFree: true, endsAt: t.clock.now + HOUR });
    const users = await Promise.all([1, 2, 3, 4].map(() => makeUser(t)));
    // 1 and 2 are chosen twice, 3, 4 and 6 once: 3 wins.
    const picks: Array<[number, number[]]> = [
      [0, [1, 2, 3]],
      [1, [1, 2, 4]],
      [2, [6, 7]],
      [3, [7]],
    ];
    for (const [who, values] of picks)
      for (const v of values) assert.equal((await bid(t, users[who].auth, auctionId, v)).statusCode, 200);
    // The auction ran for one hour, so two hours later it is over and can be settled; the bids had
    // to come before this jump.
    t.clock.now += 2 * HOUR;
    await settleAuction(t.db, auctionId, t.clock.now);
  });
  after(() => t.close());

  // A page size of 100 is well above the nine bids, so the length of the list is the full number
  // of matches.
  const page = async (query: string) => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/api/Bid/BidsAuctionFinished?auctionId=${auctionId}&pageSize=100${query}`,
    });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().Content as { list: Array<{ status: string; valueBid: number }>; totalCount: number };
  };

  // The nine split into 1 winner (3), 2 unique values that did not win (4 and 6) and 6 bids on
  // shared values (1, 2 and 7, twice each). The winner has a status of its own, so asking for 3 as
  // merely unique finds nothing.
  const filters: Array<[string, string, number]> = [
    ['no filter', '', 9],
    ['the winner', '&bidStatus=Menor%20e%20%C3%9Anico', 1],
    ['unique values', '&bidStatus=%C3%9Anico', 2],
    ['shared values', '&bidStatus=N%C3%A3o%20%C3%9Anico', 6],
    ['one shared value', '&valueBid=7', 2],
    ['the winning value', '&valueBid=3', 1],
    ['the winning value as merely unique', '&valueBid=3&bidStatus=%C3%9Anico', 0],
    ['a unique value that did not win', '&valueBid=4&bidStatus=%C3%9Anico', 1],
    ['a value nobody chose', '&valueBid=5', 0],
  ];
  for (const [what, query, count] of filters) {
    it(`counts ${what} as the rows it lists`, async () => {
      const { list, totalCount } = await page(query);
      assert.equal(list.length, count);
      assert.equal(totalCount, count);
    });
  }
});
