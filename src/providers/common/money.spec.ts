/*
 * Pins the four money formatters to exact texts. The three pt-BR ones share a table because two of
 * them are made by replacing the sign in the text of the first, while the en-US one builds on its
 * own formatter and has its own table.
 */
import {
  getFormattedPrice,
  getFormattedPriceEnUS,
  getFormattedPriceLC,
  getFormattedPriceNotRS,
} from './money';

/**
 * Intl puts a no-break space after the pt-BR sign; a plain space in the tables would look the same
 * and still fail.
 */
const NBSP = '\u00a0';

describe('money texts', () => {
  // amount, reais, without the sign, with TK
  it.each([
    [1234.5, `R$${NBSP}1.234,50`, `${NBSP}1.234,50`, `TK${NBSP}1.234,50`],
    [0, `R$${NBSP}0,00`, `${NBSP}0,00`, `TK${NBSP}0,00`],
    [1000000, `R$${NBSP}1.000.000,00`, `${NBSP}1.000.000,00`, `TK${NBSP}1.000.000,00`],
    [1234567.891, `R$${NBSP}1.234.567,89`, `${NBSP}1.234.567,89`, `TK${NBSP}1.234.567,89`],
    [999, `R$${NBSP}999,00`, `${NBSP}999,00`, `TK${NBSP}999,00`],
    [0.005, `R$${NBSP}0,01`, `${NBSP}0,01`, `TK${NBSP}0,01`],
    [0.004, `R$${NBSP}0,00`, `${NBSP}0,00`, `TK${NBSP}0,00`],
    [-1.5, `-R$${NBSP}1,50`, `-${NBSP}1,50`, `-TK${NBSP}1,50`],
    [-0.004, `R$${NBSP}0,00`, `${NBSP}0,00`, `TK${NBSP}0,00`],
    ['0.0', `R$${NBSP}0,00`, `${NBSP}0,00`, `TK${NBSP}0,00`],
    ['12.3', `R$${NBSP}12,30`, `${NBSP}12,30`, `TK${NBSP}12,30`],
  ])('%s', (amount, reais, notRs, tokels) => {
    // Replacing only "R$" leaves a minus sign in front, so -1.5 becomes "-TK 1,50".
    expect(getFormattedPrice(amount)).toBe(reais);
    expect(getFormattedPriceNotRS(amount)).toBe(notRs);
    expect(getFormattedPriceLC(amount)).toBe(tokels);
  });

  // The empty text needs its own check in the formatter, since Number('') is 0 and would show as a
  // price.
  it.each([undefined, null, Number.NaN, '', 'abc', {}])('shows no amount for %s', (value) => {
    expect(getFormattedPrice(value)).toBe('');
    expect(getFormattedPriceNotRS(value)).toBe('');
    expect(getFormattedPriceLC(value)).toBe('');
  });
});

describe('reais in the en-US manner', () => {
  it.each([
    [1000, 'R$1,000.00'],
    [1234567.891, 'R$1,234,567.89'],
    [0, 'R$0.00'],
    [0.005, 'R$0.01'],
    [999.5, 'R$999.50'],
    [-1.5, '-R$1.50'],
    ['12.3', 'R$12.30'],
  ])('%s gives %s', (amount, text) => {
    expect(getFormattedPriceEnUS(amount)).toBe(text);
  });

  it.each([undefined, null, Number.NaN, '', 'abc'])('shows no amount for %s', (value) => {
    expect(getFormattedPriceEnUS(value)).toBe('');
  });
});
