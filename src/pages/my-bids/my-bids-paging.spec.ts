/*
 * Checks how a reply is read into bids and a total, and when another page is asked for. The first
 * table compares only the number of bids and the total that `readMyBidsPage` returns; order has
 * its own test. `pagesRequested` then plays a scrolling user against a server of a given size, so
 * `hasNextPage` is judged by the whole run of pages.
 */
import { hasNextPage, readMyBidsPage } from './my-bids-paging';

const bid = (n: number) => ({ bidDateTime: `2025-01-0${n}T10:00:00`, valueBid: n });

describe('readMyBidsPage', () => {
  it.each([
    ['the total beside the outer list', { list: { list: [bid(1), bid(2)] }, totalCount: 42 }, 2, 42],
    ['the total beside the inner list', { list: { list: [bid(1)], totalCount: 21 } }, 1, 21],
    ['a total sent as text', { list: { list: [] }, totalCount: '7' }, 0, 7],
    ['no total at all', { list: { list: [bid(1)] } }, 1, undefined],
    ['a total that is not a count', { list: { list: [] }, totalCount: 'many' }, 0, undefined],
    ['a flat list', { list: [bid(1), bid(2), bid(3)], totalCount: 3 }, 3, 3],
    ['groups each holding a list', { list: [{ list: [bid(1)] }, { list: [bid(2)] }] }, 2, undefined],
    ['an empty reply', null, 0, undefined],
    ['a list that is not one', { list: { list: 'x' } }, 0, undefined],
  ])('reads %s', (_, content, bids, totalCount) => {
    const page = readMyBidsPage(content);
    expect(page.bids.length).toBe(bids);
    expect(page.totalCount).toBe(totalCount);
  });

  it('keeps the order of the reply', () => {
    expect(readMyBidsPage({ list: { list: [bid(3), bid(1), bid(2)] } }).bids.map((b) => b.valueBid)).toEqual([
      3, 1, 2,
    ]);
  });
});

/** The pages a user who scrolls to the end again and again ends up requesting. */
function pagesRequested(totalCount: number | undefined, pageSize: number, recordsOnServer: number) {
  const pages = [0];
  let current = 0;
  // Size of the page the server would send: 45 records in pages of 20 give 5 on page 2, and the
  // outer `max` turns a page past the end into 0.
  const sizeOf = (page: number) => Math.max(0, Math.min(pageSize, recordsOnServer - page * pageSize));
  // The cap of 50 makes a `hasNextPage` that never says no fail the comparison instead of hanging
  // the run.
  while (hasNextPage(current, pageSize, totalCount, sizeOf(current)) && pages.length < 50) {
    current += 1;
    pages.push(current);
  }
  return pages;
}

describe('hasNextPage', () => {
  // Without a total, exactly 20 records cost one extra request: page 0 is full, so page 1 is asked
  // for and comes back empty.
  it.each([
    [0, 0, [0]],
    [1, 1, [0]],
    [20, 20, [0]],
    [21, 21, [0, 1]],
    [45, 45, [0, 1, 2]],
    [60, 60, [0, 1, 2]],
    // Without a total: go on while pages come back full.
    [undefined, 20, [0, 1]],
    [undefined, 19, [0]],
    [undefined, 45, [0, 1, 2]],
  ])('with totalCount %j and %j bids, pages %j are requested', (totalCount, records, pages) => {
    expect(pagesRequested(totalCount, 20, records)).toEqual(pages);
  });
});
