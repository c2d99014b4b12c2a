import type { IdentityChange } from '../../model/protection';
import { birthDateForServer } from '../../providers/protection/birth-date';
import { cpfDigits, isValidCpf } from '../../providers/protection/cpf';

export const IDENTITY_TITLE = 'Seus dados';
export const INVALID_CPF_MESSAGE = 'CPF inválido. Confira os números digitados.';
export const MISSING_CPF_MESSAGE = 'Informe seu CPF.';
export const INVALID_BIRTH_DATE_MESSAGE = 'Informe sua data de nascimento no formato dd/mm/aaaa.';

export type IdentityEntry = { identity: IdentityChange } | { problem: string };

/**
 * The CPF and birth date typed before the first recharge, as the server takes them; a typo is caught
 * here, while the age and whether the CPF is already in use are for the server to say.
 */
export function readIdentityEntry(cpfText: string, birthText: string, today: Date): IdentityEntry {
  if (cpfDigits(cpfText) === '') return { problem: MISSING_CPF_MESSAGE };
  if (!isValidCpf(cpfText)) return { problem: INVALID_CPF_MESSAGE };
  const birthDate = birthDateForServer(birthText, today);
  if (birthDate === null) return { problem: INVALID_BIRTH_DATE_MESSAGE };
  return { identity: { cpf: cpfDigits(cpfText), birthDate } };
}
