/** Amounts travel as decimal reais and are kept as integer cents. */

import { MAX_BID_CENTS } from '@pujaro/protocol';

export { centsToReais, MAX_BID_CENTS, reaisToCents } from '@pujaro/protocol';

export type BidValueCheck = { ok: true; cents: number } | { ok: false; message: string };

export const BID_VALUE_MESSAGES = {
  notPositive: 'O valor do lance deve ser um número maior que zero.',
  tooManyDecimals: 'O valor do lance pode ter no máximo duas casas decimais (centavos).',
  tooHigh: 'O valor do lance não pode passar de R$ 100.000,00.',
} as const;

const DECIMAL = /^\d+(?:\.(\d+))?$/;

/**
 * Reads a bid value given in reais (a JSON number, or a text holding one with "." as decimal point).
 * The shortest text form of a number tells how many decimals the sender meant: 0.29 has two even though
 * its binary value is not exact, while 1e-7 or 0.001 has more.
 */
export function checkBidValue(value: unknown): BidValueCheck {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(number) || number <= 0) return { ok: false, message: BID_VALUE_MESSAGES.notPositive };
  if (number * 100 > MAX_BID_CENTS) return { ok: false, message: BID_VALUE_MESSAGES.tooHigh };
  const match = DECIMAL.exec(String(number));
  if (!match || (match[1] ?? '').length > 2)
    return { ok: false, message: BID_VALUE_MESSAGES.tooManyDecimals };
  const cents = Math.round(number * 100);
  if (cents < 1) return { ok: false, message: BID_VALUE_MESSAGES.notPositive };
  return { ok: true, cents };
}
