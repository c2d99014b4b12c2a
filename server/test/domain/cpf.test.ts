/*
 * Checks how a typed CPF becomes eleven bare digits or null, and how those digits are shown in
 * full or masked. Formatting and masking take the bare digits that reading gives.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cpfDigits, formatCpf, maskCpf } from '../../src/domain/cpf.js';

describe('CPF', () => {
  // For 529982247 the weights 10 to 2 sum to 295, which leaves 9 modulo 11, so the first check
  // digit is 11 - 9 = 2; weights 11 to 2 over ten digits sum to 347, leaving 6, so the second is
  // 5. Numbers of one repeated digit satisfy the same sums and need a refusal of their own.
  const cases: Array<[string, string, string | null]> = [
    ['valid, formatted', '529.982.247-25', '52998224725'],
    ['valid, digits only', '52998224725', '52998224725'],
    ['valid, another', '111.444.777-35', '11144477735'],
    ['valid, spaces around', '  123.456.789-09 ', '12345678909'],
    ['first check digit wrong', '529.982.247-35', null],
    ['second check digit wrong', '529.982.247-24', null],
    ['check digits of another number', '123.456.789-25', null],
    ['repeated digits, formatted', '111.111.111-11', null],
    ['repeated digits, digits only', '00000000000', null],
    ['repeated nines', '999.999.999-99', null],
    ['ten digits', '5299822472', null],
    ['twelve digits', '529982247250', null],
    ['letters', '529.982.247-2A', null],
    ['other separators', '529/982/247/25', null],
    ['empty', '', null],
  ];
  for (const [label, text, expected] of cases) {
    it(`reads ${label}`, () => assert.equal(cpfDigits(text), expected));
  }

  it('writes the whole number for its owner and only the check digits for anyone else', () => {
    assert.equal(formatCpf('52998224725'), '529.982.247-25');
    assert.equal(maskCpf('52998224725'), '***.***.***-25');
  });
});
