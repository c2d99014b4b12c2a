/*
 * Pins how the text of the two limit entries maps to numbers and back. Throughout, an empty text
 * pairs with null, meaning no limit, while a written zero stays a real limit of 0.
 */
import {
  bidLimitEntry,
  bidLimitFromEntry,
  limitsFromEntries,
  rechargeLimitEntry,
  rechargeLimitFromEntry,
} from './limit-entries';

describe('limit entries', () => {
  // The digits are read as cents once separators are dropped: "0,05" gives "005", which Number
  // turns into 5.
  it.each([
    ['1.234,56', 123_456],
    ['500,00', 50_000],
    ['0,05', 5],
    ['0,00', 0],
    ['', null],
    [null, null],
  ])('the recharge entry %j is %j cents', (text, cents) => {
    expect(rechargeLimitFromEntry(text)).toBe(cents);
  });

  it.each([
    ['150', 150],
    ['0', 0],
    ['', null],
    [undefined, null],
  ])('the bid entry %j is %j Tokels', (text, amount) => {
    expect(bidLimitFromEntry(text)).toBe(amount);
  });

  // Null survives the round trip too: it is written as an empty text, which reads back as null
  // rather than 0.
  it.each([
    [123_456, '1.234,56'],
    [50_000, '500,00'],
    [5, '0,05'],
    [0, '0,00'],
    [null, ''],
  ])('a recharge limit of %j cents is written %j, and reads back the same', (cents, text) => {
    expect(rechargeLimitEntry(cents)).toBe(text);
    expect(rechargeLimitFromEntry(rechargeLimitEntry(cents))).toBe(cents);
  });

  it.each([
    [150, '150'],
    [null, ''],
  ])('a bid limit of %j is written %j', (amount, text) => {
    expect(bidLimitEntry(amount)).toBe(text);
  });

  it('sends an emptied entry as no limit beside a set one', () => {
    expect(limitsFromEntries('', '40')).toEqual({ monthlyRechargeCents: null, monthlyBidTokels: 40 });
  });
});
