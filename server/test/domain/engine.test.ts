/*
 * Checks the auction engine against a deliberately simple model of its rule: the lowest value
 * chosen by exactly one bid wins. The model first confirms the counting helpers on random lists,
 * and tables and properties then cover the published bands and the reading of bid values. Finally,
 * random bids go through the real services and database, and the published range, each bid's
 * status and the winner have to match the model. That last suite shares one app and six users,
 * with a new auction for each run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { bandFor, bandWidthFor, publishedRange } from '../../src/domain/bid-range.js';
import { checkBidValue, MAX_BID_CENTS } from '../../src/domain/money.js';
import { bidStatus } from '../../src/domain/settlement.js';
import { bidsWithStatus, rangeOf } from '../../src/repositories/bids.js';
import { placeBid } from '../../src/services/bids.js';
import { settleAuction } from '../../src/services/settlement.js';
import { type AuctionTestApp, makeAuction, makeUser, startAuctionApp } from '../helpers/auction-helpers.js';
import { countValues, lowestUnique } from '../helpers/reference-engine.js';

/** The rule spelled out as plainly as possible: for every value, count the bids that chose it. */
function oracle(values: number[]): number | null {
  // For [1, 1, 2, 2, 9] only 9 survives the filter. The nested scan is quadratic, which is fine
  // for lists this short.
  const unique = values.filter((v) => values.filter((w) => w === v).length === 1);
  // Math.min of nothing is Infinity, so the empty case has to be answered first.
  return unique.length === 0 ? null : Math.min(...unique);
}

// Small value spaces make ties and auctions without any unique value common.
const bidSets = fc.array(fc.integer({ min: 1, max: 12 }), { maxLength: 30 });

describe('lowest unique value', () => {
  it('agrees with counting every value by hand', () => {
    fc.assert(
      fc.property(bidSets, (values) => {
        assert.equal(lowestUnique(countValues(values)), oracle(values));
      }),
      { numRuns: 2000 },
    );
  });

  const cases: Array<[string, number[], number | null]> = [
    ['no bid', [], null],
    ['a single bid', [7], 7],
    ['every value tied', [3, 3, 5, 5, 5], null],
    ['the lowest tied, a higher one alone', [1, 1, 2, 2, 9], 9],
    ['the lowest alone', [4, 2, 4, 8], 2],
  ];
  for (const [name, values, expected] of cases) {
    it(name, () => assert.equal(lowestUnique(countValues(values)), expected));
  }
});

describe('published range', () => {
  // A band is as wide as the value's leading power of ten, but at least 500 cents: 9999 has width
  // 1000 and falls in [9000, 10000), while 10000 has width 10000. The lower bound belongs to the
  // band, the upper one to the next.
  const bands: Array<[number, number, number]> = [
    [1, 0, 500],
    [499, 0, 500],
    [500, 500, 1000],
    [999, 500, 1000],
    [1000, 1000, 2000],
    [9999, 9000, 10_000],
    [10_000, 10_000, 20_000],
    [123_456, 100_000, 200_000],
  ];
  for (const [value, lower, upper] of bands) {
    it(`puts ${value} cents in [${lower}, ${upper})`, () => {
      assert.deepEqual(bandFor(value), { lowerCents: lower, upperCents: upper });
    });
  }

  it('always holds the value, spans at least R$ 5,00, and never narrows as values grow', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: MAX_BID_CENTS }),
        fc.integer({ min: 1, max: MAX_BID_CENTS }),
        (a, b) => {
          const { lowerCents, upperCents } = bandFor(a);
          assert.ok(lowerCents <= a && a < upperCents);
          assert.ok(upperCents - lowerCents >= 500);
          // The pair is put in order so that the comparison of widths holds for any two drawn
          // values.
          const [low, high] = a <= b ? [a, b] : [b, a];
          assert.ok(bandWidthFor(low) <= bandWidthFor(high));
        },
      ),
    );
  });

  // The first argument is the lowest unique value, the second the lowest value bid. With no unique
  // value the range runs from 0 to the top of the lowest bid's band: 1234 lies in [1000, 2000),
  // hence 0 to 2000. With one, its own band is published and the second argument does not show.
  it('reads 0 to 0 only without bids, and stays above 0 when no value is unique', () => {
    assert.deepEqual(publishedRange(null, null), { lowerCents: 0, upperCents: 0 });
    assert.deepEqual(publishedRange(null, 1234), { lowerCents: 0, upperCents: 2000 });
    assert.deepEqual(publishedRange(250, 100), { lowerCents: 0, upperCents: 500 });
  });
});

