/** Reading the amount of a purchase of Tokels, and what it buys. */

import { MAX_CREDIT_CENTS } from '@pujaro/protocol';

export { formatCents as formatReais, MAX_CREDIT_CENTS } from '@pujaro/protocol';

export const CREDIT_MESSAGES = {
  unreadable: 'Valor de recarga inválido. Informe o valor em reais, por exemplo 50,00.',
  notPositive: 'Por favor, preencha um valor maior que R$ 0,00 (zero reais)',
  tooHigh: 'O valor da recarga não pode passar de R$ 100.000,00.',
} as const;

export type CreditAmount = { ok: true; cents: number } | { ok: false; message: string };

/*
 * A separator followed by exactly three digits always separates thousands, and one followed by one or two
 * digits at the end is the decimal point. The recharge screen's mask writes "1,000.00"; a person typing
 * writes "1.000,00" or "50,00"; both read the same. Mixed or repeated forms ("1,000,00", "1.000.00") and
 * three decimals are refused rather than guessed, and so is a first group of zero ("0.005").
 */
const FORMS: Array<{ pattern: RegExp; group: string; decimal: string }> = [
  { pattern: /^\d+(?:\.\d{1,2})?$/, group: '', decimal: '.' },
  { pattern: /^\d+(?:,\d{1,2})?$/, group: '', decimal: ',' },
  { pattern: /^[1-9]\d{0,2}(?:,\d{3})+(?:\.\d{1,2})?$/, group: ',', decimal: '.' },
  { pattern: /^[1-9]\d{0,2}(?:\.\d{3})+(?:,\d{1,2})?$/, group: '.', decimal: ',' },
];

/** Reads `valueCredit` into cents, by string rules only: no binary fractions on the way. */
export function parseCreditAmount(value: unknown): CreditAmount {
  if (typeof value !== 'string') return { ok: false, message: CREDIT_MESSAGES.unreadable };
  const text = value.trim();
  if (text.length > 20) return { ok: false, message: CREDIT_MESSAGES.unreadable };
  const form = FORMS.find((f) => f.pattern.test(text));
  if (!form) return { ok: false, message: CREDIT_MESSAGES.unreadable };
  const [whole, fraction = ''] = (form.group ? text.split(form.group).join('') : text).split(form.decimal);
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (cents <= 0) return { ok: false, message: CREDIT_MESSAGES.notPositive };
  if (cents > MAX_CREDIT_CENTS) return { ok: false, message: CREDIT_MESSAGES.tooHigh };
  return { ok: true, cents };
}

/**
 * Whole Tokels bought for an amount: reais × rate, rounded down, so a purchase never credits more than
 * was paid for. The tiny allowance keeps a rate such as 1.1 from losing a Tokel to binary rounding
 * (R$ 10,00 × 1.1 must give 11, not 10).
 */
export function tokelsFor(cents: number, tokelsPerReal: number): number {
  return Math.floor((cents * tokelsPerReal) / 100 + 1e-9);
}

/** The smallest amount, in cents, that buys at least one Tokel. */
export function minimumCents(tokelsPerReal: number): number {
  let cents = Math.max(1, Math.ceil(100 / tokelsPerReal - 1e-9));
  while (tokelsFor(cents, tokelsPerReal) < 1) cents += 1;
  return cents;
}

/** How an order of Tokels is named in the order history and at the checkout. */
export const invoiceDescription = (tokels: number) => `Recarga de ${tokels} TK`;
