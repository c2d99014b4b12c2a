/*
 * Checks the rules that shield players: monthly limits, service months, age, pauses and
 * self-exclusions. The functions take the current instant or day as an argument, so the tests step
 * to the exact millisecond or date where an answer changes. The common pattern is that a stricter
 * choice holds at once, while a looser one waits or is ignored. Instants are epoch milliseconds,
 * and calendar steps are made in the service zone rather than in UTC.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addServiceMonths,
  ageOn,
  changeLimit,
  type Exclusion,
  effectiveLimit,
  exclusionLift,
  extendExclusion,
  formatShortDateTime,
  LIMIT_RAISE_DELAY_MS,
  type LimitState,
  liftableFrom,
  parseBirthDate,
  pauseUntil,
  restrictionAt,
  serviceMonth,
} from '../../src/domain/player-protection.js';
import { parseServiceDateTime } from '../../src/domain/time.js';

const zone = 'America/Sao_Paulo';
/**
 * Turns a São Paulo wall-clock text into epoch milliseconds. The assertion stops a mistyped date
 * here, instead of letting null flow into the arithmetic, and narrows the type to a number.
 */
const local = (text: string) => {
  const at = parseServiceDateTime(text, zone);
  assert.ok(at !== null, text);
  return at;
};
const now = local('2026-03-10T12:00:00');
const DAY = 86_400_000;

describe('changing a monthly limit', () => {
  const later = now + LIMIT_RAISE_DELAY_MS;
  // Each row holds the state before, the requested limit and the state after. Null means no limit
  // and so ranks above every number: going from null to 100 is a tightening and holds at once,
  // while going from 100 to null has to wait. Zero is a real limit, not the absence of one. A
  // waiting raise is replaced or dropped by the next request. In the row where 300 came due, 150
  // is measured against 300 and holds at once; against the old 100 it would have been a raise.
  const cases: Array<[string, LimitState, number | null, LimitState]> = [
    ['a first limit holds at once', { current: null, pending: null }, 100, { current: 100, pending: null }],
    ['a lower one holds at once', { current: 100, pending: null }, 50, { current: 50, pending: null }],
    ['zero holds at once', { current: 100, pending: null }, 0, { current: 0, pending: null }],
    [
      'a higher one waits a day',
      { current: 100, pending: null },
      200,
      { current: 100, pending: { value: 200, at: later } },
    ],
    [
      'a removal waits a day',
      { current: 100, pending: null },
      null,
      { current: 100, pending: { value: null, at: later } },
    ],
    [
      'the same value drops a waiting raise',
      { current: 100, pending: { value: 200, at: later } },
      100,
      { current: 100, pending: null },
    ],
    [
      'a lower one drops a waiting raise',
      { current: 100, pending: { value: null, at: later } },
      80,
      { current: 80, pending: null },
    ],
    [
      'no limit asked of none changes nothing',
      { current: null, pending: null },
      null,
      { current: null, pending: null },
    ],
    [
      'a raise that came due counts as the current value',
      { current: 100, pending: { value: 300, at: now - 1 } },
      150,
      { current: 150, pending: null },
    ],
    [
      'a new raise restarts the wait',
      { current: 100, pending: { value: 200, at: now + 1000 } },
      400,
      { current: 100, pending: { value: 400, at: later } },
    ],
  ];
  for (const [label, state, requested, expected] of cases) {
    it(label, () => assert.deepEqual(changeLimit(state, requested, now), expected));
  }

  // The stored state is not rewritten when the wait ends; effectiveLimit works out from the given
  // instant which value holds. The wait's last millisecond still has 100, and at its end the new
  // value holds, with null for a removal.
  it('applies a raise from its instant on, not a millisecond before', () => {
    const raised = changeLimit({ current: 100, pending: null }, 200, now);
    assert.equal(effectiveLimit(raised, later - 1), 100);
    assert.equal(effectiveLimit(raised, later), 200);
    const removed = changeLimit({ current: 100, pending: null }, null, now);
    assert.equal(effectiveLimit(removed, later - 1), 100);
    assert.equal(effectiveLimit(removed, later), null);
  });
});

