/*
 * Checks that later pages of the running list stay correct while auctions end and start, and that
 * they can be read cheaply. The first test moves the clock past an end and then past a start, and
 * each of its steps builds on the one before. The second works below HTTP: it builds a page query
 * from the repository functions and inspects the plan SQLite reports for it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery } from 'kysely';
import { sortFor } from '../../../src/domain/order-keywords.js';
import { auctionQuery, runningFilter, sorted } from '../../../src/repositories/auctions.js';
import { type AuctionTestApp, HOUR, makeAuction, startAuctionApp } from '../../helpers/auction-helpers.js';

describe('later pages of the running list', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp();
  });
  after(() => t.close());

  const page = async (currentPage: number) => {
    const res = await t.app.inject({ url: `/api/Auction/GetPaged?pageSize=2&currentPage=${currentPage}` });
    assert.equal(res.statusCode, 200, res.body);
    const content = res.json().Content as { list: Array<{ id: number }>; totalCount: number };
    return { ids: content.list.map((a) => a.id), totalCount: content.totalCount };
  };

  it('count what runs at the moment asked, even with the count kept between pages', async () => {
    const soon = await makeAuction(t, { endsAt: t.clock.now + HOUR });
    const later = await makeAuction(t, { endsAt: t.clock.now + 3 * HOUR });
    const last = await makeAuction(t, { endsAt: t.clock.now + 5 * HOUR });
    const upcoming = await makeAuction(t, {
      startsAt: t.clock.now + 2 * HOUR,
      endsAt: t.clock.now + 6 * HOUR,
    });
    // Three auctions run now, ordered by their end, so with two to a page the second page holds
    // only `last`. `upcoming` has not started and is not counted.
    assert.deepEqual(await page(1), { ids: [last], totalCount: 3 });
    // Kept, but only until the first end or start it depends on.
    t.clock.now += HOUR + 1;
    // One millisecond past the first end, `soon` is gone and the total falls to 2. A count reused
    // from the previous request would still say 3.
    assert.deepEqual(await page(0), { ids: [later, last], totalCount: 2 });
    assert.deepEqual(await page(1), { ids: [], totalCount: 2 });
    // Two hours and a millisecond after the beginning, `upcoming` has started. It ends after
    // `last`, so it comes third and opens page 1.
    t.clock.now += HOUR;
    assert.deepEqual(await page(1), { ids: [upcoming], totalCount: 3 });
    // A new auction made through this instance is counted at once.
    await makeAuction(t, { endsAt: t.clock.now + 10 * HOUR });
    assert.equal((await page(1)).totalCount, 4);
    assert.ok(!(await page(0)).ids.includes(soon));
  });

  it('are read along an index of the default order, never by sorting every running auction', async (ctx) => {
    if (t.config.database.kind !== 'sqlite') {
      ctx.skip("the query plan asked for is SQLite's");
      return;
    }
    const query = sorted(runningFilter(auctionQuery(t.db), 1000), sortFor('ASC_DATE_EXPIRATE', 'running'))
      .limit(5)
      .offset(5)
      .compile();
    // Explaining a statement reports its plan without running it, so the moment 1000 need not
    // match any stored auction.
    const plan = await t.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    );
    const details = plan.rows.map((r) => r.detail).join('\n');
    assert.match(details, /USING INDEX/);
    // SQLite names a temporary B-tree in the plan when it has to sort. Without one, the rows
    // arrive in index order and reading can stop once the offset and limit are filled.
    assert.doesNotMatch(details, /TEMP B-TREE/);
  });
});
