/*
 * Runs the paged auction endpoints through injected requests, with one started app per suite. The
 * first suite grows a single data set from nothing to twelve auctions and walks four pages at each
 * stage; its second test reads the featured auction that the first one made, so the two must run
 * in this order. The second suite stores five auctions whose sortable values disagree and compares
 * the order returned for each keyword with one computed from the same specs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ORDER_KEYWORDS } from '../../../src/domain/order-keywords.js';
import { type AuctionTestApp, HOUR, makeAuction, startAuctionApp } from '../../helpers/auction-helpers.js';

const page = async (t: AuctionTestApp, url: string) => {
  const res = await t.app.inject({ url, headers: { authorization: 'Bearer null' } });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().Content;
};

describe('paging of the running list', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp();
  });
  after(() => t.close());

  const pagesOf = async () => {
    const sizes: number[] = [];
    let total = -1;
    const ids = new Set<number>();
    // Four pages of five have room for twenty, so the last page stays empty even with twelve
    // auctions and shows what a read past the end returns.
    for (let p = 0; p < 4; p++) {
      const content = await page(t, `/api/Auction/GetPaged?pageSize=5&currentPage=${p}&orderType=ASC_ID`);
      sizes.push(content.list.length);
      // Overwritten on each pass, so the total returned is the one sent with page 3, which has no
      // rows at any stage here. A total taken from the listed rows would be 0 there instead of 10
      // or 12.
      total = content.totalCount;
      for (const a of content.list) ids.add(a.id);
    }
    return { sizes, total, distinct: ids.size };
  };

  it('gives totalCount 0, 10 and 12 over all pages, with pages that neither overlap nor skip', async () => {
    assert.deepEqual(await pagesOf(), { sizes: [0, 0, 0, 0], total: 0, distinct: 0 });
    for (let i = 0; i < 10; i++) await makeAuction(t, { endsAt: t.clock.now + (i + 1) * HOUR });
    assert.deepEqual(await pagesOf(), { sizes: [5, 5, 0, 0], total: 10, distinct: 10 });
    await makeAuction(t);
    await makeAuction(t, { featured: true });
    assert.deepEqual(await pagesOf(), { sizes: [5, 5, 2, 0], total: 12, distinct: 12 });
  });

  it('answers featured auctions as a plain array', async () => {
    const content = await page(
      t,
      '/api/Auction/GetFeaturedPaged?pageSize=5&currentPage=0&orderType=ASC_DATE_EXPIRATE',
    );
    assert.ok(Array.isArray(content));
    // Exactly one, because the previous test made a single featured auction among its twelve.
    assert.equal(content.length, 1);
    assert.equal(content[0].featured, true);
  });
});

describe('order keywords', () => {
  let t: AuctionTestApp;
  // Creation times run against the ids, so "ASC" (creation order) and "ASC_ID" must differ.
  const specs = [
    { ends: 5, bidPrice: 3, price: 900, hoursAgo: 40 },
    { ends: 2, bidPrice: 1, price: 100, hoursAgo: 30 },
    { ends: 9, bidPrice: 5, price: 500, hoursAgo: 20 },
    { ends: 1, bidPrice: 2, price: 300, hoursAgo: 10 },
    { ends: 7, bidPrice: 4, price: 700, hoursAgo: 50 },
  ];
  const ids: number[] = [];
  before(async () => {
    t = await startAuctionApp();
    for (const s of specs) {
      // The auctions are made one after another, so `ids[i]` belongs to `specs[i]`; both `by` and
      // the two id orders depend on that pairing.
      ids.push(
        await makeAuction(t, {
          endsAt: t.clock.now + s.ends * HOUR,
          bidPrice: s.bidPrice,
          priceCents: s.price * 100,
          createdAt: t.clock.now - s.hoursAgo * HOUR,
        }),
      );
    }
  });
  after(() => t.close());

  // With 'ends' and 1 the values 5, 2, 9, 1, 7 become 1, 2, 5, 7, 9, which gives the ids of specs
  // 3, 1, 0, 4, 2. No column repeats a value, so a tie never leaves the order open.
  const by = (key: keyof (typeof specs)[number], direction: 1 | -1) =>
    specs
      .map((s, i) => ({ s, id: ids[i] }))
      .sort((a, b) => direction * (a.s[key] - b.s[key]))
      .map((x) => x.id);
  // The values are functions because `ids` is still empty while this object is built; it fills in
  // the `before` hook.
  const expected: Record<(typeof ORDER_KEYWORDS)[number], () => number[]> = {
    ORDENAR: () => by('ends', 1),
    ASC_DATE_EXPIRATE: () => by('ends', 1),
    DESC_DATE_EXPIRATE: () => by('ends', -1),
    ASC_BID_PRICE: () => by('bidPrice', 1),
    DESC_BID_PRICE: () => by('bidPrice', -1),
    ASC_PRODUCT_PRICE: () => by('price', 1),
    DESC_PRODUCT_PRICE: () => by('price', -1),
    // `hoursAgo` runs backwards in time: the largest is the oldest. Creation order is therefore
    // 50, 40, 30, 20, 10, which is specs 4, 0, 1, 2, 3.
    ASC: () => by('hoursAgo', -1),
    DESC: () => by('hoursAgo', 1),
    ASC_ID: () => [...ids],
    DESC_ID: () => [...ids].reverse(),
  };

  for (const keyword of ORDER_KEYWORDS) {
    it(`orders by ${keyword}`, async () => {
      const content = await page(t, `/api/Auction/GetPaged?pageSize=10&currentPage=0&orderType=${keyword}`);
      assert.deepEqual(
        content.list.map((a: { id: number }) => a.id),
        expected[keyword](),
      );
    });
  }

  it('refuses an unknown keyword with 400', async () => {
    const res = await t.app.inject({
      url: '/api/Auction/GetPaged?pageSize=5&currentPage=0&orderType=ALEATORIO',
    });
    assert.equal(res.statusCode, 400);
  });
});
