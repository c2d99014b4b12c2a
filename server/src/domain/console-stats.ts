import { formatServiceDateTime, parseServiceDateTime } from './time.js';

export type AuctionState = 'upcoming' | 'running' | 'finished';

/** As the console names it: not open yet, taking bids, or past its end (settled or about to be). */
export function auctionState(
  auction: { starts_at: number; ends_at: number; settled_at: number | null },
  now: number,
): AuctionState {
  if (auction.settled_at !== null || auction.ends_at <= now) return 'finished';
  return auction.starts_at > now ? 'upcoming' : 'running';
}

const MINUTE_MS = 60_000;
/** How far back the live view's chart reaches. */
export const LIVE_MINUTES = 30;

/** One entry per minute of the last `minutes` (the current one last), gaps as zero. */
export function bidsPerMinute(
  counts: Map<number, number>,
  now: number,
  timeZone: string,
  minutes = LIVE_MINUTES,
): Array<{ minute: string; count: number }> {
  const current = Math.floor(now / MINUTE_MS);
  const series: Array<{ minute: string; count: number }> = [];
  for (let m = current - minutes + 1; m <= current; m++) {
    series.push({
      minute: formatServiceDateTime(m * MINUTE_MS, timeZone).slice(11, 16),
      count: counts.get(m) ?? 0,
    });
  }
  return series;
}

export const liveWindowStart = (now: number, minutes = LIVE_MINUTES) =>
  (Math.floor(now / MINUTE_MS) - minutes + 1) * MINUTE_MS;

/** Midnight of the service's calendar day holding `now`, and of the next day, as instants. */
export function serviceDayBounds(now: number, timeZone: string): { start: number; end: number } {
  const day = formatServiceDateTime(now, timeZone).slice(0, 10);
  const next = new Date(`${day}T12:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  const start = parseServiceDateTime(`${day}T00:00:00`, timeZone) ?? now;
  const end =
    parseServiceDateTime(`${next.toISOString().slice(0, 10)}T00:00:00`, timeZone) ?? start + 86_400_000;
  return { start, end };
}
