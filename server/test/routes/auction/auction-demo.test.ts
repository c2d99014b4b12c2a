/*
 * Seeds an empty application once with the demo data, then reads it back through the public API as
 * a visitor or as the demo user. The checks cover the shape of the answers and whether the data is
 * varied enough to fill each screen: free and sponsored auctions, several categories, long bid
 * histories. Tests fetch through a shared helper that insists on status 200 and unwraps the
 * content, and pass the results to common shape checks. Apart from one test that adds an idle
 * user, they leave the seeded data as it is.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { issueToken } from '../../../src/repositories/tokens.js';
import { seedIfEmpty } from '../../../src/seed/index.js';
import { type AuctionTestApp, makeUser, startAuctionApp } from '../../helpers/auction-helpers.js';

/**
 * Checks the form alone: date and time to the second, with no fraction and no zone suffix.
 * "2026-03-10T12:00:00" passes; the same text with a trailing Z does not.
 */
const WALL_CLOCK = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

function assertProduct(p: Record<string, unknown>) {
  assert.equal(typeof p.name, 'string');
  assert.equal(typeof p.description, 'string');
  assert.equal(typeof p.price, 'number');
  const pictures = p.pictures as Array<{ url: string }>;
  // The length check is needed because "every" is true for an empty array. Picture addresses must
  // be absolute, not bare paths.
  assert.ok(
    pictures.length > 0 &&
      pictures.every((pic) => /^http:\/\/localhost:8100\/api\/demo\/pictures\/.+\.svg$/.test(pic.url)),
  );
  const category = p.category as { id: number; name: string };
  assert.equal(typeof category.id, 'number');
  assert.equal(typeof category.name, 'string');
}

function assertAuction(a: Record<string, unknown>, signedIn: boolean) {
  assert.equal(typeof a.id, 'number');
  assert.match(a.dateExpiration as string, WALL_CLOCK);
  // Checks the first product; an auction without products fails here, since there is nothing to
  // read a name from.
  assertProduct((a.products as Array<Record<string, unknown>>)[0]);
  assert.equal(typeof a.bidPrice, 'number');
  assert.equal(typeof a.isFree, 'boolean');
  assert.equal(typeof a.isFavorite, 'boolean');
  // Null is a valid answer, but a missing key is undefined and fails.
  assert.ok(a.influencerId === null || typeof a.influencerId === 'number');
  // Works in both directions: a signed-in user must get an array, even an empty one, and a visitor
  // must not get one.
  assert.equal(Array.isArray(a.bidHistory), signedIn);
}

