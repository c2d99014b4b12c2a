import type { TimerFields } from '../../model/auction';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

// Date and time to the second; an optional leading quote, fractional seconds and any zone suffix are
// tolerated and ignored: both the server's clock text and the auctions' end texts are wall-clock times.
const DATE_TIME = /^\s*"?(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/;

/**
 * Reads a backend date-time text as a wall-clock time of the phone's zone, to the whole second.
 * Returns the instant in epoch milliseconds, or null when the text holds no date and time.
 */
export function readWallClock(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const instant = new Date(year, month - 1, day, hour, minute, second).getTime();
  return Number.isNaN(instant) ? null : instant;
}

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** ISO 8601 in the phone's zone with its UTC offset, to the second: 2025-03-10T18:00:00-03:00. */
export function toLocalIso(instant: number): string {
  const d = new Date(instant);
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/**
 * The timer fields of an auction from the server's "now" text, the auction's end text and the phone's
 * clock when the server's reply was handled. Reading both texts in the phone's zone lets the clock
 * difference absorb both a wrong phone clock and a phone in another zone than the server.
 * Returns null when either text cannot be read.
 */
export function computeTimerFields(
  serverTimeText: unknown,
  endText: unknown,
  phoneNow: number,
): TimerFields | null {
  const serverNow = readWallClock(serverTimeText);
  if (serverNow === null) return null;
  return timerFieldsFromOffset(endText, phoneNow, serverNow - phoneNow);
}

/**
 * The timer fields of an auction from its end text and a clock offset already known (server minus
 * phone, as both read in the phone's zone): what a new end told by the live stream needs, without
 * asking the server's time again. Null when the end text cannot be read.
 */
export function timerFieldsFromOffset(
  endText: unknown,
  phoneNow: number,
  offsetMs: number,
): TimerFields | null {
  const end = readWallClock(endText);
  if (end === null) return null;
  const left = end - (phoneNow + offsetMs);
  const counterInstant = Math.floor((end - offsetMs) / 1000) * 1000;
  return {
    daysExpiration: Math.trunc(left / DAY_MS),
    hoursExpiration: Math.trunc(left / HOUR_MS),
    dateCounter: toLocalIso(counterInstant),
  };
}
