import type { BidLimits, DashboardAuction, TimerFields } from '../../model/auction';
import { descriptionSimple, firstProduct, readDecimal } from '../../providers/auction/auction-rules';

/** One slice of the dashboard's chart: the user's auctions of one category. */
export interface CategoryGroup {
  id: number | string;
  title: string;
  count: number;
}

/**
 * Counts the auctions by the category of their first product, in order of first appearance; a group
 * keeps the name of the first auction of its category. An auction without a category is left out.
 */
export function groupByCategory(auctions: readonly DashboardAuction[]): CategoryGroup[] {
  const groups: CategoryGroup[] = [];
  for (const auction of auctions) {
    const category = firstProduct(auction)?.category;
    if (category?.id === undefined || category.id === null) continue;
    const group = groups.find((g) => String(g.id) === String(category.id));
    if (group) group.count++;
    else groups.push({ id: category.id, title: category.name ?? '', count: 1 });
  }
  return groups;
}

/** The chart's labels and values, in group order. */
export function chartSeries(groups: readonly CategoryGroup[]): { labels: string[]; data: number[] } {
  return { labels: groups.map((g) => g.title), data: groups.map((g) => g.count) };
}

/** The record a card shows, with the fields that need no request: the short description and the bid range. */
export function dashboardCard(auction: DashboardAuction): DashboardAuction {
  const [product, ...others] = auction.products ?? [];
  return {
    ...auction,
    products: product
      ? [{ ...product, descriptionSimple: descriptionSimple(product.description, 90) }, ...others]
      : (auction.products ?? []),
    lowerLimit: readDecimal(auction.bestBidMinValueInterval),
    upperLimit: readDecimal(auction.bestBidMaxValueInterval),
  };
}

export type DashboardClock =
  { kind: 'unknown' } | { kind: 'countdown'; to: string } | { kind: 'days'; days: number };

/**
 * The card's clock strip: the live countdown for the last 24 hours (and after the end, when the
 * countdown stands at zero), otherwise the whole days left; nothing before the server's time is known.
 */
export function dashboardClock(fields: TimerFields | null | undefined): DashboardClock {
  const hours = fields?.hoursExpiration;
  if (typeof hours !== 'number' || !Number.isFinite(hours)) return { kind: 'unknown' };
  if (hours <= 24) return { kind: 'countdown', to: fields?.dateCounter ?? '' };
  return { kind: 'days', days: fields?.daysExpiration ?? 0 };
}

/** Both ends of the range, or null while the record lacks one (the card then shows no range line). */
export function bidRange(auction: BidLimits): { lower: number; upper: number } | null {
  const { lowerLimit, upperLimit } = auction;
  if (typeof lowerLimit !== 'number' || typeof upperLimit !== 'number') return null;
  return { lower: lowerLimit, upper: upperLimit };
}
