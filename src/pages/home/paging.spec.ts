/*
 * Walks nextPage from page 0 until it answers null and compares the pages asked with the expected
 * list.
 */
import { describe, expect, it } from 'vitest';
import { nextPage } from './paging';

function pagesRequested(totalCount: number, pageSize = 5): number[] {
  const pages = [0];
  for (
    let next = nextPage(0, totalCount, pageSize);
    next !== null;
    next = nextPage(next, totalCount, pageSize)
  ) {
    pages.push(next);
    if (pages.length > 50) throw new Error('the list never ends');
  }
  return pages;
}

describe('nextPage', () => {
  // 12 records in pages of 5 give a limit of 2.4, so page 3 ends the walk; 10 give exactly 2,
  // which page 2 does not exceed, so page 3 is asked too.
  it.each([
    [12, [0, 1, 2, 3]],
    [10, [0, 1, 2, 3]],
    [0, [0, 1]],
    [5, [0, 1, 2]],
    [21, [0, 1, 2, 3, 4, 5]],
  ])('with totalCount %i asks pages %j', (totalCount, pages) => {
    expect(pagesRequested(totalCount)).toEqual(pages);
  });

  it('stops at once for a page size of zero', () => {
    expect(nextPage(0, 10, 0)).toBeNull();
  });
});
