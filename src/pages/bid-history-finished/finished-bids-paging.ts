import type { FinishedAuctionBid } from '../../model/auction';

/** Bidders are named by their nickname cut to four characters, always followed by "...". */
export function shortNickname(nickname: unknown): string {
  const text = typeof nickname === 'string' ? nickname : '';
  return `${Array.from(text).slice(0, 4).join('')}...`;
}

export type StatusTone = 'positive' | 'negative' | 'neutral';

/** Unique values (the winner's too) read as good news, shared values as bad; anything else stays plain. */
export function statusTone(status: unknown): StatusTone {
  if (status === 'Único' || status === 'Menor e Único') return 'positive';
  if (status === 'Não Único') return 'negative';
  return 'neutral';
}

export interface FinishedBidsPaging {
  bids: FinishedAuctionBid[];
  pageSize: number;
  /** The last page that arrived, counted from 0. */
  currentPage: number;
  /** All bids of the auction, from the last reply. */
  totalCount: number;
  /** A page whose request failed: the next scroll asks it again, so its bids are not lost. */
  failedPage?: number;
}

export function startPaging(pageSize = 50): FinishedBidsPaging {
  return { bids: [], pageSize, currentPage: 0, totalCount: 0 };
}

/**
 * The page a scroll to the end asks for, or null when there is nothing left. Asking stops once the
 * last page is past totalCount / pageSize (a division with fractions), so the list asks one page
 * beyond the data, which comes back empty.
 */
export function pageToAsk(state: FinishedBidsPaging): number | null {
  if (state.failedPage !== undefined) return state.failedPage;
  if (state.pageSize <= 0 || state.currentPage > state.totalCount / state.pageSize) return null;
  return state.currentPage + 1;
}

/**
 * The state after a reply for `page`: its bids are shown with shortened nicknames; one without a list
 * keeps the bids and the total. A new state every time, so the screen's signal sees the change.
 */
export function pageArrived(state: FinishedBidsPaging, page: number, content: unknown): FinishedBidsPaging {
  const next: FinishedBidsPaging = { ...state, currentPage: page, failedPage: undefined };
  const paged = content as { list?: unknown; totalCount?: unknown } | null | undefined;
  if (!Array.isArray(paged?.list)) return next;
  const received = (paged.list as unknown[])
    .filter((bid): bid is FinishedAuctionBid => bid !== null && typeof bid === 'object')
    .map((bid) => ({ ...bid, nickname: shortNickname(bid.nickname) }));
  const total = Number(paged.totalCount);
  if (Number.isFinite(total)) next.totalCount = total;
  next.bids = page === 0 ? received : [...state.bids, ...received];
  return next;
}

export function pageFailed(state: FinishedBidsPaging, page: number): FinishedBidsPaging {
  return { ...state, failedPage: page };
}
