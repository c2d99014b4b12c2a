import { describe, expect, it } from 'vitest';
import type { User } from '../../model/user';
import { addressLines, isLineMissing, lineValue, personalLines } from './profile-lines';

const line = (label: string) => {
  const found = [...personalLines, ...addressLines].find((l) => l.label === label);
  if (!found) throw new Error(`no line ${label}`);
  return found;
};

describe('profile lines', () => {
  it.each([
    ['CPF:', {}, true],
    ['CPF:', { cpf: '' }, true],
    ['CPF:', { cpf: null as unknown as string }, true],
    ['CPF:', { cpf: '123' }, false],
    ['CEP:', { zipCode: undefined }, true],
    ['Estado:', { state: 'SP' }, false],
    // name and nickname are never flagged, however empty
    ['Nome:', {}, false],
    ['Nickname:', { nickname: '' }, false],
    ['E-mail:', {}, false],
  ] as [string, User, boolean][])('%s with %j is missing: %s', (label, user, missing) => {
    expect(isLineMissing(user, line(label))).toBe(missing);
  });

  it('shows an absent value as empty text and a present one unchanged', () => {
    expect(lineValue({}, line('Cidade:'))).toBe('');
    expect(lineValue({ city: 'Recife' }, line('Cidade:'))).toBe('Recife');
  });

  it('offers no update property for the e-mail line only', () => {
    const withoutProperty = [...personalLines, ...addressLines]
      .filter((l) => !l.property)
      .map((l) => l.label);
    expect(withoutProperty).toEqual(['E-mail:']);
  });
});
