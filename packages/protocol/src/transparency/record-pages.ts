import type { TransparencyRecord } from './format.js';

/**
 * The public record as the API gives it, a page of bids at a time, joined into the whole record the
 * checks read. The verifier command, the page's script and the phone client read it through here.
 */

/** Reads one page of the record: the first when `after` is null, else the one `after` names. */
export type PageReader = (after: string | null) => Promise<TransparencyRecord>;

/** The API's address of one page of an auction's record, relative to the site's root. */
export function transparencyPath(auctionId: number | string, after: string | null = null): string {
  const path = `api/Auction/Transparency/${auctionId}`;
  return after === null ? path : `${path}?after=${encodeURIComponent(after)}`;
}

/**
 * Every page, in order, into one record whose `bids` is the whole list. Throws (in Portuguese, for
 * the person reading) when a page does not start where the previous one ended.
 */
export async function readWholeRecord(readPage: PageReader): Promise<TransparencyRecord> {
  const first = await readPage(null);
  if (!first.settled || !first.bids) return first;
  const bids = [...first.bids];
  let next = first.nextAfter ?? null;
  while (next !== null) {
    const page = await readPage(next);
    const from = page.bidsFrom ?? 0;
    if (from !== bids.length)
      throw new Error(`a página seguinte começa no lance nº ${from + 1}, e não no nº ${bids.length + 1}`);
    if (!page.bids || page.bids.length === 0) throw new Error('uma página sem lances antes do fim da lista');
    for (const b of page.bids) bids.push(b);
    next = page.nextAfter ?? null;
  }
  return { ...first, bids, bidsFrom: 0, nextAfter: null };
}
