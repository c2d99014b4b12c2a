import { MAX_GRANT_TOKELS } from '@pujaro/protocol';

/** The most one grant may give; the server holds the same limit. */
export { MAX_GRANT_TOKELS };

/** A typed whole number of Tokels ("1.000" reads as a thousand), or null when it is not one. */
export function parseGrantAmount(text: string): number | null {
  const value = text.trim().replace(/\.(?=\d{3}(\D|$))/g, '');
  if (!/^\d+$/.test(value)) return null;
  const amount = Number(value);
  return amount >= 1 && amount <= MAX_GRANT_TOKELS ? amount : null;
}
