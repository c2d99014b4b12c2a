/*
 * Checks the real formatting and the parsing of typed amounts.
 */
import { formatCents, formatReais, parseReais } from './money';

// Intl writes a no-break space after R$.
const brl = (text: string) => text.replace(/\u00a0/g, ' ');

describe('money', () => {
  it.each([
    [0, 'R$ 0,00'],
    [199, 'R$ 1,99'],
    [12_345_678, 'R$ 123.456,78'],
  ])('formatCents(%s) = %s', (cents, expected) => {
    expect(brl(formatCents(cents))).toBe(expected);
  });

  it.each([
    [1299.9, 'R$ 1.299,90'],
    [0.01, 'R$ 0,01'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('formatReais(%s) = %s', (reais, expected) => {
    expect(brl(formatReais(reais))).toBe(expected);
  });

  // A lone dot before three digits separates thousands ("1.299" is 1299), otherwise it marks
  // decimals ("1299.9"). Only the first comma becomes a dot, so "1,2,3" turns into "1.2,3" and is
  // rejected.
  it.each([
    ['1.299,90', 1299.9],
    ['R$ 1.299,90', 1299.9],
    ['1299.9', 1299.9],
    ['1.299', 1299],
    ['99', 99],
    ['0,5', 0.5],
    ['12,345', null],
    ['-10', null],
    ['dez', null],
    ['', null],
    ['1,2,3', null],
  ])('parseReais(%s) = %s', (text, expected) => {
    expect(parseReais(text)).toBe(expected);
  });
});
