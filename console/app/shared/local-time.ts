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

/** The value a `datetime-local` input shows for a server instant (minutes only). */
export function toInputValue(value: string | null | undefined): string {
  const match = value ? LOCAL.exec(value) : null;
  if (!match) return '';
  const [, year, month, day, hour, minute] = match;
  return `${year}-${month}-${day}T${hour}:${minute}`;
}

/** The server's form of what a `datetime-local` input holds, or null when it holds no valid instant. */
export function fromInputValue(value: string): string | null {
  const match = LOCAL.exec(value.trim());
  if (!match) return null;
  const [, year, month, day, hour, minute, second] = match;
  const date = new Date(Date.UTC(+year, +month - 1, +day, +hour, +minute));
  const real =
    date.getUTCFullYear() === +year &&
    date.getUTCMonth() === +month - 1 &&
    date.getUTCDate() === +day &&
    +hour < 24 &&
    +minute < 60;
  return real ? `${year}-${month}-${day}T${hour}:${minute}:${second ?? '00'}` : null;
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