describe('the service month', () => {
  // 02:59:59.999Z on 1 March is 23:59:59.999 on 28 February in São Paulo, so it belongs to
  // February. The 2018 row lies in summer time, two hours behind UTC, but its month began three
  // hours behind; using the instant's own offset for the start would give 02:00Z instead of
  // 03:00Z.
  const cases: Array<[string, string, string, string]> = [
    // [instant, zone, month, its start in UTC]
    ['2026-03-01T02:59:59.999Z', zone, '2026-02', '2026-02-01T03:00:00Z'],
    ['2026-03-01T03:00:00Z', zone, '2026-03', '2026-03-01T03:00:00Z'],
    ['2027-01-01T02:30:00Z', zone, '2026-12', '2026-12-01T03:00:00Z'],
    ['2026-03-01T02:59:59Z', 'UTC', '2026-03', '2026-03-01T00:00:00Z'],
    ['2018-11-20T12:00:00Z', zone, '2018-11', '2018-11-01T03:00:00Z'],
  ];
  for (const [instant, timeZone, key, start] of cases) {
    it(`puts ${instant} in ${key} of ${timeZone}`, () => {
      const month = serviceMonth(Date.parse(instant), timeZone);
      assert.equal(month.key, key);
      assert.equal(month.startsAt, Date.parse(start));
      // Months join without gap or overlap: endsAt is exclusive and is exactly the start of the
      // next month, while the millisecond before it still has the old key.
      assert.equal(serviceMonth(month.endsAt, timeZone).startsAt, month.endsAt);
      assert.notEqual(serviceMonth(month.endsAt, timeZone).key, key);
      assert.equal(serviceMonth(month.endsAt - 1, timeZone).key, key);
    });
  }
});

describe('age on the day', () => {
  // The age goes up on the birthday itself. Someone born on 29 February turns 18 on 1 March in a
  // year without that day, not on 28 February.
  const cases: Array<[string, string, number]> = [
    ['2008-12-25', '2026-12-24', 17],
    ['2008-12-25', '2026-12-25', 18],
    ['2008-12-25', '2026-12-26', 18],
    ['2008-01-31', '2026-01-30', 17],
    ['2008-02-29', '2026-02-28', 17],
    ['2008-02-29', '2026-03-01', 18],
    ['1990-05-20', '2026-03-10', 35],
  ];
  for (const [born, day, age] of cases) {
    it(`born ${born}, on ${day}: ${age}`, () => assert.equal(ageOn(born, day), age));
  }

  it('reads only real past dates as yyyy-MM-dd', () => {
    const today = '2026-03-10';
    // Today is still accepted and tomorrow is not. 30 February, or 29 February outside a leap
    // year, must give null rather than roll over into March, and a date as old as 1890 is refused
    // as well.
    const table: Array<[string, string | null]> = [
      ['1990-05-20', '1990-05-20'],
      ['2026-03-10', '2026-03-10'],
      ['2026-03-11', null],
      ['2026-02-30', null],
      ['2025-02-29', null],
      ['2024-02-29', '2024-02-29'],
      ['1990-5-20', null],
      ['20/05/1990', null],
      ['1890-01-01', null],
      ['', null],
    ];
    for (const [text, expected] of table) assert.equal(parseBirthDate(text, today), expected, text);
  });
});

