import type { Auction, WinnerEntry } from '../../model/auction';
import { ApiFailure } from '../api/api-failure';

/** The last first page of one choice of the auction list, kept for a start without a network. */
export interface ListCopy {
  /** When the page arrived (milliseconds since 1970, the phone's clock). */
  savedAt: number;
  records: Array<Auction | WinnerEntry>;
}

const PREFIX = 'pujaro-list-copy';

/** One copy per segment and order: the choice the list shows decides which copy stands in for it. */
export function listCopyKey(segment: string, order: string): string {
  return `${PREFIX}:${segment}:${order}`;
}

export function encodeListCopy(copy: ListCopy): string {
  return JSON.stringify(copy);
}

/** The copy stored as `text`; null for none, or for anything that is not a copy (an older format, a cut write). */
export function decodeListCopy(text: string | null): ListCopy | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { savedAt, records } = value as Partial<ListCopy>;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || !Array.isArray(records)) return null;
  const whole = records.filter((r): r is Auction | WinnerEntry => typeof r === 'object' && r !== null);
  return whole.length > 0 ? { savedAt, records: whole } : null;
}

/**
 * Whether a failed request failed for want of a network: no answer at all, or the offline copy's
 * worker answering for a phone that knows it is offline.
 */
export function failedOffline(failure: unknown, online: boolean): boolean {
  if (!online) return true;
  return failure instanceof ApiFailure && failure.status === 0;
}
