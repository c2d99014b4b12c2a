const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The time left in words, for screen readers: "faltam 2 horas e 5 minutos", "falta 1 minuto". It moves
 * in whole minutes, so that reading it twice in the same minute gives the same text.
 */
export function spokenRemaining(target: number, now: number): string {
  if (!Number.isFinite(target)) return '';
  const left = target - now;
  if (left <= 0) return 'encerrado';
  if (left < MINUTE) return 'falta menos de 1 minuto';
  const hours = Math.floor(left / HOUR);
  const minutes = Math.floor((left % HOUR) / MINUTE);
  const parts = [
    ...(hours > 0 ? [count(hours, 'hora', 'horas')] : []),
    ...(minutes > 0 ? [count(minutes, 'minuto', 'minutos')] : []),
  ];
  const verb = parts.length === 1 && (hours === 1 || (hours === 0 && minutes === 1)) ? 'falta' : 'faltam';
  return `${verb} ${parts.join(' e ')}`;
}

/** The moments worth interrupting a screen reader for, largest first. */
const MILESTONES: ReadonlyArray<{ at: number; text: string }> = [
  { at: HOUR, text: 'Falta 1 hora' },
  { at: 10 * MINUTE, text: 'Faltam 10 minutos' },
  { at: MINUTE, text: 'Falta 1 minuto' },
  { at: 0, text: 'Leilão encerrado' },
];

/**
 * What the polite live region says when the time left goes from `before` to `after` (milliseconds):
 * the smallest milestone crossed, or null. Nothing is said for the first reading (`before` null), so a
 * clock that opens with 5 minutes left stays quiet until the last minute.
 */
export function milestoneAnnouncement(before: number | null, after: number): string | null {
  if (before === null || !Number.isFinite(before) || !Number.isFinite(after)) return null;
  let crossed: string | null = null;
  for (const milestone of MILESTONES) {
    if (before > milestone.at && after <= milestone.at) crossed = milestone.text;
  }
  return crossed;
}
