/*
 * Pins what parses as an amount: a dot counts only before a group of three digits, so "1.000" is
 * 1000 but "1.5" is null.
 */
import { MAX_GRANT_TOKELS, parseGrantAmount } from './grant-amount';

describe('parseGrantAmount', () => {
  it.each([
    ['100', 100],
    [' 25 ', 25],
    ['1.000', 1000],
    ['1.000.000', MAX_GRANT_TOKELS],
    ['1000001', null],
    ['0', null],
    ['-5', null],
    ['2,5', null],
    ['1.5', null],
    ['10 Tokels', null],
    ['', null],
  ])('%s → %s', (text, expected) => {
    expect(parseGrantAmount(text)).toBe(expected);
  });
});
