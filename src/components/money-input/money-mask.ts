import type { MaskitoElementPredicate, MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';

/** The separators of one written money form. */
export interface MoneyForm {
  thousands: string;
  decimal: string;
}

/** 1.234,56 */
export const PT_BR_MONEY: MoneyForm = { thousands: '.', decimal: ',' };
/** 1,234.56 */
export const EN_US_MONEY: MoneyForm = { thousands: ',', decimal: '.' };

/** Up to 999.999.999,99: enough for any bid or recharge, and far from the precision limit of a number. */
const MAX_DIGITS = 11;

/**
 * Rewrites whatever the entry holds as money typed from the right: the digits fill the cents first
 * ("5" -> 0,05, "1234" -> 12,34), so a numeric keypad without a comma key is enough.
 * An entry left with no characters at all stays empty.
 */
export function formatMoneyEntry(raw: string, form: MoneyForm): string {
  if (raw === '') return '';
  const digits = raw.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_DIGITS).padStart(3, '0');
  const whole = digits.slice(0, -2).replace(/^0+(?=\d)/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, form.thousands);
  return `${grouped}${form.decimal}${digits.slice(-2)}`;
}

/**
 * Digits always enter at the end and deletions take the last digit, wherever the caret was put, unless
 * the user selected a stretch of text to replace.
 */
export const caretAtEnd: MaskitoPreprocessor = ({ elementState, data }) => {
  const [from, to] = elementState.selection;
  if (from !== to) return { elementState, data };
  const end = elementState.value.length;
  return { elementState: { value: elementState.value, selection: [end, end] }, data };
};

/** Maskito options for a money entry in the given form; the caret stays at the end, where digits enter. */
export function moneyMaskOptions(form: MoneyForm): MaskitoOptions {
  return {
    mask: /^.*$/,
    preprocessors: [caretAtEnd],
    postprocessors: [
      ({ value }) => {
        const text = formatMoneyEntry(value, form);
        return { value: text, selection: [text.length, text.length] };
      },
    ],
  };
}

/** Maskito must work on the native input inside an ion-input. */
export const ionInputElement: MaskitoElementPredicate = (element) =>
  (element as unknown as HTMLIonInputElement).getInputElement();

/**
 * Rewrites a recharge entry as whole reais typed from the left, in the Brazilian form: "1500" shows
 * "1.500", and a comma starts the cents ("1500,5" shows "1.500,5"). The dots are the entry's own
 * thousands marks, so a typed dot is dropped; more than two cents digits are cut.
 */
export function formatReaisTyped(raw: string): string {
  const text = raw.replace(/[^\d,]/g, '');
  if (text === '') return '';
  const comma = text.indexOf(',');
  const wholeDigits = (comma < 0 ? text : text.slice(0, comma))
    .replace(/^0+(?=\d)/, '')
    .slice(0, MAX_DIGITS - 2);
  const whole = (wholeDigits || (comma < 0 ? '' : '0')).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  if (comma < 0) return whole;
  return `${whole},${text
    .slice(comma + 1)
    .replace(/,/g, '')
    .slice(0, 2)}`;
}

/** The entry once the user leaves it: always with its two cents ("1.500" becomes "1.500,00"). */
export function completeReaisEntry(text: string | null | undefined): string {
  const typed = formatReaisTyped(text ?? '');
  if (typed === '') return '';
  const [whole, cents = ''] = typed.split(',');
  return `${whole},${cents.padEnd(2, '0')}`;
}

/** Maskito options for the recharge entry: reais as typed, in the Brazilian form. */
export function reaisEntryMaskOptions(): MaskitoOptions {
  return {
    mask: /^.*$/,
    preprocessors: [caretAtEnd],
    postprocessors: [
      ({ value }) => {
        const text = formatReaisTyped(value);
        return { value: text, selection: [text.length, text.length] };
      },
    ],
  };
}
