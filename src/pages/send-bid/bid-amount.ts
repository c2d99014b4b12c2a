import type { OwnBid } from '../../model/auction';

/**
 * The bid entry works in whole cents so that stepping and comparing never drift
 * (0.1 + 0.2 style errors would make 999,99 + 0,01 miss 1000,00).
 */

/** Reads the pt-BR money text ("1.234,56") as whole cents; empty reads as 0, an unreadable text as null. */
export function readBidCents(text: string | null | undefined): number | null {
  const plain = (text ?? '').replace(/\./g, '').replace(',', '.').trim();
  if (plain === '') return 0;
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  return Math.round(Number(plain) * 100);
}

/** Writes cents back as "1234,56": two decimals, no thousands separators. */
export function writeBidCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.trunc(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

/** One cent less; an amount that is not above zero (or unreadable) stays as it is. */
export function minusOneCent(text: string): string {
  const cents = readBidCents(text);
  return cents !== null && cents > 0 ? writeBidCents(cents - 1) : text;
}

/** One cent more; an unreadable text counts as zero. */
export function plusOneCent(text: string): string {
  return writeBidCents((readBidCents(text) ?? 0) + 1);
}

/** Cents of a backend amount (a number of reais, or a decimal text with "."), or null when unreadable. */
export function centsOfReais(value: number | string | null | undefined): number | null {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

/** True when one of the user's earlier bids in this auction has exactly this amount. */
export function isRepeatedBid(
  history: ReadonlyArray<Pick<OwnBid, 'valueBid'>> | null | undefined,
  cents: number,
) {
  return (history ?? []).some((bid) => centsOfReais(bid?.valueBid) === cents);
}
