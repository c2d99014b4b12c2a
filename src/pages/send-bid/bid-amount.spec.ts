/*
 * Tests the cent arithmetic behind the bid entry: reading and writing the money text, stepping by
 * one cent, and spotting an amount already bid. The cases lean towards values where binary
 * fractions are inexact.
 */
import { isRepeatedBid, minusOneCent, plusOneCent, readBidCents, writeBidCents } from './bid-amount';

describe('bid amount in cents', () => {
  // Rounding matters for "0,29": 0.29 * 100 is slightly below 29 in floating point, and truncating
  // would give 28. In "1,2,3" just the first comma becomes a decimal point, so the pattern rejects
  // the rest.
  it.each([
    ['0,00', 0],
    ['', 0],
    ['0,5', 50],
    ['1.234,56', 123456],
    ['1234,56', 123456],
    ['0,29', 29],
    ['1.000.000,00', 100000000],
    ['abc', null],
    ['1,2,3', null],
  ])('reads %j as %j cents', (text, cents) => {
    expect(readBidCents(text)).toBe(cents);
  });

  it.each([
    [0, '0,00'],
    [1, '0,01'],
    [100000, '1000,00'],
    [123456, '1234,56'],
  ])('writes %j cents as %j', (cents, text) => {
    expect(writeBidCents(cents)).toBe(text);
  });

  // Stepping rewrites the text without thousands separators, but a text that cannot be stepped
  // down, such as "abc", comes back untouched.
  it.each([
    ['minus', '0,00', '0,00'],
    ['minus', '0,01', '0,00'],
    ['plus', '0,00', '0,01'],
    ['plus', '9,99', '10,00'],
    ['plus', '999,99', '1000,00'],
    ['minus', '1.000,00', '999,99'],
    ['plus', '0,29', '0,30'],
    ['minus', '0,30', '0,29'],
    ['minus', 'abc', 'abc'],
  ])('%s at %j gives %j', (control, text, expected) => {
    expect(control === 'minus' ? minusOneCent(text) : plusOneCent(text)).toBe(expected);
  });

  it('steps a hundred cents up and down without drift', () => {
    let text = '0,00';
    for (let i = 0; i < 100; i++) text = plusOneCent(text);
    expect(text).toBe('1,00');
    for (let i = 0; i < 100; i++) text = minusOneCent(text);
    expect(text).toBe('0,00');
  });

  // The cast row stands for an amount arriving as decimal text: "12.30" is parsed to 12.3 and
  // compared as 1230 cents.
  it.each([
    [[{ valueBid: 0.5 }], 50, true],
    [[{ valueBid: 0.5 }], 51, false],
    [[{ valueBid: 0.29 }], 29, true],
    [[{ valueBid: 1234.56 }], 123456, true],
    [[{ valueBid: '12.30' as unknown as number }], 1230, true],
    [[], 50, false],
    [undefined, 50, false],
  ])('history %j repeats %j cents: %j', (history, cents, repeated) => {
    expect(isRepeatedBid(history, cents)).toBe(repeated);
  });
});
