/*
 * Checks how server times without a zone become clock fields that a countdown can follow on the
 * phone's own clock. The expected values depend on the process time zone, so a test sets it before
 * it builds a local date or calls the code. The fields come by two routes, from the server's time
 * text or from a measured offset, and one test holds both to the same answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computeTimerFields, readWallClock, timerFieldsFromOffset, toLocalIso } from './timer-fields';

const originalZone = process.env.TZ;
/**
 * Node applies a new TZ to the dates handled after the assignment, so this has to run before any
 * local `new Date(...)` in a test.
 */
const inZone = (zone: string) => {
  process.env.TZ = zone;
};
afterEach(() => {
  process.env.TZ = originalZone;
});

const MIN = 60_000;
const HOUR = 60 * MIN;

describe('readWallClock', () => {
  it.each([
    ['plain form', '2025-03-10T12:34:56'],
    ['leading quote', '"2025-03-10T12:34:56"'],
    ['fractional seconds', '2025-03-10T12:34:56.789'],
    ['blank instead of T', '2025-03-10 12:34:56'],
    ['zone suffix ignored', '2025-03-10T12:34:56Z'],
  ])('reads the %s as the phone-zone wall clock', (_label, text) => {
    inZone('America/Sao_Paulo');
    // Months count from 0, so 2 is March. São Paulo is three hours behind UTC, which makes
    // 12:34:56 there 15:34:56 UTC. The row ending in Z expects the same instant, and the fraction
    // .789 is dropped.
    expect(readWallClock(text)).toBe(Date.UTC(2025, 2, 10, 15, 34, 56));
  });

  // A date without a time is refused, and so is a number: the time must come as text.
  it.each([[''], ['amanhã'], ['2025-03-10'], [null], [undefined], [1741610096000]])(
    'gives null for %j',
    (text) => {
      expect(readWallClock(text)).toBeNull();
    },
  );
});

describe('toLocalIso', () => {
  // One instant, 15:00 UTC, in three zones. Kolkata's half hour shows that the offset's minutes
  // are written too, and UTC gets +00:00 rather than Z.
  it.each([
    ['America/Sao_Paulo', '2025-03-10T12:00:00-03:00'],
    ['Asia/Kolkata', '2025-03-10T20:30:00+05:30'],
    ['UTC', '2025-03-10T15:00:00+00:00'],
  ])('writes the instant in %s with its offset', (zone, expected) => {
    inZone(zone);
    expect(toLocalIso(Date.UTC(2025, 2, 10, 15, 0, 0))).toBe(expected);
  });
});

