import type { MaskitoOptions } from '@maskito/core';
import { isCpfNumber } from '@pujaro/protocol';

const DIGIT = /\d/;

/** The CPF entry: 000.000.000-00, the punctuation put in as the digits come. */
export const CPF_MASK: MaskitoOptions = {
  mask: [
    ...[DIGIT, DIGIT, DIGIT, '.'],
    ...[DIGIT, DIGIT, DIGIT, '.'],
    ...[DIGIT, DIGIT, DIGIT, '-'],
    DIGIT,
    DIGIT,
  ],
};

/** The digits of a CPF as typed, punctuation dropped. */
export function cpfDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/**
 * Whether the text holds a CPF whose two check digits match; eleven equal digits pass the arithmetic
 * but are no one's number. The server checks again: this only spares a request for a typo.
 */
export function isValidCpf(text: string | null | undefined): boolean {
  return isCpfNumber(cpfDigits(text));
}

/**
 * A CPF as shown on screen: every digit hidden but the two check digits (***.***.***-12), so that a
 * phone left open or a screenshot does not give it away. Empty when there is no CPF.
 */
export function maskedCpf(text: string | null | undefined): string {
  const digits = cpfDigits(text);
  if (digits.length !== 11) return text?.includes('*') ? text : '';
  return `***.***.***-${digits.slice(9)}`;
}
