/** Money travels in reais with up to two decimals and is kept and summed as integer cents. */

const BRL = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

const TWO_DECIMALS = /^\d+(?:\.(\d{1,2}))?$/;

/** Cents to the decimal number of reais a reply carries (1234 -> 12.34). */
export const centsToReais = (cents: number) => cents / 100;

/**
 * A non-negative amount in reais with at most two decimals, as cents; null otherwise. The shortest text
 * form of the number tells how many decimals were meant: 0.29 has two though its binary value is not
 * exact.
 */
export function reaisToCents(value: number): number | null {
  if (!Number.isFinite(value) || value < 0) return null;
  if (!TWO_DECIMALS.test(String(value))) return null;
  return Math.round(value * 100);
}

/** "R$ 1.234,50" (a no-break space after the sign) for integer cents. */
export function formatCents(cents: number): string {
  return BRL.format(cents / 100);
}
