import type { AuctionState } from '../../api/models';

const STATES: ReadonlySet<string> = new Set(['upcoming', 'running', 'finished']);

/** The state a link asks for, or every state when it names none the server knows. */
export function auctionStateFilter(value: string | null | undefined): AuctionState | '' {
  return value && STATES.has(value) ? (value as AuctionState) : '';
}

/** The table's sort on the end: descending when the header says so, ascending otherwise. */
export function endSort(direction: 'asc' | 'desc' | ''): 'endsAt' | '-endsAt' {
  return direction === 'desc' ? '-endsAt' : 'endsAt';
}