describe('bid values', () => {
  // A number stands for the accepted cents, a string for a part of the refusal. 0.29 is there
  // because 0.29 * 100 is slightly below 29 in floating point, so cutting it off would give 28.
  // 1e-7 and 1e21 are numbers JavaScript prints with an exponent, which trips checks made on the
  // text.
  const cases: Array<[unknown, number | string]> = [
    [0.01, 1],
    [0.29, 29],
    [1234.56, 123_456],
    ['12.5', 1250],
    [100_000, 10_000_000],
    [0, 'maior que zero'],
    [-1, 'maior que zero'],
    [Number.NaN, 'maior que zero'],
    ['abc', 'maior que zero'],
    [null, 'maior que zero'],
    [0.001, 'duas casas'],
    [1.234, 'duas casas'],
    [1e-7, 'duas casas'],
    [100_000.01, 'R$ 100.000,00'],
    [1e21, 'R$ 100.000,00'],
  ];
  for (const [input, expected] of cases) {
    it(`reads ${String(input)}`, () => {
      const result = checkBidValue(input);
      if (typeof expected === 'number') assert.deepEqual(result, { ok: true, cents: expected });
      else assert.ok(!result.ok && result.message.includes(expected), JSON.stringify(result));
    });
  }
});

describe('engine in the database', () => {
  let t: AuctionTestApp;
  let users: number[];
  before(async () => {
    t = await startAuctionApp();
    users = [];
    for (let i = 0; i < 6; i++) users.push((await makeUser(t, 0)).id);
  });
  after(() => t.close());

  it('publishes the band of the oracle and settles every bid as the oracle says', async () => {
    const bidsArb = fc.array(
      fc.record({ user: fc.integer({ min: 0, max: 5 }), cents: fc.integer({ min: 1, max: 15 }) }),
      {
        maxLength: 25,
      },
    );
    await fc.assert(
      fc.asyncProperty(bidsArb, async (planned) => {
        // The users are created with a balance of 0, so the auction has to be free for their bids
        // to be accepted. A new auction per run keeps earlier bids out of the count.
        const auctionId = await makeAuction(t, { isFree: true, bidPrice: 0 });
        const taken: number[] = [];
        const seen = new Set<string>();
        for (const b of planned) {
          // One user may choose a value once per auction. Two users on the same value tie; a
          // repeat by the same user is refused and must stay out of taken, or the model would see
          // a tie that the database does not have.
          const key = `${b.user}:${b.cents}`;
          const placing = placeBid(t.db, {
            auctionId,
            userId: users[b.user],
            valueCents: b.cents,
            now: t.clock.now,
          });
          // Both branches await the bid before the next one starts, so bids are stored in the
          // planned order and seen is up to date for each of them.
          if (seen.has(key)) {
            assert.deepEqual(await placing, { ok: false, reason: 'sameValue' });
          } else {
            assert.equal((await placing).ok, true);
            seen.add(key);
            taken.push(b.cents);
          }
        }
        const expected = oracle(taken);
        const lowest = taken.length ? Math.min(...taken) : null;
        // The range is read before settlement, while the auction is still open to bids.
        assert.deepEqual(await rangeOf(t.db, auctionId), publishedRange(expected, lowest));

        await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
        const counts = countValues(taken);
        const rows = await bidsWithStatus(t.db)
          .select(['bids.id', 'bids.value_cents'])
          .where('bids.auction_id', '=', auctionId)
          .execute();
        const auction = await t.db
          .selectFrom('auctions')
          .select('winner_bid_id')
          .where('id', '=', auctionId)
          .executeTakeFirstOrThrow();
        for (const row of rows) {
          // The expected status is worked out from the bid's value, how many bids share it and the
          // winning value.
          assert.equal(row.status, bidStatus(row.value_cents, counts.get(row.value_cents) ?? 0, expected));
        }
        const winner = rows.find((r) => r.id === auction.winner_bid_id);
        // Comparing values is enough to identify the winner, since a winning value belongs to one
        // bid only. Without a unique value no row matches, and both sides are null.
        assert.equal(winner?.value_cents ?? null, expected);
      }),
      { numRuns: 60 },
    );
  });
});
