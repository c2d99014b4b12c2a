/*
 * Checks that a backend date-time keeps the clock time it was written with, and that input holding
 * no date and time gives an empty text instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { formatWallClock } from './date-text';

describe('formatWallClock', () => {
  it.each([
    ['2026-12-22T23:17:09', 'dd/MM/yyyy - HH:mm', '22/12/2026 - 23:17'],
    ['2026-01-05T08:04:59.750', 'dd/MM/yyyy - HH:mm', '05/01/2026 - 08:04'],
    // A zone suffix does not move the wall-clock time shown.
    ['2026-03-01T00:30:00Z', 'dd/MM/yyyy', '01/03/2026'],
    ['2026-03-01 23:59:00', 'dd/MM/yyyy', '01/03/2026'],
  ])('%s with "%s" gives %s', (text, pattern, expected) => {
    // The pattern cuts smaller units off without rounding: 08:04:59.750 shows as 08:04.
    expect(formatWallClock(text, pattern)).toBe(expected);
  });

  it.each([undefined, null, '', 'ontem', 12])('writes nothing for %j', (text) => {
    expect(formatWallClock(text, 'dd/MM/yyyy')).toBe('');
  });
});
