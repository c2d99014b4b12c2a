const brl = new Intl.NumberFormat('pt-BR', {
  style: 'currency',
  currency: 'BRL',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  // An amount that rounds to zero is shown without a minus sign.
  signDisplay: 'negative',
});

// The won-auction screens write reais the en-US way: "R$1,000.00".
const brlEnUs = new Intl.NumberFormat('en-US', {
  style: 'currency',
  currency: 'BRL',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/** Amounts arrive as numbers or numeric texts ("0.0"); anything else is not an amount. */
function toAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** "R$ 1.234,50" (a no-break space after the sign); empty text while there is no amount to show. */
export function getFormattedPrice(value: unknown): string {
  const amount = toAmount(value);
  return amount === undefined ? '' : brl.format(amount);
}

/** The same without "R$": the no-break space stays in front ("\u00a01.234,50"). */
export function getFormattedPriceNotRS(value: unknown): string {
  return getFormattedPrice(value).replace('R$', '');
}

/** The same with "TK" in place of "R$" ("TK 1.234,50"). */
export function getFormattedPriceLC(value: unknown): string {
  return getFormattedPrice(value).replace('R$', 'TK');
}

/** Reais in the en-US manner: "R$1,000.00", the sign straight before the number; empty without an amount. */
export function getFormattedPriceEnUS(value: unknown): string {
  const amount = toAmount(value);
  return amount === undefined ? '' : brlEnUs.format(amount);
}
