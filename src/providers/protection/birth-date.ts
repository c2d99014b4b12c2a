import type { MaskitoOptions } from '@maskito/core';

const DIGIT = /\d/;

/** The birth date entry, as Brazilians write it: dd/mm/aaaa. */
export const BIRTH_DATE_MASK: MaskitoOptions = {
  mask: [DIGIT, DIGIT, '/', DIGIT, DIGIT, '/', DIGIT, DIGIT, DIGIT, DIGIT],
};

/**
 * "31/12/2000" as the server reads it, "2000-12-31"; null when the text is not a whole, real
 * calendar date (31/02, month 13, a year before 1900 or in the future of `today`).
 */
export function birthDateForServer(text: string | null | undefined, today: Date): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec((text ?? '').trim());
  if (!m) return null;
  const [day, month, year] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  const todayUtc = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  if (!real || year < 1900 || date.getTime() > todayUtc) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}
