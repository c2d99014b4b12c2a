import { formatServiceDateTime, parseServiceDateTime } from './time.js';

/**
 * The rules a player sets on their own play: monthly limits, pauses and self-exclusion, and the age
 * check before buying. Months are calendar months of the service's zone.
 */

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Raising or removing a limit waits this long, so a limit cannot be lifted in the heat of play. */
export const LIMIT_RAISE_DELAY_MS = DAY_MS;
export const PAUSE_DAYS = [1, 7, 30] as const;
export type PauseDays = (typeof PAUSE_DAYS)[number];
export const SELF_EXCLUSION_MONTHS = 6;
export const ADULT_AGE = 18;

export const PROTECTION_MESSAGES = {
  bidOverLimit: 'Este lance ultrapassa o seu limite mensal de lances.',
  rechargeOverLimit: 'Esta recarga ultrapassa o seu limite mensal de recargas.',
  excluded: 'Sua conta está autoexcluída.',
  minor: 'É preciso ter 18 anos ou mais para comprar Tokels.',
  cpfTaken: 'Este CPF já está cadastrado em outra conta. Se este CPF é seu, fale com o suporte.',
} as const;

export const pausedMessage = (until: number, timeZone: string) =>
  `Sua conta está em pausa até ${formatShortDateTime(until, timeZone)}.`;

