/*
 * Checks the time arithmetic behind the console's figures with fixed instants, so no result
 * depends on the real clock or on the machine's zone. Tables drive the auction states and the day
 * bounds, one test per row, while the series of bids a minute is checked as a whole against the
 * instant where its window starts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  auctionState,
  bidsPerMinute,
  liveWindowStart,
  serviceDayBounds,
} from '../../src/domain/console-stats.js';

/**
 * Half a minute past 12:00 in São Paulo, so that rounding down to the minute matters.
 */
const T = Date.parse('2026-03-10T15:00:30Z');

describe("an auction's state as the console names it", () => {
  // The start is inclusive and the end exclusive: at T an auction starting at T runs, and one
  // ending at T is finished. Settlement ends an auction whatever its planned end, and the last row
  // shows that finished also wins over a start still to come.
  const cases: Array<[string, { starts_at: number; ends_at: number; settled_at: number | null }, string]> = [
    ['before its start', { starts_at: T + 1, ends_at: T + 10, settled_at: null }, 'upcoming'],
    ['at its start', { starts_at: T, ends_at: T + 10, settled_at: null }, 'running'],
    ['just before its end', { starts_at: T - 10, ends_at: T + 1, settled_at: null }, 'running'],
    ['at its end, not settled yet', { starts_at: T - 10, ends_at: T, settled_at: null }, 'finished'],
    ['settled early', { starts_at: T - 10, ends_at: T + 10, settled_at: T - 1 }, 'finished'],
    ['closed before it started', { starts_at: T + 5, ends_at: T - 1, settled_at: T - 1 }, 'finished'],
  ];
  for (const [what, auction, state] of cases) {
    it(`is ${state} ${what}`, () => assert.equal(auctionState(auction, T), state));
  }
});

describe('bids a minute', () => {
  it('gives the last 30 minutes, the current one last, gaps as zero, in the service zone', () => {
    const minute = Math.floor(T / 60_000);
    // Keys are whole minutes since the epoch. The window holds minute - 29 to minute, that is
    // 11:31 to 12:00, so the 9 bids at minute - 30 (11:30) drop out and the sum is 4 + 1 = 5.
    const series = bidsPerMinute(
      new Map([
        [minute, 4],
        [minute - 2, 1],
        [minute - 30, 9],
      ]),
      T,
      'America/Sao_Paulo',
    );
    assert.equal(series.length, 30);
    assert.deepEqual(series.at(-1), { minute: '12:00', count: 4 });
    assert.deepEqual(series.at(-3), { minute: '11:58', count: 1 });
    assert.deepEqual(series[0], { minute: '11:31', count: 0 });
    assert.equal(
      series.reduce((n, s) => n + s.count, 0),
      5,
      'a minute outside the window is left out',
    );
    assert.equal(liveWindowStart(T), (minute - 29) * 60_000);
  });
});

describe("the service's calendar day", () => {
  // Each row gives a label, a zone, the current instant and the expected bounds in UTC. In New
  // York the clocks go forward on 2026-03-08, so midnight is 05:00Z on that day but 04:00Z on the
  // next; adding 24 hours to the start would miss the end by one.
  const cases: Array<[string, string, string, string, string]> = [
    [
      'a plain day in São Paulo',
      'America/Sao_Paulo',
      '2026-03-10T15:00:00Z',
      '2026-03-10T03:00:00Z',
      '2026-03-11T03:00:00Z',
    ],
    [
      'late evening, still the same day',
      'America/Sao_Paulo',
      '2026-03-11T02:59:59Z',
      '2026-03-10T03:00:00Z',
      '2026-03-11T03:00:00Z',
    ],
    [
      'a day of 23 hours',
      'America/New_York',
      '2026-03-08T18:00:00Z',
      '2026-03-08T05:00:00Z',
      '2026-03-09T04:00:00Z',
    ],
    ['the last day of a year', 'UTC', '2026-12-31T23:00:00Z', '2026-12-31T00:00:00Z', '2027-01-01T00:00:00Z'],
  ];
  for (const [what, zone, now, start, end] of cases) {
    it(`runs from midnight to midnight on ${what}`, () => {
      assert.deepEqual(serviceDayBounds(Date.parse(now), zone), {
        start: Date.parse(start),
        end: Date.parse(end),
      });
    });
  }
});
