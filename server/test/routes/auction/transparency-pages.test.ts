/*
 * Checks the public record of a large settled auction when its bids are handed out in pages. The
 * first suite stores the sealed bids once, follows `nextAfter` from page to page through real
 * requests and verifies the joined record. One of its tests alters a stored bid and puts it back,
 * because the others read the same rows. The second suite needs no server: it feeds handmade pages
 * to `readWholeRecord` to show which sequences are joined and which are rejected.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SealedBid, TransparencyRecord } from '@pujaro/protocol/transparency';
import { allPassed, type CheckId, readWholeRecord, verifyRecord } from '@pujaro/protocol/transparency';
import { settleAuction } from '../../../src/services/settlement.js';
import {
  type AuctionTestApp,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../../helpers/auction-helpers.js';
import { assertRefusal } from '../../helpers/helpers.js';
import { storeSealedBids } from '../../helpers/sealed-bids.js';

/**
 * Not a multiple of the page sizes 1000 and 2000, so the last page is a short one: by default the
 * pages hold 2000, 2000 and 321 bids.
 */
const BIDS = 4321;

describe('the public record of a large auction, a page of bids at a time', () => {
  let t: AuctionTestApp;
  let auctionId: number;
  let expected: Array<{ acceptedAt: number; valueCents: number }>;
  before(async () => {
    t = await startAuctionApp();
    const user = await makeUser(t, 0);
    auctionId = await makeAuction(t);
    // Leaves one millisecond per bid before the present, so that every instant built from it lies
    // in the past. Bids 0, 1852 and 3704, for example, all land on `start` itself: their
    // remainders are 0, 1 and 2, less 0, 1 and 2.
    const start = t.clock.now - BIDS;
    // Instants shared by several bids and out of id order, so acceptance order is not insertion order.
    const instants = Array.from({ length: BIDS }, (_, i) => start + ((i * 7) % BIDS) - (i % 3));
    const values = await storeSealedBids(t.db, t.config.pseudonymKey, {
      auctionId,
      userId: user.id,
      instants,
    });
    // Sorted by instant, with the position of insertion deciding ties, so the three bids that
    // share `start` come out as 0, 1852, 3704. The index is dropped again to leave only the fields
    // compared later.
    expected = instants
      .map((acceptedAt, i) => ({ acceptedAt, valueCents: values[i], i }))
      .sort((a, b) => a.acceptedAt - b.acceptedAt || a.i - b.i)
      .map(({ acceptedAt, valueCents }) => ({ acceptedAt, valueCents }));
    await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
  });
  after(() => t.close());

  async function page(query = ''): Promise<TransparencyRecord> {
    const res = await t.app.inject({ url: `/api/Auction/Transparency/${auctionId}${query}` });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().Content;
  }
  // `asked` records the `after` of every read, beginning with null, so a test can count the
  // requests. Leaving out `size` leaves the page size to the server.
  const pagesOf = (size?: number) => {
    const asked: Array<string | null> = [];
    const reader = (after: string | null) => {
      asked.push(after);
      // Absent parts drop out, so the first read without a size asks for the bare path with no
      // question mark.
      const query = [size && `pageSize=${size}`, after && `after=${encodeURIComponent(after)}`].filter(
        Boolean,
      );
      return page(query.length ? `?${query.join('&')}` : '');
    };
    return { asked, reader };
  };

  it('gives the first page in the shape every reader knows, with the whole list counted', async () => {
    const first = await page();
    assert.equal(first.bids?.length, 2000);
    assert.equal(first.bidCount, BIDS);
    assert.equal(first.bidsFrom, 0);
    assert.equal(typeof first.nextAfter, 'string');
    // Two for each bid, 8642 in all, although this page carries only 2000 of them.
    assert.equal(first.tokelsSpent, BIDS * 2, 'the cost counts every page');
    // One entry per distinct value. The stored bids all differ in value, so there are as many
    // entries as bids.
    assert.equal(first.valueCounts?.length, BIDS);
    assert.equal(first.checkpoints.at(-1)?.bidCount, BIDS);
    const second = await page(`?after=${encodeURIComponent(first.nextAfter ?? '')}`);
    assert.equal(second.bidsFrom, 2000);
    assert.equal(second.bids?.length, 2000);
    assert.equal(second.valueCounts, undefined, 'the counts come with the first page only');
    // Unlike the counts, the checkpoints are repeated on the second page and must be the same.
    assert.deepEqual(second.checkpoints, first.checkpoints);
  });

  for (const size of [undefined, 1000, 4321, 10_000]) {
    it(`joins every page of ${size ?? 'the default'} bids into the whole list, which verifies`, async () => {
      const { asked, reader } = pagesOf(size);
      const whole = await readWholeRecord(reader);
      // This gives 3 reads by default, 5 with pages of 1000, and 1 for both 4321 and 10,000. At
      // 4321 the only page is exactly full, and the reader must still see that it was the last
      // without asking for an empty one.
      assert.equal(asked.length, Math.ceil(BIDS / (size ?? 2000)));
      assert.deepEqual(
        whole.bids?.map((b) => ({ acceptedAt: b.acceptedAt, valueCents: b.valueCents })),
        expected,
      );
      assert.ok(allPassed(verifyRecord(whole)), JSON.stringify(verifyRecord(whole).filter((r) => !r.ok)));
    });
  }

  it('lets the checks catch a bid changed on a later page', async () => {
    const { reader } = pagesOf(1000);
    const whole = await readWholeRecord(reader);
    // Index 3500 lies on the fourth page of 1000, and messages count bids from one, so the problem
    // reported below is for bid 3501.
    const victim = whole.bids?.[3500] as SealedBid;
    // Only the value changes. The row keeps its old receipt, which no longer matches, and the
    // counts by value no longer agree with the list either.
    await t.db
      .updateTable('bids')
      .set({ value_cents: victim.valueCents + 5_000_000 })
      .where('receipt', '=', victim.receipt)
      .execute();
    try {
      // Needs a fresh read, since `whole` still holds the record from before the change.
      const changed = await readWholeRecord(pagesOf(1000).reader);
      const failed = verifyRecord(changed).filter((r) => !r.ok);
      assert.deepEqual(
        failed.map((r) => r.id),
        ['receipts', 'counts'] satisfies CheckId[],
      );
      assert.deepEqual(failed[0].problems, ['lance nº 3501: o recibo não confere']);
    } finally {
      // Found by its receipt, which the change left alone. Without this step the altered bid would
      // stay in the rows shared by the suite.
      await t.db
        .updateTable('bids')
        .set({ value_cents: victim.valueCents })
        .where('receipt', '=', victim.receipt)
        .execute();
    }
  });

  it('refuses a page size out of bounds and an after that no page gave', async () => {
    // 10001 is one over the largest size the tests above read with. '12' lacks the other parts of
    // a cursor, and '1-2-x' has three parts but ends in a letter.
    for (const query of ['?pageSize=0', '?pageSize=10001', '?pageSize=abc', '?after=12', '?after=1-2-x']) {
      const res = await t.app.inject({ url: `/api/Auction/Transparency/${auctionId}${query}` });
      assert.equal(res.statusCode, 400, `${query}: ${res.body}`);
    }
    // This cursor is well formed, so the request gets past the check of its form and fails on the
    // unknown auction instead.
    assertRefusal(
      await t.app.inject({ url: '/api/Auction/Transparency/999999?after=1-2-3' }),
      404,
      'Leilão não encontrado.',
    );
  });
});

