/*
 * Checks the two ways of typing money: digits that fill the cents from the right, and whole reais
 * typed from the left. Each table feeds a raw entry through a pure function and compares the text
 * shown, while the caret rule is run on a hand-made element state.
 */
import {
  caretAtEnd,
  completeReaisEntry,
  EN_US_MONEY,
  formatMoneyEntry,
  formatReaisTyped,
  PT_BR_MONEY,
} from './money-mask';

describe('formatMoneyEntry', () => {
  // The row "1.234,567" is a 7 typed after "1.234,56": the digits 1234567 regroup as 12.345,67.
  // Fifteen nines are cut to eleven digits, and text without digits is padded to 0,00, unlike an
  // empty entry.
  it.each([
    ['', ''],
    ['5', '0,05'],
    ['0,005', '0,05'],
    ['0,050', '0,50'],
    ['0,5', '0,05'],
    ['1234', '12,34'],
    ['123456', '1.234,56'],
    ['1.234,567', '12.345,67'],
    ['100000000', '1.000.000,00'],
    ['R$ 12,34', '12,34'],
    ['abc', '0,00'],
    ['999999999999999', '999.999.999,99'],
  ])('pt-BR: %j becomes %j', (raw, expected) => {
    expect(formatMoneyEntry(raw, PT_BR_MONEY)).toBe(expected);
  });

  it.each([
    ['100000', '1,000.00'],
    ['1,000.00', '1,000.00'],
    ['1,000.005', '10,000.05'],
    ['7', '0.07'],
  ])('en-US: %j becomes %j', (raw, expected) => {
    expect(formatMoneyEntry(raw, EN_US_MONEY)).toBe(expected);
  });
});

describe('caretAtEnd', () => {
  it.each([
    ['a caret in the middle moves to the end', [1, 1], [4, 4]],
    ['a caret at the start moves to the end', [0, 0], [4, 4]],
    ['a selected stretch is kept for replacing', [0, 4], [0, 4]],
  ] as const)('%s', (_, selection, expected) => {
    const { elementState } = caretAtEnd({ elementState: { value: '0,05', selection }, data: '7' }, 'insert');
    expect(elementState.selection).toEqual(expected);
    expect(elementState.value).toBe('0,05');
  });
});

describe('the recharge entry: reais as typed, in the Brazilian form', () => {
  // A typed dot is dropped before grouping, so "1.5000" becomes 15000 and then "15.000". Later
  // commas are dropped too: "12,3,4" keeps 34 as cents.
  it.each([
    ['', ''],
    ['1500', '1.500'],
    ['50', '50'],
    ['1500,5', '1.500,5'],
    ['1500,50', '1.500,50'],
    ['1500,505', '1.500,50'],
    ['1.500', '1.500'],
    ['1.5000', '15.000'],
    ['0050', '50'],
    [',5', '0,5'],
    ['12,3,4', '12,34'],
    ['R$ 1.234,56', '1.234,56'],
    ['abc', ''],
    ['1000000', '1.000.000'],
  ])('typing %j shows %j', (raw, expected) => {
    expect(formatReaisTyped(raw)).toBe(expected);
  });

  it.each([
    ['1.500', '1.500,00'],
    ['1.500,5', '1.500,50'],
    ['50,', '50,00'],
    ['', ''],
    [null, ''],
  ])('leaving %j shows %j', (typed, expected) => {
    expect(completeReaisEntry(typed)).toBe(expected);
  });
});
