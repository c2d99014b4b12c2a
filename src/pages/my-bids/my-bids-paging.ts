import type { OwnBid } from '../../model/auction';

export interface MyBidsPage {
  bids: OwnBid[];
  /** The number of the user's bids over all pages, when the reply says it. */
  totalCount?: number;
}

const asCount = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : undefined;
};

/**
 * The bids sit one level deeper than in other paged replies (`Content.list.list`); the total stands
 * beside the outer list, or, from some backends, beside the inner one.
 */
export function readMyBidsPage(content: unknown): MyBidsPage {
  const outer = (content ?? {}) as { list?: unknown; totalCount?: unknown };
  const inner = outer.list as { list?: unknown; totalCount?: unknown } | unknown[] | null | undefined;
  let bids: unknown = [];
  if (Array.isArray(inner)) {
    bids = inner.flatMap((item) => {
      const group = (item as { list?: unknown } | null)?.list;
      return Array.isArray(group) ? group : [item];
    });
  } else if (inner && Array.isArray(inner.list)) bids = inner.list;
  const nestedTotal = inner && !Array.isArray(inner) ? inner.totalCount : undefined;
  return {
    bids: (bids as OwnBid[]).filter((bid) => bid !== null && typeof bid === 'object'),
    totalCount: asCount(outer.totalCount) ?? asCount(nestedTotal),
  };
}

/**
 * Whether scrolling past page `currentPage` should ask for the next one. With a known total, only
 * while records remain; without one, only while the last page came back full.
 */
export function hasNextPage(
  currentPage: number,
  pageSize: number,
  totalCount: number | undefined,
  lastPageSize: number,
) {
  if (totalCount !== undefined) return (currentPage + 1) * pageSize < totalCount;
  return lastPageSize >= pageSize;
}
