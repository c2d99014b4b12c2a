const BRL = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const WHOLE = new Intl.NumberFormat('pt-BR');

/** R$ text of integer cents. */
export { formatCents } from '@pujaro/protocol';

/** R$ text of an amount in reais, as auction prices and bid values come. */
export function formatReais(reais: number | null | undefined): string {
  return typeof reais === 'number' && Number.isFinite(reais) ? BRL.format(reais) : '—';
}

/** A count of Tokels with the thousands separated. */
export function formatTokels(tokels: number): string {
  return `${WHOLE.format(tokels)} Tokels`;
}

/**
 * Reais typed by a person ("1.234,56", "1234.5", "99") as a number with at most two decimals,
 * or null when it is not an amount.
 */
export function parseReais(text: string): number | null {
  let value = text.replace(/R\$|\s/g, '');
  if (!value) return null;
  if (value.includes(',')) value = value.replace(/\./g, '').replace(',', '.');
  else if (/^\d{1,3}(\.\d{3})+$/.test(value)) value = value.replace(/\./g, '');
  if (!/^\d+(\.\d{1,2})?$/.test(value)) return null;
  return Number(value);
}
