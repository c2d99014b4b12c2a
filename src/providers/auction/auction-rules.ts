import type { Auction, BidInterval, BidLimits, Product } from '../../model/auction';

/** Short description shown on cards: the "..." is added even when the text is shorter. */
export function descriptionSimple(description: string | null | undefined, length = 100): string {
  return `${(description ?? '').slice(0, length)}...`;
}

/** Ids of favourites may come back as texts: "42" and 42 name the same auction. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}

export function isAmongIds(ids: readonly unknown[] | null | undefined, id: unknown): boolean {
  return Array.isArray(ids) && ids.some((candidate) => sameId(candidate, id));
}

/** A number, or the longest leading decimal of a text ("12.5" -> 12.5); undefined when there is none. */
export function readDecimal(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** Copies a bid-interval reply into the record's limits; an empty reply leaves them as they were. */
export function applyBidInterval(record: BidLimits, interval: BidInterval | null | undefined): void {
  if (!interval) return;
  const lower = readDecimal(interval.lowerValue);
  const upper = readDecimal(interval.upperValue);
  if (lower !== undefined) record.lowerLimit = lower;
  if (upper !== undefined) record.upperLimit = upper;
}

/** Only the first product of a record is shown; records from outside may come without one. */
export function firstProduct(
  record: { products?: Product[] | null } | null | undefined,
): Product | undefined {
  return record?.products?.[0] ?? undefined;
}

/**
 * A record fetched again keeps the clock and range already known until its own arrive, so every screen
 * showing the auction goes on showing them instead of blanking for a moment.
 */
export function keepingLiveFields(fetched: Auction, shown: Auction | undefined): Auction {
  if (!shown) return fetched;
  const live: Partial<Auction> = {};
  for (const key of LIVE_FIELDS) {
    if (shown[key] !== undefined) Object.assign(live, { [key]: shown[key] });
  }
  return { ...live, ...fetched };
}

const LIVE_FIELDS = ['daysExpiration', 'hoursExpiration', 'dateCounter', 'lowerLimit', 'upperLimit'] as const;