describe('pauses and self-exclusions', () => {
  it('adds calendar months in the service zone, on the last day of a shorter month', () => {
    assert.equal(addServiceMonths(local('2026-01-15T10:00:00'), 6, zone), local('2026-07-15T10:00:00'));
    // February 2027 has no 31st, so the result stops at the 28th instead of spilling into March.
    assert.equal(addServiceMonths(local('2026-08-31T12:00:00'), 6, zone), local('2027-02-28T12:00:00'));
    assert.equal(addServiceMonths(local('2026-10-20T23:30:00'), 6, zone), local('2027-04-20T23:30:00'));
  });

  // The result is the later of the current end and now plus the asked days. With 30 days left,
  // asking for 1 keeps the 30; with 1 day left, asking for 30 gives 30 from now, not 31. A pause
  // already over counts for nothing.
  it('never ends a pause sooner than it would have', () => {
    assert.equal(pauseUntil(null, 7, now), now + 7 * DAY);
    assert.equal(pauseUntil(now + 30 * DAY, 1, now), now + 30 * DAY);
    assert.equal(pauseUntil(now + DAY, 30, now), now + 30 * DAY);
    assert.equal(pauseUntil(now - DAY, 1, now), now + DAY);
  });

  const sixMonths = local('2026-09-10T12:00:00');
  // Each row holds the current exclusion, the months asked for (null for no end) and the result.
  // While one is running its start is kept and its end can only move later, with no end counting
  // as the latest of all. Once it has ended, a request begins a new one with since set to now.
  const cases: Array<[string, Exclusion | null, 6 | null, Exclusion]> = [
    ['a first dated one', null, 6, { since: now, until: sixMonths }],
    ['a first one with no end', null, null, { since: now, until: null }],
    [
      'no end over a dated one keeps its start',
      { since: now - DAY, until: now + DAY },
      null,
      { since: now - DAY, until: null },
    ],
    [
      'a dated one over no end changes nothing',
      { since: now - DAY, until: null },
      6,
      { since: now - DAY, until: null },
    ],
    [
      'a dated one over a later-ending one keeps the later end',
      { since: now - DAY, until: sixMonths + DAY },
      6,
      { since: now - DAY, until: sixMonths + DAY },
    ],
    [
      'an ended one is replaced',
      { since: now - 300 * DAY, until: now - DAY },
      6,
      { since: now, until: sixMonths },
    ],
  ];
  for (const [label, current, months, expected] of cases) {
    it(`extends an exclusion: ${label}`, () =>
      assert.deepEqual(extendExclusion(current, months, now, zone), expected));
  }

  it('lets an operator lift one with no end six months after it began', () => {
    // The wait is counted from since, in calendar months of the zone: 10 March at noon gives 10
    // September at noon.
    assert.equal(liftableFrom({ since: now, until: null }, zone), sixMonths);
    const openEnded = { since: now, until: null };
    // Only a running exclusion with no end can be lifted; a dated one is answered with
    // notOpenEnded however late the request comes. The bound is inclusive, so the lift is allowed
    // at exactly six months, and a refusal one millisecond earlier names the instant to wait for.
    const lifts: Array<[string, Parameters<typeof exclusionLift>[0], number, unknown]> = [
      ['none', null, sixMonths, { kind: 'notOpenEnded' }],
      [
        'a dated one, even long after',
        { since: now, until: sixMonths },
        sixMonths + 300 * DAY,
        { kind: 'notOpenEnded' },
      ],
      [
        'one with no end, a millisecond early',
        openEnded,
        sixMonths - 1,
        { kind: 'tooEarly', from: sixMonths },
      ],
      ['one with no end, at six months', openEnded, sixMonths, { kind: 'allowed', from: sixMonths }],
      ['one with no end, years on', openEnded, sixMonths + 900 * DAY, { kind: 'allowed', from: sixMonths }],
    ];
    for (const [label, exclusion, at, expected] of lifts)
      assert.deepEqual(exclusionLift(exclusion, at, zone), expected, label);
  });

  // Ends are exclusive: a pause until now + DAY no longer holds at that instant, and an exclusion
  // until now is over now. One with no end still holds 1000 days on.
  it('says what holds: an exclusion before a pause, nothing once both ended', () => {
    const paused = { pausedUntil: now + DAY, exclusion: null };
    assert.deepEqual(restrictionAt(paused, now), { kind: 'paused', until: now + DAY });
    assert.equal(restrictionAt(paused, now + DAY), null);
    const both = { pausedUntil: now + DAY, exclusion: { since: now, until: null } };
    assert.deepEqual(restrictionAt(both, now + 1000 * DAY), { kind: 'excluded' });
    const ended = { pausedUntil: null, exclusion: { since: now - 2 * DAY, until: now } };
    assert.equal(restrictionAt(ended, now), null);
  });

  it("writes the refusals' dates as dd/MM/yyyy HH:mm of the service zone", () => {
    assert.equal(formatShortDateTime(Date.parse('2026-03-10T15:07:00Z'), zone), '10/03/2026 12:07');
    // 02:59Z on New Year's Day is still 23:59 of the old year in São Paulo, so day, month and year
    // all have to come from the zone.
    assert.equal(formatShortDateTime(Date.parse('2027-01-01T02:59:00Z'), zone), '31/12/2026 23:59');
  });
});
