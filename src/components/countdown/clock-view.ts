import type { TimerFields } from '../../model/auction';

export type ClockView =
  | { kind: 'unknown' }
  | { kind: 'countdown'; to: string; pulse: boolean }
  | { kind: 'days'; verb: 'falta' | 'faltam'; days: number; unit: 'dia' | 'dias' };

/** What an auction's clock shows: a live countdown for the last 24 hours, else the days left. */
export function clockView(fields: TimerFields | null | undefined): ClockView {
  const hours = fields?.hoursExpiration;
  if (typeof hours !== 'number' || !Number.isFinite(hours)) return { kind: 'unknown' };
  if (hours <= 24) return { kind: 'countdown', to: fields?.dateCounter ?? '', pulse: hours <= 2 };
  const days = fields?.daysExpiration ?? 0;
  const singular = days <= 1;
  return { kind: 'days', verb: singular ? 'falta' : 'faltam', days, unit: singular ? 'dia' : 'dias' };
}