describe('computeTimerFields', () => {
  it('gives 30 hours, 1 day, and a counter 30 hours after the phone clock when the phone is 5 minutes behind', () => {
    inZone('America/Sao_Paulo');
    const serverNow = '"2025-03-10T12:00:00"';
    const end = '2025-03-11T18:00:00';
    // 11:55 on the phone while the server says 12:00. The 30 hours left are measured between the
    // two server texts, then added to the phone's time, giving 17:55 the next day; 30 / 24 cuts to
    // 1 day.
    const phoneNow = new Date(2025, 2, 10, 11, 55, 0).getTime();
    const fields = computeTimerFields(serverNow, end, phoneNow);
    expect(fields).toMatchObject({ hoursExpiration: 30, daysExpiration: 1 });
    // If the fields were null, the empty text would parse to NaN and the comparison would fail.
    expect(Date.parse(fields?.dateCounter ?? '')).toBe(phoneNow + 30 * HOUR);
    expect(fields?.dateCounter).toBe('2025-03-11T17:55:00-03:00');
  });

  it('moves the counter ten minutes after the end when the phone is ten minutes fast', () => {
    inZone('America/Sao_Paulo');
    const phoneNow = new Date(2025, 2, 10, 12, 10, 0).getTime();
    // One hour is left by the server's clock, so the counter stands at 12:10 + 1 h = 13:10 on the
    // fast phone, the moment the server reaches 13:00.
    const fields = computeTimerFields('2025-03-10T12:00:00', '2025-03-10T13:00:00', phoneNow);
    expect(fields?.dateCounter).toBe('2025-03-10T13:10:00-03:00');
    expect(fields).toMatchObject({ hoursExpiration: 1, daysExpiration: 0 });
  });

  it('cuts the phone clock milliseconds so the counter lands on a whole second', () => {
    inZone('UTC');
    // 12:00:00.999 plus one minute is 12:01:00.999; rounding instead of cutting would show
    // 12:01:01.
    const phoneNow = Date.UTC(2025, 2, 10, 12, 0, 0) + 999;
    const fields = computeTimerFields('2025-03-10T12:00:00', '2025-03-10T12:01:00', phoneNow);
    expect(fields?.dateCounter).toBe('2025-03-10T12:01:00+00:00');
  });

  // Rounding down would differ for ended auctions: -1.5 hours gives -1, not -2, and -50 / 24 days
  // gives -2, not -3.
  it.each([
    ['ended 90 minutes ago', '2025-03-10T10:30:00', -1, 0],
    ['ended 50 hours ago', '2025-03-08T10:00:00', -50, -2],
    ['ends in 59 minutes', '2025-03-10T12:59:59', 0, 0],
    ['ends in exactly 24 hours', '2025-03-11T12:00:00', 24, 1],
    ['ends in 49 hours', '2025-03-12T13:00:00', 49, 2],
  ])('truncates toward zero for an auction that %s', (_label, end, hours, days) => {
    inZone('America/Sao_Paulo');
    const phoneNow = new Date(2025, 2, 10, 12, 0, 0).getTime();
    const fields = computeTimerFields('2025-03-10T12:00:00', end, phoneNow);
    expect(fields?.hoursExpiration).toBe(hours);
    // + 0 folds a negative zero into zero
    expect((fields?.daysExpiration ?? Number.NaN) + 0).toBe(days);
  });

  it('points an ended auction counter into the past of the phone clock', () => {
    inZone('UTC');
    const phoneNow = Date.UTC(2025, 2, 10, 12, 0, 0);
    const fields = computeTimerFields('2025-03-10T12:00:00', '2025-03-10T11:00:00', phoneNow);
    expect(Date.parse(fields?.dateCounter ?? '')).toBe(phoneNow - HOUR);
  });

  it.each(['Europe/Lisbon', 'Asia/Tokyo', 'America/Los_Angeles'])(
    'reaches zero at the server end instant on a phone in %s while the server runs in São Paulo time',
    (phoneZone) => {
      inZone(phoneZone);
      // The server says 12:00 in São Paulo (15:00 UTC) and the auction ends at 18:00 there (21:00 UTC);
      // the phone's own clock is right for its zone.
      const phoneNow = Date.UTC(2025, 2, 10, 15, 0, 0);
      // Both texts lack a zone, so what counts is the six hours between them: 15:00 UTC plus 6 h
      // is 21:00 UTC in every phone zone.
      const fields = computeTimerFields('2025-03-10T12:00:00', '2025-03-10T18:00:00', phoneNow);
      expect(Date.parse(fields?.dateCounter ?? '')).toBe(Date.UTC(2025, 2, 10, 21, 0, 0));
      expect(fields).toMatchObject({ hoursExpiration: 6, daysExpiration: 0 });
    },
  );

  it.each([
    ['unreadable server time', 'agora', '2025-03-10T18:00:00'],
    ['missing end', '2025-03-10T12:00:00', undefined],
  ])('gives null for %s', (_label, server, end) => {
    expect(computeTimerFields(server, end, Date.now())).toBeNull();
  });
});

describe('timerFieldsFromOffset', () => {
  // A new end told by the live stream, read with the offset the start measured (server minus phone).
  it.each([
    ['the phone is 5 minutes behind', 5 * MIN, '2025-03-10T13:00:00', '2025-03-10T12:55:00-03:00', 1],
    ['the phone is 10 minutes fast', -10 * MIN, '2025-03-10T13:00:00', '2025-03-10T13:10:00-03:00', 1],
    ['the new end is sooner and already past', 0, '2025-03-10T11:00:00', '2025-03-10T11:00:00-03:00', -1],
  ])('moves the counter onto the phone clock when %s', (_label, offset, end, counter, hours) => {
    inZone('America/Sao_Paulo');
    // Offset is server minus phone, so subtracting it puts the server at 12:00 in each row. With 5
    // minutes the phone shows 11:55, and an end at 13:00 becomes 12:55 on its clock.
    const phoneNow = new Date(2025, 2, 10, 12, 0, 0).getTime() - offset;
    const fields = timerFieldsFromOffset(end, phoneNow, offset);
    expect(fields?.dateCounter).toBe(counter);
    // Hours are counted on the server's clock, whatever the phone's says.
    expect(fields?.hoursExpiration).toBe(hours);
  });

  it('agrees with the fields read from the server time text for the same clocks', () => {
    inZone('Asia/Kolkata');
    const phoneNow = new Date(2025, 2, 10, 11, 57, 30).getTime();
    // Here the offset is 2 min 30 s. Both routes must see 45 h 15 min left, which is 45 hours and
    // 1 day.
    const offset = new Date(2025, 2, 10, 12, 0, 0).getTime() - phoneNow;
    expect(timerFieldsFromOffset('2025-03-12T09:15:00', phoneNow, offset)).toEqual(
      computeTimerFields('2025-03-10T12:00:00', '2025-03-12T09:15:00', phoneNow),
    );
  });

  it('gives null for an end it cannot read', () => {
    // With a zero offset and a valid phone time, the unreadable end alone causes the null.
    expect(timerFieldsFromOffset('amanhã', Date.now(), 0)).toBeNull();
  });
});
