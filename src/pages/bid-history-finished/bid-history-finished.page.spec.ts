/*
 * Runs the finished-bid list screen against a fake paged backend. The first tests build the page
 * class without its template and call `ngOnInit` and `loadMore` by hand; the later ones draw it,
 * alone and as a dialog. The fake's call log shows which pages were asked, while `completed`
 * counts the scroll events that were released. Both are checked together, because a scroll has to
 * be released whether or not it led to a request.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import type { FinishedAuctionBid } from '../../model/auction';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { drawScreen, openAsDialogPage, textsOf } from '../../testing/screen-test';
import { BidHistoryFinishedPage } from './bid-history-finished.page';

/** A backend holding `count` bids, newest (highest value) first, that fails the pages asked in `failing` once each. */
function backend(count: number, failing: number[] = []) {
  // Works on a copy, since entries are removed below as they fail and the caller's array must keep
  // its values.
  const stillFailing = [...failing];
  // Values fall from `count` to 1, so a value tells its position: with 120 bids, page 0 holds 120
  // to 71 and page 1 starts at 70.
  const bids: FinishedAuctionBid[] = Array.from({ length: count }, (_, i) => ({
    status: 'Único',
    valueBid: count - i,
    dateBid: '2026-12-20T10:00:00',
    nickname: `jogador${i}`,
  }));
  // The mock takes the same three arguments as the real call, so tests can read id, size and page
  // back from its log.
  return vi.fn(async (_id: number, size: number, page: number) => {
    const at = stillFailing.indexOf(page);
    if (at >= 0) {
      // Removing the entry before throwing lets the same page succeed when it is asked again.
      stillFailing.splice(at, 1);
      throw new Error('offline');
    }
    // A slice past the end is empty: with 120 bids, page 2 holds 20 and page 3 none, yet the total
    // is still reported.
    return { Content: { list: bids.slice(page * size, (page + 1) * size), totalCount: count } };
  });
}

describe('BidHistoryFinishedPage', () => {
  let completed: number;
  const scroll = () => ({ target: { complete: async () => void completed++ } }) as unknown as Event;

  // Builds the page in an injection context, without drawing it, so no lifecycle hook runs by
  // itself. The auction is set here because `ngOnInit` sends no request without its id.
  function open(getBidsAuctionFinished: ReturnType<typeof backend>): BidHistoryFinishedPage {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuctionServiceProvider, useValue: { getBidsAuctionFinished } },
        { provide: NavigationService, useValue: { closeModal: vi.fn() } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new BidHistoryFinishedPage());
    page.auction = { auctionId: 31 };
    return page;
  }

  const pagesAsked = (fn: ReturnType<typeof backend>) => fn.mock.calls.map((call) => call[2]);

  beforeEach(() => {
    completed = 0;
    // A testing module cannot be configured again once it has created something, and `open`
    // configures one in each test that uses it.
    TestBed.resetTestingModule();
  });

  // Paging stops when the last page exceeds total / 50. For 120 bids that is 2.4, so page 3 is
  // still asked; for 100 it is 2, and 2 > 2 is false, so page 3 is asked as well; for 0 bids 0 > 0
  // is false, which gives page 1.
  it.each([
    // bids in the auction, pages asked over six scrolls
    [120, [0, 1, 2, 3]],
    [100, [0, 1, 2, 3]],
    [50, [0, 1, 2]],
    [0, [0, 1]],
  ])('with %i bids asks the pages %j of 50 and then nothing', async (count, pages) => {
    const fetch = backend(count);
    const page = open(fetch);
    await page.ngOnInit();
    for (let i = 0; i < 6; i++) await page.loadMore(scroll());
    expect(pagesAsked(fetch)).toEqual(pages);
    expect(fetch.mock.calls.every(([id, size]) => id === 31 && size === 50)).toBe(true);
    // Comparing the whole falling sequence catches a page that was skipped, repeated or appended
    // out of order.
    expect(page.bids().map((b) => b.valueBid)).toEqual(Array.from({ length: count }, (_, i) => count - i));
    // At most three of the six scrolls send a request here, but all six must be completed.
    expect(completed).toBe(6);
  });

  it('asks a failed page again on the next scroll, so none of its bids are lost', async () => {
    const fetch = backend(120, [1]);
    const page = open(fetch);
    await page.ngOnInit();
    await page.loadMore(scroll());
    expect(page.bids()).toHaveLength(50);
    // The five remaining scrolls ask page 1 again, then 2 and 3, and the last two find nothing
    // left to ask.
    for (let i = 0; i < 5; i++) await page.loadMore(scroll());
    expect(pagesAsked(fetch)).toEqual([0, 1, 1, 2, 3]);
    expect(page.bids().map((b) => b.valueBid)).toEqual(Array.from({ length: 120 }, (_, i) => 120 - i));
    expect(completed).toBe(6);
  });

  // The state starts with `currentPage` 0, so without the remembered failure the next scroll would
  // ask page 1 and the newest fifty bids would never show.
  it('asks the first page again when it failed on opening', async () => {
    const fetch = backend(60, [0]);
    const page = open(fetch);
    await page.ngOnInit();
    expect(page.bids()).toEqual([]);
    await page.loadMore(scroll());
    expect(pagesAsked(fetch)).toEqual([0, 0]);
    expect(page.bids()).toHaveLength(50);
    expect(page.bids()[0].nickname).toBe('joga...');
  });

  it('draws the first page once it arrives and appends the next one on a scroll', async () => {
    const fetch = backend(60);
    const fixture = drawScreen(BidHistoryFinishedPage, [
      { provide: AuctionServiceProvider, useValue: { getBidsAuctionFinished: fetch } },
      { provide: NavigationService, useValue: { closeModal: vi.fn() } },
    ]);
    // the detail hands over its record by reference: only its id is read
    const detail = { auctionId: 31, products: [], winnerBidValue: 1, last10Bids: [] };
    fixture.componentRef.setInput('auction', detail);
    const rows = () => textsOf(fixture, '[data-testid="finished-bid"]');
    await vi.waitFor(() => expect(rows()).toHaveLength(50));
    // `\s*` also matches the non-breaking blanks that currency formatting can put after the
    // currency sign.
    expect(rows()[0]).toMatch(/^Único\s*R\$\s*60,00\s*20\/12\/2026\s*@joga\.\.\.$/);
    await fixture.componentInstance.loadMore(scroll());
    await vi.waitFor(() => expect(rows()).toHaveLength(60));
    // The page must keep the very object it was given, not a copy or a trimmed version.
    expect(fixture.componentInstance.auction).toBe(detail);
  });

  it.each([
    ['sets the props as inputs', true],
    ['assigns the props', false],
  ])(
    'opened as a dialog by the framework, which %s, pages the bids of the record it was handed',
    async (_, setsInputs) => {
      const fetch = backend(3);
      const { page, container } = await openAsDialogPage(
        BidHistoryFinishedPage,
        { auction: { auctionId: 31 } },
        setsInputs,
        [
          { provide: AuctionServiceProvider, useValue: { getBidsAuctionFinished: fetch } },
          { provide: NavigationService, useValue: { closeModal: vi.fn() } },
        ],
      );
      await vi.waitFor(() => expect(page.querySelectorAll('[data-testid="finished-bid"]')).toHaveLength(3));
      // Passes only if the auction is in place before `ngOnInit` runs, in both ways of handing it
      // over, since a page without an id sends no request.
      expect(fetch).toHaveBeenCalledWith(31, 50, 0);
      expect(container.getAttribute('aria-label')).toBe('Todos os lances do leilão');
    },
  );
});
