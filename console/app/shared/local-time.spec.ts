/*
 * Checks the conversions between the service's zoneless local time, what operators type, and what
 * the console displays, including input that must be turned down.
 */
import {
  dayFromInput,
  formatLocal,
  formatTimeLeft,
  fromInputValue,
  serviceNow,
  toInputValue,
} from './local-time';

describe('service local time', () => {
  it.each([
    ['2026-12-25T18:30:05', '25/12/2026 18:30'],
    ['2026-01-02T00:00', '02/01/2026 00:00'],
    [null, '—'],
    ['', '—'],
    ['amanhã', '—'],
  ])('formatLocal(%s) = %s', (value, expected) => {
    expect(formatLocal(value)).toBe(expected);
  });

  // Seconds are dropped, and a missing or unreadable value gives an empty field where
  // `formatLocal` gives a dash.
  it.each([
    ['2026-12-25T18:30:05', '25/12/2026 18:30'],
    ['2026-01-02T09:05', '02/01/2026 09:05'],
    [null, ''],
    ['25/12/2026', ''],
  ])('toInputValue(%s) = %s', (value, expected) => {
    expect(toInputValue(value)).toBe(expected);
  });

  // Typed dates read day first, so 12/25/2026 has month 25 and fails. 29/02/2026 rolls over to 1
  // March inside `realDay`, and the mismatch makes it null. A date without a time is also null.
  it.each([
    ['25/12/2026 18:30', '2026-12-25T18:30:00'],
    ['1/2/2027 9:05', '2027-02-01T09:05:00'],
    ['01/04/2027, 02:10', '2027-04-01T02:10:00'],
    ['29/02/2026 10:00', null],
    ['25/12/2026', null],
    ['12/25/2026 10:00', null],
    ['2026-12-25T18:30', '2026-12-25T18:30:00'],
    ['2026-12-25T18:30:45', '2026-12-25T18:30:45'],
    [' 2026-02-28T23:59 ', '2026-02-28T23:59:00'],
    ['2026-02-29T10:00', null],
    ['2028-02-29T10:00', '2028-02-29T10:00:00'],
    ['2026-13-01T10:00', null],
    ['2026-12-25T24:00', null],
    ['2026-12-25T10:60', null],
    ['', null],
  ])('fromInputValue(%s) = %s', (value, expected) => {
    expect(fromInputValue(value)).toBe(expected);
  });

  // Invalid days give an empty string here, not null, and the year needs four digits.
  it.each([
    ['25/12/2026', '2026-12-25'],
    [' 1/2/2027 ', '2027-02-01'],
    ['2026-12-25', '2026-12-25'],
    ['30/02/2026', ''],
    ['12/25/2026', ''],
    ['25/12/26', ''],
    ['', ''],
  ])('dayFromInput(%s) = %s', (value, expected) => {
    expect(dayFromInput(value)).toBe(expected);
  });

  // The trailing Z fixes each instant, so results do not depend on the test machine's zone.
  it.each([
    // São Paulo has kept UTC−3 all year since 2019
    ['2026-12-25T21:30:05Z', '2026-12-25T18:30:05'],
    ['2026-07-01T02:00:00Z', '2026-06-30T23:00:00'],
    ['2026-01-01T00:00:00Z', '2025-12-31T21:00:00'],
  ])('serviceNow(%s) = %s', (instant, expected) => {
    expect(serviceNow(new Date(instant))).toBe(expected);
  });

  // Fractions are floored, and the day count appears from 86,400 seconds on. The last case is
  // 183,845 seconds: 2 days, leaving 11,045, which is 03:04:05.
  it.each([
    [0, 'Encerrado'],
    [-5, 'Encerrado'],
    [Number.NaN, 'Encerrado'],
    [59.9, '00:00:59'],
    [3661, '01:01:01'],
    [86_399, '23:59:59'],
    [86_400, '1 d 00:00:00'],
    [2 * 86_400 + 3 * 3600 + 4 * 60 + 5, '2 d 03:04:05'],
  ])('formatTimeLeft(%s) = %s', (seconds, expected) => {
    expect(formatTimeLeft(seconds)).toBe(expected);
  });
});
