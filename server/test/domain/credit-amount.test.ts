/*
 * Checks how a typed amount in reais becomes whole cents and how cents become whole Tokels.
 * Reading either gives cents or one of three messages: unreadable, not positive or too high. The
 * last suite ties the two conversions together by feeding the smallest buying amount back into the
 * purchase.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  CREDIT_MESSAGES,
  MAX_CREDIT_CENTS,
  minimumCents,
  parseCreditAmount,
  tokelsFor,
} from '../../src/domain/credit-amount.js';

describe('reading valueCredit', () => {
  // Both comma and dot may be the decimal or the thousands mark; the digits after it decide. One
  // or two digits are decimals, exactly three are a thousands group, so "50.001" is 50001 reais,
  // or 5000100 cents. The maximum itself is still accepted.
  const read: Array<[string, number]> = [
    ['50', 5_000],
    ['50.00', 5_000],
    ['50.5', 5_050],
    ['50,00', 5_000],
    ['0.01', 1],
    ['1,000.00', 100_000],
    ['1.000,00', 100_000],
    ['1,000', 100_000],
    ['1.000', 100_000],
    ['50.001', 5_000_100],
    ['50,001.5', 5_000_150],
    ['12,345.67', 1_234_567],
    ['  25.90 ', 2_590],
    ['100,000.00', MAX_CREDIT_CENTS],
  ];
  for (const [text, cents] of read) {
    it(`reads "${text}" as ${cents} cents`, () => {
      assert.deepEqual(parseCreditAmount(text), { ok: true, cents });
    });
  }

  // A group of thousands cannot follow a lone zero, which rules out "0.005", and the same mark
  // cannot serve as both thousands and decimal, which rules out "1,000,00". The number 50 is
  // refused although the text "50" is read: only strings count.
  const refused: Array<[unknown, string]> = [
    ['', CREDIT_MESSAGES.unreadable],
    ['abc', CREDIT_MESSAGES.unreadable],
    ['-50', CREDIT_MESSAGES.unreadable],
    ['1e3', CREDIT_MESSAGES.unreadable],
    ['Infinity', CREDIT_MESSAGES.unreadable],
    ['R$ 50,00', CREDIT_MESSAGES.unreadable],
    ['50.0001', CREDIT_MESSAGES.unreadable],
    ['0.005', CREDIT_MESSAGES.unreadable],
    ['0,000.50', CREDIT_MESSAGES.unreadable],
    ['1,000,00', CREDIT_MESSAGES.unreadable],
    ['1.000.00', CREDIT_MESSAGES.unreadable],
    ['1,000.000', CREDIT_MESSAGES.unreadable],
    ['1.00,00', CREDIT_MESSAGES.unreadable],
    ['10,00.00', CREDIT_MESSAGES.unreadable],
    ['.50', CREDIT_MESSAGES.unreadable],
    ['50.', CREDIT_MESSAGES.unreadable],
    ['5 0', CREDIT_MESSAGES.unreadable],
    ['9'.repeat(25), CREDIT_MESSAGES.unreadable],
    [50, CREDIT_MESSAGES.unreadable],
    [null, CREDIT_MESSAGES.unreadable],
    ['0', CREDIT_MESSAGES.notPositive],
    ['0,00', CREDIT_MESSAGES.notPositive],
    ['0.00', CREDIT_MESSAGES.notPositive],
    ['100,000.01', CREDIT_MESSAGES.tooHigh],
    ['999999999', CREDIT_MESSAGES.tooHigh],
    ['12,345,678.90', CREDIT_MESSAGES.tooHigh],
  ];
  for (const [value, message] of refused) {
    it(`refuses ${JSON.stringify(value)}`, () => {
      assert.deepEqual(parseCreditAmount(value), { ok: false, message });
    });
  }
});

describe('Tokels bought', () => {
  // Fractions of a Tokel are dropped, not rounded: 1999 cents at 0.5 give 9.995, which buys 9.
  const cases: Array<[number, number, number]> = [
    // cents, Tokels per real, Tokels
    [5_000, 1, 50],
    [5_099, 1, 50],
    [99, 1, 0],
    [1_000, 1.1, 11],
    [1_000, 2.5, 25],
    [1, 100, 1],
    [1_999, 0.5, 9],
  ];
  for (const [cents, rate, tokels] of cases) {
    it(`${cents} cents at ${rate} TK per real buy ${tokels} TK`, () => {
      assert.equal(tokelsFor(cents, rate), tokels);
    });
  }

  for (const rate of [1, 0.5, 1.1, 3, 100]) {
    it(`names the smallest amount that buys a Tokel at ${rate} TK per real`, () => {
      const min = minimumCents(rate);
      assert.equal(tokelsFor(min, rate), 1);
      // One cent less must buy nothing. At 1.1 the minimum is 91 cents (1.001 Tokels), and 90 give
      // 0.99. At 100 the minimum is already 1 cent, so there is no smaller positive amount to try.
      if (min > 1) assert.equal(tokelsFor(min - 1, rate), 0);
    });
  }
});
