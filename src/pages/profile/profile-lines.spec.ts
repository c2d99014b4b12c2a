/*
 * Checks how a user record turns into the profile's lines: which empty fields are flagged, what
 * text is shown, when the CPF is masked and which line cannot be edited. The cases use the real
 * line lists, so they also pin the settings of the lines they name.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../model/user';
import { addressLines, isLineMissing, lineText, lineValue, personalLines } from './profile-lines';

/**
 * Throws on an unknown label, so a renamed line fails by name instead of passing undefined on.
 */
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

  // Both CPF spellings hold eleven digits and are masked alike; "123" holds three and stays. The
  // phone row has eleven digits too, but its field is not `cpf`.
  it.each([
    ['CPF:', { cpf: '529.982.247-25' }, '***.***.***-25'],
    ['CPF:', { cpf: '52998224725' }, '***.***.***-25'],
    // Not a whole CPF: shown as typed, so that the owner sees what to correct.
    ['CPF:', { cpf: '123' }, '123'],
    ['CPF:', {}, ''],
    // Only the CPF line is masked.
    ['Telefone:', { phoneNumber: '52998224725' }, '52998224725'],
  ] as [string, User, string][])('%s with %j reads %j', (label, user, text) => {
    expect(lineText(user, line(label))).toBe(text);
  });

  it('offers no update property for the e-mail line only', () => {
    const withoutProperty = [...personalLines, ...addressLines]
      .filter((l) => !l.property)
      .map((l) => l.label);
    expect(withoutProperty).toEqual(['E-mail:']);
  });
});
