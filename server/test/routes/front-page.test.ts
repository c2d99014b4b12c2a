/*
 * Tests the cached first page of running auctions at two levels. Through HTTP, each case starts
 * with a page already kept, changes something, and expects the next request to show it; a
 * two-instance case covers a change the other instance learns of only by expiry. The last suite
 * drives frontPageCache directly with invented times and counted loads, which pins the exact
 * moments of expiry. Time comes from the app's adjustable clock or from an argument, so no case
 * waits for real time to pass.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { formatServiceDateTime } from '../../src/domain/time.js';
import { FRONT_PAGE_TTL_MS, frontPageCache } from '../../src/routes/front-page.js';
import {
  type AuctionTestApp,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../helpers/auction-helpers.js';
import { bearer } from '../helpers/helpers.js';
import { startInstances } from '../helpers/instances.js';

const ADMIN = 'token-dos-operadores-vitrine';

/**
 * Asserts the 200 itself, so callers get the page content directly. Without headers the caller is
 * a visitor, and the default query is the one whose page is kept.
 */
async function firstPage(t: AuctionTestApp, headers: Record<string, string> = {}, query = 'pageSize=5') {
  const res = await t.app.inject({ url: `/api/Auction/GetPaged?${query}`, headers });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().Content as {
    list: Array<{ id: number; isFavorite: boolean; bidHistory?: unknown[] }>;
    totalCount: number;
  };
}
const idsOf = (page: { list: Array<{ id: number }> }) => page.list.map((a) => a.id);

describe('the first page of the running auctions, kept for a moment', () => {
  let t: AuctionTestApp;
  let first: number;
  let second: number;
  before(async () => {
    t = await startAuctionApp({ adminToken: ADMIN });
  });
  after(() => t.close());
  // Closing what still runs isolates the cases, which share one database and one clock. End times
  // are taken from the clock as it stands, because an earlier case may have moved it forward by
  // hours.
  beforeEach(async () => {
    // Every case starts from a page kept in memory, with two auctions in it.
    for (const running of (await firstPage(t)).list)
      await t.app.inject({
        method: 'POST',
        url: `/api/admin/auctions/${running.id}/close`,
        headers: bearer(ADMIN),
      });
    first = await makeAuction(t, { endsAt: t.clock.now + 2 * HOUR });
    second = await makeAuction(t, { endsAt: t.clock.now + 3 * HOUR });
    // This read does more than check the setup: it fills the cache, so a change that failed to
    // drop the kept page would be answered with these two ids.
    assert.deepEqual(idsOf(await firstPage(t)), [first, second]);
  });

  // Each row holds a title, the change, and the ids expected afterwards. The ids come from a
  // function because first, second and created get their values only when a test runs.
  const changes: Array<[string, (t: AuctionTestApp) => Promise<void>, () => number[]]> = [
    [
      'an auction an operator creates',
      async (t) => {
        // Ending in one hour, the new auction comes before the ones ending in two and three, so it
        // leads the expected list.
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/admin/auctions',
          headers: bearer(ADMIN),
          payload: {
            product: { name: 'Nova', price: 10, categoryName: 'Teste' },
            dateExpiration: formatServiceDateTime(t.clock.now + HOUR, t.config.timeZone),
            bidPrice: 1,
          },
        });
        assert.equal(res.statusCode, 200, res.body);
        created = res.json().Content.id;
      },
      () => [created, first, second],
    ],
    [
      'an auction an operator closes early',
      async (t) => {
        const res = await t.app.inject({
          method: 'POST',
          url: `/api/admin/auctions/${first}/close`,
          headers: bearer(ADMIN),
        });
        assert.equal(res.statusCode, 200, res.body);
      },
      () => [second],
    ],
    [
      'an auction written straight to the database',
      async (t) => {
        created = await makeAuction(t, { endsAt: t.clock.now + HOUR });
      },
      () => [created, first, second],
    ],
    [
      'the end of the first auction, long before the page expires',
      async (t) => {
        const ends = t.clock.now + 2 * HOUR;
        // A read a quarter of the lifetime before the end leaves a fresh page in memory. At the
        // end itself that page has lived only a quarter of its time, so its age alone would not
        // drop it; the end of an auction it shows must.
        t.clock.now = ends - FRONT_PAGE_TTL_MS / 4;
        assert.deepEqual(idsOf(await firstPage(t)), [first, second]);
        t.clock.now = ends;
      },
      () => [second],
    ],
  ];
  // Declared after the table, yet the closures above can use it, since they run only once the
  // tests do.
  let created = 0;
  for (const [change, make, expected] of changes) {
    it(`shows ${change} at once`, async () => {
      await make(t);
      const page = await firstPage(t);
      assert.deepEqual(idsOf(page), expected());
      // The total is checked beside the ids because both travel in the kept page and could go
      // stale separately.
      assert.equal(page.totalCount, expected().length);
      // The other orders and pages were never kept, and agree.
      assert.deepEqual(
        idsOf(await firstPage(t, {}, 'pageSize=5&orderType=ASC_ID')).sort(),
        [...expected()].sort(),
      );
    });
  }

  it("gives a signed-in user the page with the user's own favourites and bids of now", async () => {
    const user = await makeUser(t, 50);
    assert.deepEqual(
      (await firstPage(t, user.auth)).list.map((a) => [a.isFavorite, a.bidHistory?.length]),
      [
        [false, 0],
        [false, 0],
      ],
    );
    // The body is a bare JSON number sent as a string, so the content type has to be set by hand.
    const favorite = await t.app.inject({
      method: 'POST',
      url: `/api/FavoriteAuction/FavoriteAdd/${second}`,
      headers: { ...user.auth, 'content-type': 'application/json' },
      payload: String(second),
    });
    assert.equal(favorite.statusCode, 200, favorite.body);
    const bid = await t.app.inject({
      method: 'POST',
      url: '/api/Bid',
      headers: user.auth,
      payload: { auctionId: first, valueBid: 1.5 },
    });
    assert.equal(bid.statusCode, 200, bid.body);
    // The favourite went to the second auction and the bid to the first, so marks put on the wrong
    // row would show as swapped pairs.
    assert.deepEqual(
      (await firstPage(t, user.auth)).list.map((a) => [a.isFavorite, a.bidHistory?.length]),
      [
        [false, 1],
        [true, 0],
      ],
    );
    // A visitor's page carries nobody's marks.
    const visitor = await firstPage(t);
    assert.deepEqual(
      visitor.list.map((a) => [a.isFavorite, a.bidHistory]),
      [
        [false, undefined],
        [false, undefined],
      ],
    );
  });
});

