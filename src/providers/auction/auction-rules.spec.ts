/*
 * Checks the pure rules that auction cards and favourites rely on: shortening descriptions,
 * matching ids, reading bid limits and merging a refetched record with the one on show. The tables
 * lean on the edges where a looser rule would go wrong, such as a missing text, null ids, a limit
 * of zero or ids of mixed types.
 */
import { describe, expect, it } from 'vitest';
import type { Auction, BidLimits } from '../../model/auction';
import {
  applyBidInterval,
  descriptionSimple,
  isAmongIds,
  keepingLiveFields,
  readDecimal,
  sameId,
} from './auction-rules';

describe('descriptionSimple', () => {
  it.each([
    ['a short text', 100, 'Celular novo', 'Celular novo...'],
    ['a long text', 100, 'x'.repeat(150), `${'x'.repeat(100)}...`],
    ['the dashboard length', 90, 'y'.repeat(95), `${'y'.repeat(90)}...`],
    ['exactly the dashboard length', 90, 'z'.repeat(90), `${'z'.repeat(90)}...`],
    ['a missing text', 100, undefined, '...'],
  ])('cuts %s', (_label, length, text, expected) => {
    // The dots come after the cut and do not count towards the length: 150 characters cut at 100
    // give 103.
    expect(descriptionSimple(text, length)).toBe(expected);
  });
});

describe('favourite ids', () => {
  // Missing ids must never match, not even each other or the text "null", though String(null)
  // would give just that. Likewise 4 and 42 differ because whole texts are compared.
  it.each([
    [42, 42, true],
    ['42', 42, true],
    [42, '42', true],
    ['42', '43', false],
    [4, 42, false],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });

  it('finds a text id among number ids and nothing in a missing list', () => {
    expect(isAmongIds([3, '7', 9], 7)).toBe(true);
    expect(isAmongIds([3, 9], 7)).toBe(false);
    expect(isAmongIds(undefined, 7)).toBe(false);
  });
});

describe('bid interval reading', () => {
  // Parsing stops at the first character that cannot belong to the number, so "0.50 reais" gives
  // 0.5. Text without a leading number gives NaN, which is turned into undefined.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    ['0.50 reais', 0.5],
    ['abc', undefined],
    [null, undefined],
  ])('readDecimal(%j) is %j', (value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });

  it('copies both limits from a reply, texts included', () => {
    const record: BidLimits = {};
    applyBidInterval(record, { lowerValue: '12.5', upperValue: 20 });
    expect(record).toEqual({ lowerLimit: 12.5, upperLimit: 20 });
  });

  it('keeps the limits on an empty reply and zero is a real upper limit', () => {
    const record: BidLimits = { lowerLimit: 1, upperLimit: 2 };
    applyBidInterval(record, null);
    expect(record).toEqual({ lowerLimit: 1, upperLimit: 2 });
    // Zero must overwrite the old limits, so the rule tests for undefined; a truthiness test would
    // keep 1 and 2.
    applyBidInterval(record, { lowerValue: 0, upperValue: '0' });
    expect(record).toEqual({ lowerLimit: 0, upperLimit: 0 });
  });
});

describe('keepingLiveFields', () => {
  const fetched: Auction = { id: 1, dateExpiration: '2030-01-01T00:00:00', products: [], bidPrice: 2 };
  // These three fields are absent from the fetched record, so finding them in a result means they
  // were carried over.
  const clock = { hoursExpiration: 5, daysExpiration: 0, dateCounter: '2030-01-01T00:00:00-03:00' };

  it.each<[string, Auction, Auction | undefined, Auction]>([
    ['nothing shown yet', fetched, undefined, fetched],
    [
      'the clock and range shown are carried over, a zero limit included',
      fetched,
      { ...fetched, ...clock, lowerLimit: 1, upperLimit: 0 },
      { ...fetched, ...clock, lowerLimit: 1, upperLimit: 0 },
    ],
    ['other shown fields are not', fetched, { ...fetched, bidPrice: 9, isFavorite: true }, fetched],
    [
      "the fetched record's own range wins",
      { ...fetched, lowerLimit: 3 },
      { ...fetched, lowerLimit: 1, upperLimit: 4 },
      { ...fetched, lowerLimit: 3, upperLimit: 4 },
    ],
  ])('%s', (_label, record, shown, expected) => {
    // The fetched record is spread last and wins: a shown range of 1 to 4 with a fetched lower
    // limit of 3 becomes 3 to 4. A shown bidPrice of 9 is dropped because it is not a live field.
    expect(keepingLiveFields(record, shown)).toEqual(expected);
  });
});
