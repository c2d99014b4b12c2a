/*
 * Feeds formatMoneyEntry raw field contents and caretAtEnd selections, comparing exact results.
 * The inputs often look like an already formatted value with one character added or removed, since
 * the whole text is re-read on each edit.
 */
import { caretAtEnd, EN_US_MONEY, formatMoneyEntry, PT_BR_MONEY } from './money-mask';

describe('formatMoneyEntry', () => {
  // Typing 0 after 0,05 gives '0,050': the digits 0050 lose their leading zeros, are padded to 050
  // and read 0,50. Fifteen nines are cut to eleven digits.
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
