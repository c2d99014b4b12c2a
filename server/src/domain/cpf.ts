/**
 * A CPF as people write it: eleven digits, with or without the usual dots and dash. Its last two digits
 * check the first nine; numbers of one repeated digit pass that check, yet none was ever issued.
 */
const WRITTEN = /^(\d{3})\.?(\d{3})\.?(\d{3})-?(\d{2})$/;

function checkDigit(digits: string, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i++) sum += Number(digits[i]) * (length + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** The eleven digits of a valid CPF, or null. */
export function cpfDigits(text: string): string | null {
  const m = WRITTEN.exec(text.trim());
  if (!m) return null;
  const digits = m.slice(1).join('');
  if (/^(\d)\1{10}$/.test(digits)) return null;
  if (checkDigit(digits, 9) !== Number(digits[9])) return null;
  if (checkDigit(digits, 10) !== Number(digits[10])) return null;
  return digits;
}

/** "123.456.789-09" */
export function formatCpf(digits: string): string {
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6, 9)}-${digits.slice(9, 11)}`;
}

/** What anyone but its owner may see of a CPF: only its check digits. */
export function maskCpf(digits: string): string {
  return `***.***.***-${digits.slice(9, 11)}`;
}
