import { isCpfNumber } from '@pujaro/protocol';

/**
 * A CPF as people write it: eleven digits, with or without the usual dots and dash. Its last two digits
 * check the first nine; numbers of one repeated digit pass that check, yet none was ever issued.
 */
const WRITTEN = /^(\d{3})\.?(\d{3})\.?(\d{3})-?(\d{2})$/;

/** The eleven digits of a valid CPF, or null. */
export function cpfDigits(text: string): string | null {
  const m = WRITTEN.exec(text.trim());
  if (!m) return null;
  const digits = m.slice(1).join('');
  return isCpfNumber(digits) ? digits : null;
}

/** "123.456.789-09" */
export function formatCpf(digits: string): string {
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9, 11)}`;
}

/** What anyone but its owner may see of a CPF: only its check digits. */
export function maskCpf(digits: string): string {
  return `***.***.***-${digits.slice(9, 11)}`;
}
