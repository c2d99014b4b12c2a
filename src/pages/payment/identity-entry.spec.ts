/*
 * Runs readIdentityEntry over a table of typed CPFs and birth dates, expecting either an identity
 * with a digits-only CPF and a year-first date, or the message of the problem found. Each refused
 * row has a single mistake, so the expected message points to one cause.
 */
import { readIdentityEntry } from './identity-entry';

describe('readIdentityEntry', () => {
  // Months count from zero, so this is 25 December 2026. Born on 26/12/2008, the minor in the
  // table turns 18 one day later and is still accepted here.
  const today = new Date(2026, 11, 25);

  it.each([
    [
      'a valid CPF and date',
      '529.982.247-25',
      '31/12/2000',
      { identity: { cpf: '52998224725', birthDate: '2000-12-31' } },
    ],
    // Whether 17 or 18, the server decides: the entry only has to be a real date.
    [
      'a minor, for the server to refuse',
      '111.444.777-35',
      '26/12/2008',
      { identity: { cpf: '11144477735', birthDate: '2008-12-26' } },
    ],
    [
      'a wrong check digit',
      '529.982.247-26',
      '31/12/2000',
      { problem: 'CPF inválido. Confira os números digitados.' },
    ],
    [
      'an incomplete CPF',
      '529.982.2',
      '31/12/2000',
      { problem: 'CPF inválido. Confira os números digitados.' },
    ],
    ['no CPF', '', '31/12/2000', { problem: 'Informe seu CPF.' }],
    ['only the mask of a CPF', '   .   .   -  ', '31/12/2000', { problem: 'Informe seu CPF.' }],
    ['no date', '529.982.247-25', '', { problem: 'Informe sua data de nascimento no formato dd/mm/aaaa.' }],
    [
      'a date that does not exist',
      '529.982.247-25',
      '30/02/2000',
      { problem: 'Informe sua data de nascimento no formato dd/mm/aaaa.' },
    ],
  ])('%s', (_what, cpf, birth, expected) => {
    expect(readIdentityEntry(cpf, birth, today)).toEqual(expected);
  });
});
