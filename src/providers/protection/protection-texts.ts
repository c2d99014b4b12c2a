import type { PendingLimit, Protection } from '../../model/protection';
import { formatWallClock } from '../common/date-text';
import { getFormattedPrice } from '../common/money';

export const NO_LIMIT_TEXT = 'Sem limite';
export const SELF_EXCLUDED_TEXT = 'Sua conta está autoexcluída.';
export const NO_END_TEXT = 'Sem data de término.';

const tokels = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** A backend date-time as the protection texts write it, the form the server's refusals use: "26/12/2026 15:30". */
export function whenText(wallClock: string): string {
  return formatWallClock(wallClock, 'dd/MM/yyyy HH:mm');
}

/** "TK 1.200": Tokels are whole. */
export function tokelsText(amount: number): string {
  return `TK ${tokels.format(amount)}`;
}

/** A monthly recharge limit as shown: "R$ 500,00", or "Sem limite". */
export function rechargeLimitText(cents: number | null): string {
  return cents === null ? NO_LIMIT_TEXT : getFormattedPrice(cents / 100);
}

/** A monthly bid limit as shown: "TK 150", or "Sem limite". */
export function bidLimitText(amount: number | null): string {
  return amount === null ? NO_LIMIT_TEXT : tokelsText(amount);
}

/** The line under a limit whose raise or removal still waits for its day. */
export function pendingChangeText(pending: PendingLimit): string {
  return `Seu novo limite vale a partir de ${whenText(pending.appliesAt)}`;
}

/**
 * What holds the account now, when anything does: an exclusion outweighs a pause, since it is the
 * longer and the stricter of the two.
 */
export function protectionStateText(protection: Protection): string | null {
  if (protection.selfExcluded) return SELF_EXCLUDED_TEXT;
  if (protection.pausedUntil !== null)
    return `Sua conta está em pausa até ${whenText(protection.pausedUntil)}.`;
  return null;
}

/** The end of an exclusion, or that it has none; null while the account is not excluded. */
export function exclusionEndText(protection: Protection): string | null {
  if (!protection.selfExcluded) return null;
  return protection.selfExcludedUntil === null
    ? NO_END_TEXT
    : `Termina em ${whenText(protection.selfExcludedUntil)}.`;
}

export interface SummaryLine {
  label: string;
  value: string;
}

/** The dashboard's month: what was spent and bought, beside the limits that bound it. */
export function monthlySummary(protection: Protection): SummaryLine[] {
  const { usage, limits } = protection;
  return [
    { label: 'Tokels gastos em lances', value: tokelsText(usage.bidTokels) },
    { label: 'Recargas', value: getFormattedPrice(usage.rechargeCents / 100) },
    { label: 'Limite mensal de lances', value: bidLimitText(limits.monthlyBidTokels) },
    { label: 'Limite mensal de recargas', value: rechargeLimitText(limits.monthlyRechargeCents) },
  ];
}
