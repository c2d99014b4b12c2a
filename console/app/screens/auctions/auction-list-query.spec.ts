/*
 * Checks how a link's state and a header's sort direction become values for the auction query.
 */
import { auctionStateFilter, endSort } from './auction-list-query';

describe('the auction list query', () => {
  // Matching is exact, so other casing or an unknown word falls back to the empty, unfiltered
  // state.
  it.each([
    ['running', 'running'],
    ['upcoming', 'upcoming'],
    ['finished', 'finished'],
    ['RUNNING', ''],
    ['encerrados', ''],
    [undefined, ''],
    ['', ''],
  ])('state from the link %s', (value, expected) => {
    expect(auctionStateFilter(value)).toBe(expected);
  });

  it.each([
    ['asc', 'endsAt'],
    ['desc', '-endsAt'],
    ['', 'endsAt'],
  ] as const)('sort %s', (direction, expected) => {
    expect(endSort(direction)).toBe(expected);
  });
});