/** dd/MM/yyyy HH:mm in the service's zone, as the refusals write a date. */
export function formatShortDateTime(instant: number, timeZone: string): string {
  const [date, time] = formatServiceDateTime(instant, timeZone).split('T');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time.slice(0, 5)}`;
}

/** The wall clock's first instant of a date at midnight; a zone that skipped midnight that day starts later. */
function startOfDay(date: string, timeZone: string): number {
  for (let hour = 0; hour < 4; hour++) {
    const at = parseServiceDateTime(`${date}T${String(hour).padStart(2, '0')}:00:00`, timeZone);
    if (at !== null) return at;
  }
  throw new Error(`no start of day for ${date} in ${timeZone}`);
}

export interface ServiceMonth {
  /** "2026-03" */
  key: string;
  startsAt: number;
  endsAt: number;
}

export function serviceMonth(instant: number, timeZone: string): ServiceMonth {
  const [y, m] = formatServiceDateTime(instant, timeZone).split('-').map(Number);
  const next = m === 12 ? [y + 1, 1] : [y, m + 1];
  const key = `${y}-${String(m).padStart(2, '0')}`;
  return {
    key,
    startsAt: startOfDay(`${key}-01`, timeZone),
    endsAt: startOfDay(`${next[0]}-${String(next[1]).padStart(2, '0')}-01`, timeZone),
  };
}

/** The same wall-clock time `months` later, on the month's last day when it is shorter. */
export function addServiceMonths(instant: number, months: number, timeZone: string): number {
  const text = formatServiceDateTime(instant, timeZone);
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  const total = y * 12 + (m - 1) + months;
  const year = Math.floor(total / 12);
  const month = (total % 12) + 1;
  const day = Math.min(d, new Date(Date.UTC(year, month, 0)).getUTCDate());
  const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  const at = parseServiceDateTime(`${date}T${text.slice(11)}`, timeZone);
  if (at !== null) return at;
  // A wall-clock time the zone skipped that day (a summer-time change) falls an hour later.
  const later = `${String(Number(text.slice(11, 13)) + 1).padStart(2, '0')}${text.slice(13)}`;
  return parseServiceDateTime(`${date}T${later}`, timeZone) ?? startOfDay(date, timeZone);
}

const BIRTH_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A yyyy-MM-dd date that exists and is not after `today`; null otherwise. */
export function parseBirthDate(text: string, today: string): string | null {
  const m = BIRTH_DATE.exec(text);
  if (!m) return null;
  const [y, mo, d] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  if (y < 1900 || text > today) return null;
  return text;
}

/** The date of an instant in the service's zone, yyyy-MM-dd. */
export const serviceDate = (instant: number, timeZone: string) =>
  formatServiceDateTime(instant, timeZone).slice(0, 10);

/** Whole years from a birth date to a day (both yyyy-MM-dd): the birthday itself counts as reached. */
export function ageOn(birthDate: string, day: string): number {
  const years = Number(day.slice(0, 4)) - Number(birthDate.slice(0, 4));
  return day.slice(5) >= birthDate.slice(5) ? years : years - 1;
}

export interface LimitState {
  current: number | null;
  /** A raise or a removal (value null) waiting until `at`. */
  pending: { value: number | null; at: number } | null;
}

/** The state with a pending change that has come due taken as the current value. */
export function settledLimit(state: LimitState, now: number): LimitState {
  if (state.pending && state.pending.at <= now) return { current: state.pending.value, pending: null };
  return state;
}

export const effectiveLimit = (state: LimitState, now: number) => settledLimit(state, now).current;

/** A tighter limit holds at once; a looser one, or none, only after the delay. */
export function changeLimit(state: LimitState, requested: number | null, now: number): LimitState {
  const { current } = settledLimit(state, now);
  if (requested === current) return { current, pending: null };
  const tighter = requested !== null && (current === null || requested < current);
  if (tighter) return { current: requested, pending: null };
  return { current, pending: { value: requested, at: now + LIMIT_RAISE_DELAY_MS } };
}

/** A new pause never ends an earlier-ending one sooner than it would have. */
export function pauseUntil(currentUntil: number | null, days: PauseDays, now: number): number {
  return Math.max(currentUntil ?? 0, now + days * DAY_MS);
}

export interface Exclusion {
  since: number;
  /** Null for no end. */
  until: number | null;
}

export const exclusionHolds = (exclusion: Exclusion | null, now: number) =>
  exclusion !== null && (exclusion.until === null || exclusion.until > now);

/** A new self-exclusion only lengthens one that holds: a dated one grows, one with no end stays. */
export function extendExclusion(
  current: Exclusion | null,
  months: typeof SELF_EXCLUSION_MONTHS | null,
  now: number,
  timeZone: string,
): Exclusion {
  const holding = current !== null && exclusionHolds(current, now) ? current : null;
  if (holding && holding.until === null) return holding;
  const since = holding?.since ?? now;
  if (months === null) return { since, until: null };
  const until = addServiceMonths(now, months, timeZone);
  return { since, until: Math.max(until, holding?.until ?? 0) };
}

/** When an operator may lift a self-exclusion with no end: six months after it began. */
export const liftableFrom = (exclusion: Exclusion, timeZone: string) =>
  addServiceMonths(exclusion.since, SELF_EXCLUSION_MONTHS, timeZone);

export type ExclusionLift =
  { kind: 'notOpenEnded' } | { kind: 'tooEarly'; from: number } | { kind: 'allowed'; from: number };

/** Whether an operator may lift this exclusion at `now`: only one with no end, once six months are over. */
export function exclusionLift(exclusion: Exclusion | null, now: number, timeZone: string): ExclusionLift {
  if (!exclusion || exclusion.until !== null) return { kind: 'notOpenEnded' };
  const from = liftableFrom(exclusion, timeZone);
  return now < from ? { kind: 'tooEarly', from } : { kind: 'allowed', from };
}

export type Restriction = { kind: 'excluded' } | { kind: 'paused'; until: number };

/** What stops the player from buying and bidding at `now`; exclusion first, it says more. */
export function restrictionAt(
  state: { pausedUntil: number | null; exclusion: Exclusion | null },
  now: number,
): Restriction | null {
  if (exclusionHolds(state.exclusion, now)) return { kind: 'excluded' };
  if (state.pausedUntil !== null && state.pausedUntil > now)
    return { kind: 'paused', until: state.pausedUntil };
  return null;
}

export function restrictionMessage(restriction: Restriction, timeZone: string): string {
  return restriction.kind === 'excluded'
    ? PROTECTION_MESSAGES.excluded
    : pausedMessage(restriction.until, timeZone);
}