describe('the first page on several instances', () => {
  it("shows another instance's new auction once the kept page expires", async () => {
    const instances = await startInstances(2);
    try {
      const [a, b] = instances.all;
      // This makes b keep an empty page. An empty page shows no auction end that could drop it
      // early, so only its lifetime limits how long b can miss the auction created through a.
      assert.deepEqual(idsOf(await firstPage(b)), []);
      const id = await makeAuction(a);
      assert.deepEqual(idsOf(await firstPage(a)), [id]);
      b.clock.now += FRONT_PAGE_TTL_MS;
      assert.deepEqual(idsOf(await firstPage(b)), [id]);
    } finally {
      await instances.close();
    }
  });
});

describe('the kept page itself', () => {
  // The smallest page the cache needs here: rows with an ends_at, from which the early expiry is
  // taken.
  const page = (endsAt: number) => ({ rows: [{ ends_at: endsAt }] });

  it('shares one load among the requests that miss together', async () => {
    const cache = frontPageCache<ReturnType<typeof page>>(1000);
    let loads = 0;
    const load = async () => {
      loads += 1;
      return page(10_000);
    };
    // The first two calls ask for size 5 before any load has finished and must share one promise's
    // result; size 10 is kept apart. That gives two loads for three calls, and the strict
    // comparison below demands the very same object.
    const pages = await Promise.all([cache.get(5, 0, load), cache.get(5, 1, load), cache.get(10, 1, load)]);
    assert.equal(loads, 2, 'one load per page size');
    assert.equal(pages[0], pages[1]);
  });

  // Each row gives the title, the end of the auction shown, the time of the second request, and
  // whether the kept page still answers. The page is loaded at 0 with a lifetime of 1000 and lasts
  // until the earlier of 1000 and that end, the limit excluded: with an end at 500 it answers at
  // 499 and reloads at 500.
  const expiries: Array<[string, number, number, boolean]> = [
    ['within its time', 1000, 999, true],
    ['at its time', 1000, 1000, false],
    ['at the first end it shows, before its time', 500, 500, false],
    ['just before that end', 500, 499, true],
  ];
  for (const [when, endsAt, askedAt, kept] of expiries) {
    it(`${kept ? 'answers' : 'reloads'} ${when}`, async () => {
      const cache = frontPageCache<ReturnType<typeof page>>(1000);
      let loads = 0;
      const load = async () => {
        loads += 1;
        return page(endsAt);
      };
      await cache.get(5, 0, load);
      await cache.get(5, askedAt, load);
      assert.equal(loads, kept ? 1 : 2);
    });
  }

  it('keeps no failed load, and hands out no load that was running when it was cleared', async () => {
    const cache = frontPageCache<ReturnType<typeof page>>(1000);
    // A kept rejection would make the next call for the same size fail too, one time unit later.
    await assert.rejects(
      cache.get(5, 0, async () => {
        throw new Error('base fora do ar');
      }),
    );
    let release = () => {};
    // The load stays pending until release() runs. The promise executor sets release
    // synchronously, so this relies on get() calling the loader before it returns; otherwise
    // release() would do nothing and the wait on slow would hang.
    const slow = cache.get(5, 1, () => new Promise((resolve) => (release = () => resolve(page(100)))));
    cache.clear();
    // Asked while the old load is still running, so the value 200 proves a load of its own was
    // started after the clear. The earlier caller still receives its 100.
    const fresh = cache.get(5, 2, async () => page(200));
    release();
    assert.equal((await slow).rows[0].ends_at, 100);
    assert.equal((await fresh).rows[0].ends_at, 200);
  });
});
