/**
 * The server sends and takes instants as the service's local time (America/Sao_Paulo) without a zone,
 * `yyyy-MM-ddTHH:mm:ss`. The console shows and types them as they are, never through the browser's
 * own zone, so an operator abroad still reads the service's hours.
 */
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

/** `25/12/2026 18:30`, or an em dash for a missing instant. */
export function formatLocal(value: string | null | undefined): string {
  const match = value ? LOCAL.exec(value) : null;
  if (!match) return '—';
  const [, year, month, day, hour, minute] = match;
  return `${day}/${month}/${year} ${hour}:${minute}`;
}

/**
 * What a date-and-time field shows for a server instant: `25/12/2026 18:30`, the way operators write it
 * (the browser's own date controls follow its language, not the console's, and cut their value).
 */
export function toInputValue(value: string | null | undefined): string {
  const match = value ? LOCAL.exec(value) : null;
  if (!match) return '';
  const [, year, month, day, hour, minute] = match;
  return `${day}/${month}/${year} ${hour}:${minute}`;
}

const TYPED = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:,?\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** The parts of a date (and time) as typed, `25/12/2026 18:30`, or in the server's own form. */
function typedParts(value: string): string[] | null {
  const text = value.trim();
  const own = LOCAL.exec(text);
  if (own) return own.slice(1, 7);
  const typed = TYPED.exec(text);
  if (!typed) return null;
  const [, day, month, year, hour, minute, second] = typed;
  return [
    year,
    month.padStart(2, '0'),
    day.padStart(2, '0'),
    (hour ?? '').padStart(2, '0'),
    minute ?? '',
    second,
  ];
}

function realDay(year: string, month: string, day: string): boolean {
  const date = new Date(Date.UTC(+year, +month - 1, +day));
  return date.getUTCFullYear() === +year && date.getUTCMonth() === +month - 1 && date.getUTCDate() === +day;
}

/** The server's form of what a date-and-time field holds, or null when it holds no valid instant. */
export function fromInputValue(value: string): string | null {
  const parts = typedParts(value);
  if (!parts?.[4]) return null;
  const [year, month, day, hour, minute, second] = parts;
  const real =
    realDay(year, month, day) && +hour < 24 && +minute < 60 && (second === undefined || +second < 60);
  return real ? `${year}-${month}-${day}T${hour}:${minute}:${second ?? '00'}` : null;
}

/** A day typed as `25/12/2026` (or `2026-12-25`) in the form the routes take (`yyyy-MM-dd`); empty when none. */
export function dayFromInput(value: string): string {
  const text = value.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const typed = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  const [year, month, day] = iso
    ? [iso[1], iso[2], iso[3]]
    : typed
      ? [typed[3], typed[2].padStart(2, '0'), typed[1].padStart(2, '0')]
      : ['', '', ''];
  return year && realDay(year, month, day) ? `${year}-${month}-${day}` : '';
}

/** The service's wall clock now, in its local form, whatever zone the browser is in. */
export function serviceNow(now: Date, timeZone = 'America/Sao_Paulo'): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(now)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

/** `2 d 03:04:05`, `03:04:05`, or "Encerrado" once nothing is left. */
export function formatTimeLeft(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return 'Encerrado';
  const whole = Math.floor(seconds);
  const days = Math.floor(whole / 86_400);
  const pad = (n: number) => String(n).padStart(2, '0');
  const clock = `${pad(Math.floor((whole % 86_400) / 3600))}:${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`;
  return days > 0 ? `${days} d ${clock}` : clock;
}