describe('requests against the demo data', () => {
  let t: AuctionTestApp;
  let demo: Record<string, string>;
  // Sends the literal word "null" as the token instead of leaving the header out; the server has
  // to answer this as a visitor, not refuse it.
  const visitor = { authorization: 'Bearer null' };
  // Puts the URL and body in the failure message, so a bad status is explained here and not by a
  // later error on missing content.
  const get = async (url: string, headers: Record<string, string> = visitor) => {
    const res = await t.app.inject({ url, headers });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return res.json().Content;
  };

  before(async () => {
    t = await startAuctionApp();
    // The mailer drops every message, and the time is a function so that it is read from the test
    // clock at each call. The cast below lets this partial object through the type check.
    const deps = { db: t.db, config: t.config, mailer: { send: async () => {} }, now: () => t.clock.now };
    // True means the seed really ran, which requires an empty database. It has to finish before
    // the demo user can be looked up.
    assert.equal(await seedIfEmpty(deps as never), true);
    const user = await t.db
      .selectFrom('users')
      .select('id')
      .where('login', '=', 'demo@example.com')
      .executeTakeFirstOrThrow();
    // Issues the token directly for the seeded user, at the test clock's time, without going
    // through login.
    demo = { authorization: `Bearer ${await issueToken(t.db, user.id, 30, t.clock.now)}` };
  });
  after(() => t.close());

  it('lists about twenty running auctions to a visitor, without own bids', async () => {
    // A page size of 100 is above the 20 expected, so the shape check below covers every running
    // auction.
    const content = await get('/api/Auction/GetPaged?pageSize=100&currentPage=0&orderType=ASC_DATE_EXPIRATE');
    assert.equal(content.totalCount, 20);
    for (const a of content.list) assertAuction(a, false);
    assert.ok(content.list.some((a: { isFree: boolean }) => a.isFree));
    assert.ok(content.list.some((a: { influencerId: number | null }) => a.influencerId));
  });

  it('gives the demo user its own bids and favourite marks', async () => {
    const content = await get(
      '/api/Auction/GetPaged?pageSize=5&currentPage=0&orderType=ASC_DATE_EXPIRATE',
      demo,
    );
    // Each auction must carry a bid history array, but it is enough that one of the five has bids
    // in it.
    for (const a of content.list) assertAuction(a, true);
    assert.ok(content.list.some((a: { isFavorite: boolean }) => a.isFavorite));
    assert.ok(content.list.some((a: { bidHistory: unknown[] }) => a.bidHistory.length > 0));
  });

  it('answers featured auctions as an array of featured ones', async () => {
    const content = await get(
      '/api/Auction/GetFeaturedPaged?pageSize=5&currentPage=0&orderType=ASC_DATE_EXPIRATE',
    );
    // The content is the array itself here, not an object with a list and a total.
    assert.ok(Array.isArray(content) && content.length === 5);
    for (const a of content) assert.equal(a.featured, true);
  });

  it('lists the results with winners only, newest first', async () => {
    const content = await get('/api/Auction/GetPagedAllWinnerBids?pageSize=5&currentPage=0&orderType=DESC');
    assert.equal(content.totalCount, 4, 'the auction without a unique value is left out');
    const dates = content.list.map((e: { finishedDate: string }) => e.finishedDate);
    // Texts of this fixed format sort in time order. The copy is essential: sort and reverse work
    // in place, so without it the array would be compared with itself and always match.
    assert.deepEqual(dates, [...dates].sort().reverse());
    for (const e of content.list) {
      assert.equal(typeof e.auctionId, 'number');
      assertProduct(e.products[0]);
      assert.equal(typeof e.winnerBid.valueBid, 'number');
      assert.equal(typeof e.clientNickName, 'string');
      assert.match(e.finishedDate, WALL_CLOCK);
    }
  });

  it('gives the demo user its won auctions and the detail of each', async () => {
    const won = await get('/api/Auction/MyFinishedAuctions', demo);
    // The default sort compares numbers as text, which gives the right order for these two values.
    assert.deepEqual(
      won.list.map((w: { bestBid: { valueBid: number } }) => w.bestBid.valueBid).sort(),
      [0.41, 0.63],
    );
    for (const w of won.list) {
      assert.equal(w.bestBid.client.name, 'Demo Pujaro');
      assert.ok(w.products[0].descriptionSimple.endsWith('...'));
      // Fetched without the demo user's token, so the detail must be open to visitors and agree
      // with the winner's own list.
      const detail = await get(`/api/Auction/FinishedAuctionDetail/${w.id}`);
      assert.equal(detail.auctionId, w.id);
      assert.equal(detail.winnerBidValue, w.bestBid.valueBid);
      assert.equal(detail.clientNickname, 'demo');
      assert.ok(detail.last10Bids.length > 0 && detail.last10Bids.length <= 10);
      for (const b of detail.last10Bids) {
        assert.match(b.bidDateTime, WALL_CLOCK);
        assert.equal(typeof b.valueBid, 'number');
      }
    }
  });

  it('lists the bids of a finished auction with the seven query keys, filtering by the non-empty ones', async () => {
    const [won] = (await get('/api/Auction/MyFinishedAuctions', demo)).list;
    // Always sends all seven keys, leaving a filter empty when it is not wanted. The status needs
    // encoding for its spaces and accent.
    const url = (valueBid: string, bidStatus: string) =>
      `/api/Bid/BidsAuctionFinished?auctionId=${won.id}&totalPage=0&pageSize=50&valueBid=${valueBid}&currentPage=0&orderType=DESC_ID&bidStatus=${encodeURIComponent(bidStatus)}`;
    const all = await get(url('', ''));
    // Equal counts show that one page of 50 holds every bid, so the check for a single winner
    // below covers them all. This relies on the first won auction having no more than 50 bids.
    assert.equal(all.totalCount, all.list.length);
    assert.equal(all.list.filter((b: { status: string }) => b.status === 'Menor e Único').length, 1);
    for (const b of all.list) {
      assert.ok(['Menor e Único', 'Único', 'Não Único'].includes(b.status));
      assert.match(b.dateBid, WALL_CLOCK);
      assert.equal(typeof b.nickname, 'string');
    }
    const winner = await get(url('', 'Menor e Único'));
    assert.deepEqual(
      winner.list.map((b: { valueBid: number }) => b.valueBid),
      [won.bestBid.valueBid],
    );
    // The winning value must occur once in the auction; a second bid of the same value would make
    // the total 2.
    const byValue = await get(url(String(won.bestBid.valueBid), ''));
    assert.equal(byValue.totalCount, 1);
  });

  it('shows the dashboard with category and range, and the favourites', async () => {
    const mine = await get('/api/Auction/MyAuctions', demo);
    assert.ok(mine.length >= 5);
    for (const a of mine) {
      assert.match(a.auctionTimeEnd, WALL_CLOCK);
      // The comparison is strict, so an interval of zero width fails; each auction on the demo
      // dashboard needs a real range.
      assert.ok(a.bestBidMaxValueInterval > a.bestBidMinValueInterval);
      assert.equal(typeof a.products[0].category.name, 'string');
    }
    const favorites = await get('/api/FavoriteAuction/MyFavoritesAuctions', demo);
    assert.equal(favorites.auctionsIds.length, 3);
  });

  it('gives the dashboard running auctions of three categories, ending both within and after a day', async () => {
    const mine = await get('/api/Auction/MyAuctions', demo);
    // The set drops repeats: category ids 1, 1, 2 and 3 would count as three.
    const categories = new Set(
      mine.map((a: { products: Array<{ category: { id: number } }> }) => a.products[0].category.id),
    );
    assert.ok(categories.size >= 3, `categories: ${[...categories]}`);
    // Both texts are wall-clock times of the same zone, so reading both as UTC keeps their difference.
    const serverNow = Date.parse(`${await get('/api/Auction/TimeServer')}Z`);
    // Milliseconds divided by 3,600,000 give hours, so an auction ending in 90 minutes yields 1.5.
    // Exactly 24 still counts as within the day.
    const hoursLeft = mine.map(
      (a: { auctionTimeEnd: string }) => (Date.parse(`${a.auctionTimeEnd}Z`) - serverNow) / 3_600_000,
    );
    assert.ok(
      hoursLeft.some((h: number) => h > 0 && h <= 24),
      `hours left: ${hoursLeft}`,
    );
    assert.ok(
      hoursLeft.some((h: number) => h > 24),
      `hours left: ${hoursLeft}`,
    );
  });

  it('has a won auction whose bid history fills three pages of fifty', async () => {
    const won = (await get('/api/Auction/MyFinishedAuctions', demo)).list;
    assert.ok(won.length >= 2);
    const page = (id: number, currentPage: number) =>
      get(
        `/api/Bid/BidsAuctionFinished?auctionId=${id}&totalPage=0&pageSize=50&valueBid=&currentPage=${currentPage}&orderType=DESC_ID&bidStatus=`,
      );
    // Promise.all keeps the order of its input, so a position in the counts is also the position
    // in the won list.
    const counts = await Promise.all(won.map(async (w: { id: number }) => (await page(w.id, 0)).totalCount));
    // If no auction has 120 bids, the index is -1 and the lookup gives undefined, which the next
    // check reports along with the counts.
    const crowded = won[counts.findIndex((n: number) => n >= 120)];
    assert.ok(crowded, `bid counts: ${counts}`);
    // Pages count from 0. With 120 bids they hold 50, 50, 20 and none; more than 150 would put
    // rows on the fourth page and fail.
    const pages = await Promise.all([0, 1, 2, 3].map((p) => page(crowded.id, p)));
    assert.deepEqual(
      pages.map((p) => p.list.length > 0),
      [true, true, true, false],
    );
    const all = pages.flatMap((p) => p.list);
    assert.equal(new Set(all.map((b: { status: string }) => b.status)).size, 3, 'all three statuses appear');
    // Counted over all pages together, so a winner repeated on two pages would fail as well.
    assert.equal(all.filter((b: { status: string }) => b.status === 'Menor e Único').length, 1);
    assert.equal(crowded.bestBid.client.name, 'Demo Pujaro');
  });

  it('gives a user who has done nothing empty dashboard, won auctions and orders', async () => {
    const fresh = await makeUser(t);
    // The empty answers differ in shape: dashboard and orders are bare arrays, while won auctions
    // come inside a list.
    assert.deepEqual(await get('/api/Auction/MyAuctions', fresh.auth), []);
    assert.deepEqual((await get('/api/Auction/MyFinishedAuctions', fresh.auth)).list, []);
    assert.deepEqual(await get('/api/users/Invoices', fresh.auth), []);
  });

  it('serves the influencer of an auction and the demo pictures', async () => {
    const list = (await get('/api/Auction/GetPaged?pageSize=100&currentPage=0')).list;
    // Takes the first auction with an influencer, skipping those where the id is null.
    const sponsored = list.find((a: { influencerId: number | null }) => a.influencerId);
    const influencer = await get(`/api/Influencers/${sponsored.influencerId}`);
    assert.equal(typeof influencer.channelName, 'string');
    assert.match(influencer.createdDate, WALL_CLOCK);
    assert.ok(influencer.socialNetworks.length > 0);
    // The banner address is absolute, so its path is cut out for the injected request, which goes
    // to the application directly.
    const picture = await t.app.inject({ url: new URL(influencer.urlImgBanner).pathname });
    assert.equal(picture.statusCode, 200);
    // Matches the start of the header, leaving room for a charset after the type.
    assert.match(String(picture.headers['content-type']), /^image\/svg\+xml/);
    assert.match(picture.body, /^<svg /);
  });

  it('publishes 0 to 0 for auctions without bids and a band for the others', async () => {
    const list = (await get('/api/Auction/GetPaged?pageSize=100&currentPage=0')).list;
    // Asks for the interval of every listed auction, because the seed must include both kinds: an
    // upper value of 0 where nobody has bid, and a positive one elsewhere.
    const ranges = await Promise.all(
      list.map((a: { id: number }) => get(`/api/Bid/BidIntervalFromAuction/${a.id}`)),
    );
    assert.ok(ranges.some((r) => r.upperValue === 0));
    assert.ok(ranges.some((r) => r.upperValue > 0));
  });
});
