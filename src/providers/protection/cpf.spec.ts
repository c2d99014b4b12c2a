/*
 * Checks CPF validation, digit extraction and masking, with formatted and bare input giving the
 * same result.
 */
import { cpfDigits, isValidCpf, maskedCpf } from './cpf';

describe('CPF', () => {
  // For 529982247 the weights 10 down to 2 give 295, and 2950 % 11 is 2, the first check digit;
  // with that 2 added, weights 11 down to 2 give 347, and 3470 % 11 is 5. For 123456789 the
  // remainder is 10, which counts as 0.
  it.each([
    ['a valid number, formatted', '529.982.247-25', true],
    ['the same, digits only', '52998224725', true],
    ['another valid number', '111.444.777-35', true],
    ['a check digit of zero', '123.456.789-09', true],
    ['the first check digit wrong', '529.982.247-35', false],
    ['the second check digit wrong', '529.982.247-26', false],
    ['eleven equal digits', '111.111.111-11', false],
    ['eleven zeros', '00000000000', false],
    ['ten digits', '5299822472', false],
    ['twelve digits', '529982247250', false],
    ['empty', '', false],
    ['nothing', null, false],
  ])('%s (%j): %s', (_what, text, valid) => {
    expect(isValidCpf(text)).toBe(valid);
  });

  it.each([
    ['529.982.247-25', '52998224725'],
    [' 529 982 247 25 ', '52998224725'],
    [undefined, ''],
  ])('the digits of %j are %j', (text, digits) => {
    expect(cpfDigits(text)).toBe(digits);
  });

  // A text the server has masked has too few digits to mask again, so its asterisks are what let
  // it through unchanged.
  it.each([
    ['whole, formatted', '529.982.247-25', '***.***.***-25'],
    ['whole, digits only', '11144477735', '***.***.***-35'],
    ['already masked by the server', '***.***.***-12', '***.***.***-12'],
    ['incomplete', '529.982', ''],
    ['none', null, ''],
  ])('masks a CPF %s (%j) as %j', (_what, text, shown) => {
    expect(maskedCpf(text)).toBe(shown);
  });
});
