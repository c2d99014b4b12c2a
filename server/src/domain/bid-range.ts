/**
 * The range published for a running auction: the band of fixed width that holds the lowest unique
 * value. Bands widen with the value so that the range always spans many possible bids: R$ 5,00 wide
 * below R$ 10,00, then as wide as the value's leading digit place (R$ 10,00 from 10 to 100,
 * R$ 100,00 from 100 to 1.000, and so on). The lower bound is included, the upper one is not.
 */
export interface BidRange {
  lowerCents: number;
  upperCents: number;
}

const SMALL_BAND_LIMIT_CENTS = 1_000;
const SMALL_BAND_WIDTH_CENTS = 500;

export function bandWidthFor(valueCents: number): number {
  if (valueCents < SMALL_BAND_LIMIT_CENTS) return SMALL_BAND_WIDTH_CENTS;
  return 10 ** (String(Math.floor(valueCents)).length - 1);
}

export function bandFor(valueCents: number): BidRange {
  const width = bandWidthFor(valueCents);
  const lowerCents = Math.floor(valueCents / width) * width;
  return { lowerCents, upperCents: lowerCents + width };
}

/**
 * What an auction publishes, given its lowest unique value and its lowest value of all:
 * - no bid at all: 0 to 0 (the client reads an upper bound of 0 as "no bid yet");
 * - a unique value: its band;
 * - bids but none unique: from 0 to the top of the lowest bid's band, where a new unique value would
 *   take the lead; the range never names a value and never reads 0 to 0 once someone has bid.
 */
export function publishedRange(lowestUniqueCents: number | null, lowestBidCents: number | null): BidRange {
  if (lowestBidCents === null) return { lowerCents: 0, upperCents: 0 };
  if (lowestUniqueCents !== null) return bandFor(lowestUniqueCents);
  return { lowerCents: 0, upperCents: bandFor(lowestBidCents).upperCents };
}