describe('joining the pages of a record', () => {
  // The number serves as value, instant and receipt alike, so a joined list can be read off as
  // plain positions. These bids are never verified, only joined.
  const bid = (n: number): SealedBid => ({
    pseudonym: 'a'.repeat(32),
    valueCents: n,
    acceptedAt: n,
    nonce: 'b'.repeat(32),
    receipt: String(n).padStart(64, '0'),
  });
  // Only the page starting at 0 gets the counts and the winner, as in the served record; for the
  // others the spread of false adds no keys.
  const pageOf = (from: number, count: number, next: string | null): TransparencyRecord => ({
    auctionId: 1,
    productName: 'Fone',
    endsAt: 10,
    settled: true,
    checkpoints: [],
    bids: Array.from({ length: count }, (_, i) => bid(from + i)),
    bidsFrom: from,
    nextAfter: next,
    ...(from === 0 && { valueCounts: [], winnerValueCents: null }),
  });
  // The first read passes null and gets 'first'; after that, each page's `nextAfter` is the key of
  // the next page.
  const reader = (pages: Record<string, TransparencyRecord>) => async (after: string | null) =>
    pages[after ?? 'first'];

  // The outcome is either the list of joined positions or a pattern for the error. Positions start
  // at 0 but messages count from 1: after two bids the next page should start at 2, called nº 3,
  // so a page from 3 is reported as nº 4. An empty page that still names a successor is refused
  // before the reader asks for 'p3', which does not exist here.
  const cases: Array<[string, Record<string, TransparencyRecord>, number[] | RegExp]> = [
    ['one page', { first: pageOf(0, 3, null) }, [0, 1, 2]],
    [
      'three pages',
      { first: pageOf(0, 2, 'p2'), p2: pageOf(2, 2, 'p3'), p3: pageOf(4, 1, null) },
      [0, 1, 2, 3, 4],
    ],
    [
      'a page that skips bids',
      { first: pageOf(0, 2, 'p2'), p2: pageOf(3, 2, null) },
      /começa no lance nº 4, e não no nº 3/,
    ],
    [
      'a page that repeats bids',
      { first: pageOf(0, 2, 'p2'), p2: pageOf(1, 2, null) },
      /começa no lance nº 2/,
    ],
    ['an empty page before the end', { first: pageOf(0, 2, 'p2'), p2: pageOf(2, 0, 'p3') }, /sem lances/],
  ];
  for (const [name, pages, outcome] of cases) {
    it(name, async () => {
      if (outcome instanceof RegExp) {
        await assert.rejects(readWholeRecord(reader(pages)), outcome);
        return;
      }
      const whole = await readWholeRecord(reader(pages));
      assert.deepEqual(
        whole.bids?.map((b) => b.valueCents),
        outcome,
      );
      // The joined record must look complete, with no cursor left over from the first page.
      assert.equal(whole.nextAfter, null);
      assert.deepEqual(whole.valueCounts, [], 'the first page keeps what only it carries');
    });
  }

  // The record has neither `bids` nor `nextAfter`, so the reader has nothing to follow and must
  // return it unchanged after one call.
  it('reads a running auction once: it has no list to page through', async () => {
    const running: TransparencyRecord = {
      auctionId: 1,
      productName: 'Fone',
      endsAt: 10,
      settled: false,
      checkpoints: [],
    };
    let reads = 0;
    const whole = await readWholeRecord(async () => {
      reads += 1;
      return running;
    });
    assert.equal(reads, 1);
    assert.deepEqual(whole, running);
  });
});
