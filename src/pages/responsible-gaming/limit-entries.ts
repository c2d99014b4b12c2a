import type { MaskitoOptions } from '@maskito/core';
import { formatMoneyEntry, PT_BR_MONEY } from '../../components/money-input/money-mask';
import type { LimitsChange } from '../../model/protection';

/** Whole Tokels, up to nine digits. */
export const TOKELS_MASK: MaskitoOptions = { mask: /^\d{0,9}$/ };

/**
 * The recharge limit entry ("1.234,56", filled from the cents) in cents; an empty entry means no
 * limit. The money entry keeps every digit as a cent, so its digits are the amount in cents.
 */
export function rechargeLimitFromEntry(text: string | null | undefined): number | null {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

/** The bid limit entry in whole Tokels; an empty entry means no limit. */
export function bidLimitFromEntry(text: string | null | undefined): number | null {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

/** The recharge entry's text for a limit in cents; empty for no limit. */
export function rechargeLimitEntry(cents: number | null): string {
  return cents === null ? '' : formatMoneyEntry(String(cents), PT_BR_MONEY);
}

export function bidLimitEntry(amount: number | null): string {
  return amount === null ? '' : String(amount);
}

/** What "Salvar limites" sends for the two entries. */
export function limitsFromEntries(rechargeText: string, bidText: string): LimitsChange {
  return {
    monthlyRechargeCents: rechargeLimitFromEntry(rechargeText),
    monthlyBidTokels: bidLimitFromEntry(bidText),
  };
}
