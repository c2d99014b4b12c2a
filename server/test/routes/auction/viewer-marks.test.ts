/*
 * Checks that a signed-in user's list page carries the user's own bids for each auction, complete
 * and newest first, and that the grouping behind it scales. The first case writes bids past the
 * bid route and reads them back through the HTTP list. The second calls bidsByAuction directly on
 * plain rows, so it needs neither the app nor the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bidsByAuction } from '../../../src/repositories/auctions.js';
import {
  type AuctionTestApp,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../../helpers/auction-helpers.js';

/** Own bids straight into the table, `count` of them on the auction, newest with the highest value. */
async function ownBids(t: AuctionTestApp, auctionId: number, userId: number, count: number, from: number) {
  // Value and time both rise with the index, so newest first is also highest first. Times start an
  // hour back and step by one millisecond, which keeps 5000 rows well before the clock's now.
  const rows = Array.from({ length: count }, (_, i) => ({
    auction_id: auctionId,
    user_id: userId,
    value_cents: from + i,
    created_at: t.clock.now - HOUR + i,
  }));
  // Slices of 500 rows hold one insert to 2000 bound values, because databases cap the parameters
  // of a single statement.
  for (let at = 0; at < rows.length; at += 500)
    await t.db
      .insertInto('bids')
      .values(rows.slice(at, at + 500))
      .execute();
}

describe("the signed-in user's marks on a list page", () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp();
  });
  after(() => t.close());

  it('carry every own bid of each listed auction, newest first, with thousands on one auction', async () => {
    const user = await makeUser(t, 0);
    const crowded = await makeAuction(t, { endsAt: t.clock.now + 2 * HOUR });
    const quiet = await makeAuction(t, { endsAt: t.clock.now + 3 * HOUR });
    await ownBids(t, crowded, user.id, 5000, 1);
    await ownBids(t, quiet, user.id, 2, 900_000);
    const res = await t.app.inject({
      url: '/api/Auction/GetPaged?pageSize=5&currentPage=0',
      headers: user.auth,
    });
    assert.equal(res.statusCode, 200, res.body);
    const list = res.json().Content.list as Array<{ id: number; bidHistory: Array<{ valueBid: number }> }>;
    const history = (id: number) => list.find((a) => a.id === id)?.bidHistory.map((b) => b.valueBid);
    const crowdedValues = history(crowded) ?? [];
    assert.equal(crowdedValues.length, 5000);
    // Cents 1 to 5000 come back as 0.01 to 50, so the last row written leads the history.
    assert.deepEqual(crowdedValues.slice(0, 2), [50, 49.99]);
    assert.equal(crowdedValues.at(-1), 0.01);
    assert.deepEqual(history(quiet), [9000.01, 9000]);
  });

  it('are grouped by auction in a time that grows with the bids, not with their square', () => {
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ auction_id: i % 3, id: i }));
    const small = rows(4000);
    const large = rows(64_000);
    // The fastest of a few runs, so a busy machine's pauses do not count; 16 times the bids should
    // take about 16 times as long (a copy of the list per bid took about 256 times).
    const fastest = (input: typeof small) => {
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        bidsByAuction(input);
        best = Math.min(best, performance.now() - t0);
      }
      return best;
    };
    const grouped = bidsByAuction(large);
    // 64,000 is 3 × 21,333 + 1, so group 0 gets the extra row. The first and last ids show that
    // input order survives inside a group.
    assert.deepEqual(
      [...grouped].map(([id, list]) => [id, list.length, list[0].id, list.at(-1)?.id]),
      [
        [0, 21_334, 0, 63_999],
        [1, 21_333, 1, 63_997],
        [2, 21_333, 2, 63_998],
      ],
    );
    // The floor of 0.05 ms keeps a near-zero small run from inflating the ratio.
    const ratio = fastest(large) / Math.max(fastest(small), 0.05);
    assert.ok(ratio < 64, `16 times the bids took ${ratio.toFixed(1)} times as long`);
  });
});
