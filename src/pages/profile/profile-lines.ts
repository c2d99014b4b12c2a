import type { User } from '../../model/user';
import { cpfDigits, maskedCpf } from '../../providers/protection/cpf';

/** The update property names the backend accepts, one per editable field. */
export type ProfileProperty =
  | 'Name'
  | 'Nickname'
  | 'Cpf'
  | 'PhoneDDD'
  | 'PhoneNumber'
  | 'ZipCode'
  | 'Address'
  | 'Number'
  | 'Complement'
  | 'City'
  | 'State'
  | 'UrlImgProfile';

export interface ProfileLine {
  label: string;
  field: keyof User;
  /** Absent for the e-mail line, which cannot be changed here. */
  property?: ProfileProperty;
  /** Lines the user is expected to fill in are drawn in red while empty. */
  warnWhenEmpty: boolean;
}

export const personalLines: readonly ProfileLine[] = [
  { label: 'Nome:', field: 'name', property: 'Name', warnWhenEmpty: false },
  { label: 'Nickname:', field: 'nickname', property: 'Nickname', warnWhenEmpty: false },
  { label: 'E-mail:', field: 'login', warnWhenEmpty: false },
  { label: 'CPF:', field: 'cpf', property: 'Cpf', warnWhenEmpty: true },
  { label: 'DDD:', field: 'phoneDDD', property: 'PhoneDDD', warnWhenEmpty: true },
  { label: 'Telefone:', field: 'phoneNumber', property: 'PhoneNumber', warnWhenEmpty: true },
];

export const addressLines: readonly ProfileLine[] = [
  { label: 'CEP:', field: 'zipCode', property: 'ZipCode', warnWhenEmpty: true },
  { label: 'Endereço:', field: 'address', property: 'Address', warnWhenEmpty: true },
  { label: 'Número:', field: 'number', property: 'Number', warnWhenEmpty: true },
  { label: 'Complemento:', field: 'complement', property: 'Complement', warnWhenEmpty: true },
  { label: 'Cidade:', field: 'city', property: 'City', warnWhenEmpty: true },
  { label: 'Estado:', field: 'state', property: 'State', warnWhenEmpty: true },
];

/** Absent, null and the empty text all count as "not filled in". */
export function onVerificaNull(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function lineValue(user: User, line: ProfileLine): string {
  const value = user[line.field];
  return onVerificaNull(value) ? '' : String(value);
}

/**
 * The value as the line shows it: a whole CPF hidden but its check digits, like everywhere else on
 * screen (the edit prompt, opened on purpose by its owner, still offers it whole).
 */
export function lineText(user: User, line: ProfileLine): string {
  const value = lineValue(user, line);
  return line.field === 'cpf' && cpfDigits(value).length === 11 ? maskedCpf(value) : value;
}

export function isLineMissing(user: User, line: ProfileLine): boolean {
  return line.warnWhenEmpty && onVerificaNull(user[line.field]);
}
