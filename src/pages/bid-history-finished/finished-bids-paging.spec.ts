/*
 * Checks the pure functions behind the finished-bid list: the texts and tones of a bid, and the
 * paging state that replies move forward. The paging tests chain states by hand, feeding each
 * result into the next call as the screen's signal would.
 */
import { describe, expect, it } from 'vitest';
import { pageArrived, pageToAsk, shortNickname, startPaging, statusTone } from './finished-bids-paging';

describe('shortNickname', () => {
  // The dots are added even when nothing was cut, and a nickname that is not a string counts as
  // empty.
  it.each([
    ['nine characters', 'jogador99', 'joga...'],
    ['three characters', 'ana', 'ana...'],
    ['exactly four', 'lulu', 'lulu...'],
    ['accented letters count as one each', 'Ünicórnio', 'Ünic...'],
    ['no nickname', undefined, '...'],
  ])('%s: %j gives %j', (_label, nickname, shown) => {
    expect(shortNickname(nickname)).toBe(shown);
  });
});

describe('statusTone', () => {
  // The status is compared as a whole: "Não Único" contains "Único", so a search within the text
  // would call it positive.
  it.each([
    ['Único', 'positive'],
    ['Menor e Único', 'positive'],
    ['Não Único', 'negative'],
    ['Cancelado', 'neutral'],
    [undefined, 'neutral'],
  ])('%j is %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('pageArrived', () => {
  const bid = (valueBid: number, nickname = 'jogador99') => ({
    status: 'Único',
    valueBid,
    dateBid: '2026-12-20T10:00:00',
    nickname,
  });

  it('replaces the list with page 0, appends later pages and shortens every nickname', () => {
    const first = pageArrived(startPaging(2), 0, { list: [bid(1), bid(2)], totalCount: 3 });
    let state = pageArrived(first, 1, { list: [bid(3, 'bea')], totalCount: 3 });
    expect(state.bids.map((b) => [b.valueBid, b.nickname])).toEqual([
      [1, 'joga...'],
      [2, 'joga...'],
      [3, 'bea...'],
    ]);
    expect(state.totalCount).toBe(3);
    // the page a screen already shows stays as it was: a signal holding it must see a new state
    expect(first.bids.map((b) => b.valueBid)).toEqual([1, 2]);
    expect(first.currentPage).toBe(0);
    // Page 0 starts the list over: the three bids collected so far give way to the single new one.
    state = pageArrived(state, 0, { list: [bid(9)], totalCount: 1 });
    expect(state.bids.map((b) => b.valueBid)).toEqual([9]);
  });

  it('leaves the bids and the total alone for a reply without a list', () => {
    let state = pageArrived(startPaging(2), 0, { list: [bid(1)], totalCount: 1 });
    // The total of 40 is ignored because a reply without a list returns before the total is read.
    state = pageArrived(state, 1, { totalCount: 40 });
    state = pageArrived(state, 2, null);
    expect(state.bids).toHaveLength(1);
    expect(state.totalCount).toBe(1);
    // The page still counts as arrived, so paging moves on instead of asking it again.
    expect(state.currentPage).toBe(2);
  });

  it('stops asking once the last page asked is past the total', () => {
    let state = pageArrived(startPaging(50), 0, { list: [], totalCount: 0 });
    // With a total of 0 the check is 0 > 0 / 50, which is false, so page 1 is asked once; after it
    // 1 > 0 ends the paging.
    expect(pageToAsk(state)).toBe(1);
    state = pageArrived(state, 1, { list: [], totalCount: 0 });
    expect(pageToAsk(state)).toBeNull();
  });
});
