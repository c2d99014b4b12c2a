/**
 * Date-times travel as ISO 8601 wall-clock texts of the service's zone, without a zone suffix
 * ("2026-12-23T14:05:09"); instants are kept as epoch milliseconds everywhere else.
 */
/** The zone of a service started without SERVICE_TIME_ZONE. */
export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

function wallClockParts(instantMs: number, timeZone: string): Record<string, number> {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(instantMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return parts;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Every reply of one second shows the same text (TimeServer, the bids just taken): it is worked out once.
let lastFormatted = { second: Number.NaN, timeZone: '', text: '' };

export function formatServiceDateTime(instantMs: number, timeZone: string): string {
  const second = Math.floor(instantMs / 1000) * 1000;
  if (second === lastFormatted.second && timeZone === lastFormatted.timeZone) return lastFormatted.text;
  const p = wallClockParts(second, timeZone);
  const text = `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
  lastFormatted = { second, timeZone, text };
  return text;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** Reads a wall-clock text of the service's zone; null when it is not one. */
export function parseServiceDateTime(text: string, timeZone: string): number | null {
  const m = WALL_CLOCK.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  // The zone's offset at that moment; a second pass settles instants next to a change of offset.
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const p = wallClockParts(guess, timeZone);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    guess += asUtc - shown;
  }
  const back = wallClockParts(guess, timeZone);
  if (back.day !== d || back.hour !== h) return null;
  return guess;
}
