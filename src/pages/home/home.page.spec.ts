/*
 * Exercises the HomePage class without its template: it is built in an injection context, ngOnInit
 * is called by hand, and the assertions read its signals instead of the DOM. The auction, auth and
 * navigation services are stubs, while the AuctionStore is real, so clocks and bid ranges travel
 * from a stubbed reply through the store to the cards. The default reply holds two auctions; a
 * case that needs another outcome queues a one-time reply before the call that consumes it.
 * Loading is asynchronous, so cases wait for a signal to reach its state before they assert.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import type { Auction } from '../../model/auction';
import type { User } from '../../model/user';
import { ApiFailure } from '../../providers/api/api-failure';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { AuctionStore } from '../../providers/auction/auction.store';
import { listCopyKey } from '../../providers/auction/list-copy';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { realTimersKeepingFrames } from '../../testing/frames';
import { FIRST_DRAWN_CARDS, HomePage } from './home.page';

/**
 * The 120-character description is long enough to be cut, which gives 100 characters plus "..." in
 * `descriptionSimple`. The expiry is two days after the stubbed server time, hence the 48 hours
 * expected on the clocks.
 */
const auction = (id: number): Auction => ({
  id,
  dateExpiration: '2099-01-03T00:00:00',
  bidPrice: 1,
  products: [
    { name: `Produto ${id}`, description: 'd'.repeat(120), pictures: [{ url: `assets/p${id}.svg` }] },
  ],
});

/**
 * `totalCount` is independent of the ids, so a reply can promise more than it holds, such as five
 * records out of 12.
 */
const page = (ids: number[], totalCount: number) => ({ Content: { list: ids.map(auction), totalCount } });

describe('HomePage', () => {
  const service = {
    getAuctionSegment: vi.fn(async (..._args: unknown[]): Promise<unknown> => page([1, 2], 2)),
    getTimeServer: vi.fn(async () => ({ Content: '2099-01-01T00:00:00' })),
    getBidIntervalFromAuction: vi.fn(async () => ({ Content: { lowerValue: 0, upperValue: 0 } })),
    getFavorite: vi.fn(async () => ({ Content: { auctionsIds: ['8', 9] } })),
    getAuction: vi.fn(async (id: number | string) => ({ Content: auction(Number(id)) })),
  };
  const auth = {
    userLogged: signal<User>({}),
    setUser(user: User) {
      auth.userLogged.set(user);
    },
    hasToken: vi.fn(async () => false),
    myDataUser: vi.fn(async () => ({ Content: {} })),
    forgetToken: vi.fn(async () => undefined),
  };
  const navigation = { openModal: vi.fn(async () => undefined) };
  // Stands in for the infinite scroll's event; `complete` is what tells the scroller that loading
  // has ended.
  const scroll = () => ({ target: { complete: vi.fn(async () => undefined) } }) as unknown as Event;

  beforeEach(() => {
    // Clears the recorded calls but keeps the default implementations, so each case counts its
    // requests from zero.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuctionServiceProvider, useValue: service },
        { provide: AuthServiceProvider, useValue: auth },
        { provide: NavigationService, useValue: navigation },
      ],
    });
  });

  // `mode` is in place before ngOnInit starts the first load. The wait needs at least one entry,
  // so cases whose first load fails or has to be caught midway build the page themselves.
  async function created(mode?: string): Promise<HomePage> {
    const home = TestBed.runInInjectionContext(() => new HomePage());
    home.mode = mode;
    home.ngOnInit();
    await vi.waitFor(() => expect(home.auctions().length).toBeGreaterThan(0));
    return home;
  }
  const store = () => TestBed.inject(AuctionStore);
  const ids = (home: HomePage) => home.auctions().map((a) => (a as Auction).id);

  it('loads the first page and each card shows its store entry, redrawn as its clock and range arrive', async () => {
    const home = await created();
    expect(service.getAuctionSegment).toHaveBeenCalledWith(5, 0, 'ORDENAR', 'lastBids');
    // The cards are drawn in steps after the list has arrived, so a filled `auctions` does not yet
    // mean that both cards exist.
    await vi.waitFor(() => expect(home.runningCards()).toHaveLength(2));
    const card = home.runningCards()[0];
    expect(card.id).toBe(1);
    await vi.waitFor(() => expect(card.auction()?.hoursExpiration).toBe(48));
    expect(card.auction()).toMatchObject({ daysExpiration: 2, upperLimit: 0 });
    expect(card.auction()?.products[0].descriptionSimple).toBe(`${'d'.repeat(100)}...`);
    // Writing to the store by id must reach the card that is already drawn, with no reload of the
    // list.
    store().patch(1, { upperLimit: 7 });
    expect(home.runningCards()[0].auction()?.upperLimit).toBe(7);
    // the record as it came stays as it came
    expect((home.auctions()[0] as Auction).upperLimit).toBeUndefined();
  });

  it('offline, shows the copy of the last first page and its time, says so where there is none, reloads back online', async () => {
    // A copy left by an earlier case would satisfy the wait below before this page had saved its
    // own.
    localStorage.clear();
    const online = await created();
    await vi.waitFor(() => expect(localStorage.getItem(listCopyKey('lastBids', 'ORDENAR'))).not.toBeNull());
    expect(online.offline()).toBe(false);

    // Status 0 stands for a request that got no answer, unlike the 500 in the next case, where the
    // server did reply.
    const noAnswer = new ApiFailure(0, '', '/Auction/GetPaged', undefined);
    // Two failures are queued: one for the new page's first load, one for the switch to
    // "finished". The reload after that falls back to the default reply.
    service.getAuctionSegment.mockRejectedValueOnce(noAnswer).mockRejectedValueOnce(noAnswer);
    const home = TestBed.runInInjectionContext(() => new HomePage());
    home.ngOnInit();
    await vi.waitFor(() => expect(ids(home)).toEqual([1, 2]));
    expect(home.offline()).toBe(true);
    expect(home.copySavedAt()).toBeGreaterThan(0);

    home.onSegmentChange('finished');
    await vi.waitFor(() => expect(service.getAuctionSegment).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(home.loadingFirst()).toBe(false));
    // Only the "lastBids" list was ever saved, so this segment has no copy to fall back on: the
    // list is empty and the saved time is null.
    expect(home.auctions()).toEqual([]);
    expect(home.offline()).toBe(true);
    expect(home.copySavedAt()).toBeNull();

    dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(home.offline()).toBe(false));
    // Both pages are still alive when the event fires; a total of four shows that only one of them
    // asked again.
    expect(service.getAuctionSegment).toHaveBeenCalledTimes(4);
    // No fixture owns these pages, so nothing runs this hook unless the test does.
    home.ngOnDestroy();
    online.ngOnDestroy();
  });

  it('a refusal is no sign of being offline: the list keeps what it showed', async () => {
    service.getAuctionSegment.mockRejectedValueOnce(
      new ApiFailure(500, 'Erro', '/Auction/GetPaged', undefined),
    );
    const home = TestBed.runInInjectionContext(() => new HomePage());
    home.ngOnInit();
    await vi.waitFor(() => expect(home.loadingFirst()).toBe(false));
    expect(home.offline()).toBe(false);
    expect(home.auctions()).toEqual([]);
    home.ngOnDestroy();
  });

  it('draws the cards in view first, the rest of the page and the page loader once those are painted', async () => {
    // Only timeouts and frames are faked; promises stay real, so replies arrive normally while the
    // test decides when a frame passes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      service.getAuctionSegment.mockResolvedValueOnce(page([1, 2, 3, 4, 5], 12));
      const home = TestBed.runInInjectionContext(() => new HomePage());
      home.ngOnInit();
      const ranges = () => service.getBidIntervalFromAuction.mock.calls.map((c) => (c as unknown[])[0]);
      // Advancing by 0 lets the reply be handled without a frame passing, which freezes the page
      // between its first cards and the rest.
      await vi.advanceTimersByTimeAsync(0);
      expect(home.auctions()).toHaveLength(5);
      // The expectation follows the constant: a value of 1 gives [1] and 2 gives [1, 2]. Above 2
      // the literal array would be too short and need more ids.
      expect(home.runningCards().map((c) => c.id)).toEqual([1, 2].slice(0, FIRST_DRAWN_CARDS));
      // Bid ranges are requested only for cards already drawn, so the remaining three requests
      // must wait too.
      expect(ranges()).toEqual([1, 2].slice(0, FIRST_DRAWN_CARDS));
      expect(home.settled()).toBe(false);
      // Fake frames come at 16 ms steps, so 20 ms lets one pass.
      await vi.advanceTimersByTimeAsync(20);
      await vi.waitFor(() => expect(home.settled()).toBe(true));
      expect(home.runningCards().map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
      expect(ranges()).toEqual([1, 2, 3, 4, 5]);
      await vi.waitFor(() => expect(home.runningCards()[4].auction()?.upperLimit).toBe(0));
    } finally {
      // Runs even when an expectation fails; otherwise the following cases would wait on timeouts
      // that nobody advances.
      realTimersKeepingFrames();
    }
  });

  it('keeps every card of a page whose successor failed while its first cards were being painted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      service.getAuctionSegment
        .mockResolvedValueOnce(page([1, 2, 3, 4, 5], 12))
        .mockRejectedValueOnce(new Error('offline'));
      const home = TestBed.runInInjectionContext(() => new HomePage());
      home.ngOnInit();
      await vi.advanceTimersByTimeAsync(0);
      // The order changes before any frame has passed, while cards 3 to 5 are still undrawn. The
      // failing reload must not cancel the drawing of the page that stays on screen.
      home.onOrderChange('DESC_BID_PRICE');
      await vi.advanceTimersByTimeAsync(20);
      await vi.waitFor(() => expect(home.settled()).toBe(true));
      await vi.waitFor(() =>
        expect(home.runningCards().map((c) => c.auction()?.id)).toEqual([1, 2, 3, 4, 5]),
      );
    } finally {
      realTimersKeepingFrames();
    }
  });

  it("asks for the first card's picture as soon as the first page arrives, once", async () => {
    const preloads = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
        (link) => link.href,
      );
    // The document head outlives a case, so links left by earlier pages are removed before
    // counting.
    for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove();
    const home = await created();
    expect(preloads()).toEqual([new URL('assets/p1.svg', document.baseURI).href]);
    home.onOrderChange('DESC_BID_PRICE');
    await vi.waitFor(() => expect(service.getAuctionSegment).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(home.loadingFirst()).toBe(false));
    // The reloaded page starts with the same auction and therefore the same picture, which must
    // not add a second link.
    expect(preloads()).toHaveLength(1);
  });

  it('shows the page loader even when the first page fails, and keeps the placeholders only while loading', async () => {
    service.getAuctionSegment.mockRejectedValueOnce(new Error('offline'));
    const home = TestBed.runInInjectionContext(() => new HomePage());
    home.ngOnInit();
    // Read right after ngOnInit with no wait: the placeholders have to be there before any reply.
    expect(home.loadingFirst()).toBe(true);
    await vi.waitFor(() => expect(home.settled()).toBe(true));
    expect(home.loadingFirst()).toBe(false);
    expect(home.auctions()).toEqual([]);
  });

  it('empties the list at once for "Finalizados" and asks in "DESC" order', async () => {
    const home = await created();
    // This reply never comes, so the empty list asserted next can only be the work of the switch
    // itself.
    service.getAuctionSegment.mockImplementationOnce(() => new Promise(() => undefined));
    home.onSegmentChange('finished');
    expect(home.auctions()).toEqual([]);
    expect(home.runningCards()).toEqual([]);
    expect(service.getAuctionSegment).toHaveBeenLastCalledWith(5, 0, 'DESC', 'finished');
  });

  it('drops a page that arrives after the order changed', async () => {
    const home = await created();
    // Receives the resolver of the held reply, so the test can deliver the first order's page
    // after the second one was requested.
    let late: (value: unknown) => void = () => undefined;
    service.getAuctionSegment.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    home.onOrderChange('DESC_BID_PRICE');
    home.onOrderChange('ASC_BID_PRICE');
    await vi.waitFor(() => expect(service.getAuctionSegment).toHaveBeenCalledTimes(3));
    late(page([77], 1));
    // Gives the late reply's promise callbacks time to run; without this the check would pass
    // before the page had a chance to show auction 77.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(home)).toEqual([1, 2]);
  });

  it('appends the next page while the rule allows and never pages "Destaques"', async () => {
    const home = await created();
    // The default reply said 2 of 2, which leaves nothing to page; with 12 the next page may be
    // asked for, at index 1.
    home.totalCount = 12;
    service.getAuctionSegment.mockResolvedValueOnce(page([3, 4], 12));
    await home.loadMore(scroll());
    expect(service.getAuctionSegment).toHaveBeenLastCalledWith(5, 1, 'ORDENAR', 'lastBids');
    expect(ids(home)).toEqual([1, 2, 3, 4]);

    // This segment's reply is a bare array, without the `list` and `totalCount` of the paged ones.
    service.getAuctionSegment.mockResolvedValueOnce({ Content: [auction(5)] });
    home.onSegmentChange('featured');
    await vi.waitFor(() => expect(home.auctions()).toHaveLength(1));
    const calls = service.getAuctionSegment.mock.calls.length;
    const event = scroll();
    await home.loadMore(event);
    expect(service.getAuctionSegment.mock.calls.length).toBe(calls);
    // Even when nothing is requested the scroller must be told that loading is over, or its
    // indicator would keep spinning.
    expect((event.target as unknown as { complete: () => void }).complete).toHaveBeenCalled();
  });

  it('in favourites mode lists each favourite by id with server-time clocks', async () => {
    const home = await created('favorite');
    await vi.waitFor(() => expect(home.auctions()).toHaveLength(2));
    expect(service.getAuctionSegment).not.toHaveBeenCalled();
    // The ids are passed on just as the favourites reply gave them, one a string and one a number,
    // while the cards below carry the numeric ids of the records.
    expect(service.getAuction.mock.calls.map((c) => c[0])).toEqual(['8', 9]);
    expect(home.runningCards().map((c) => c.id)).toEqual([8, 9]);
    for (const card of home.runningCards()) {
      await vi.waitFor(() => expect(card.auction()?.hoursExpiration).toBe(48));
      const record = card.auction() as Auction;
      // two days after the phone's own clock, whatever that clock says
      expect(Date.parse(record.dateCounter ?? '') - Date.now()).toBeGreaterThan(48 * 3_600_000 - 5_000);
      // The counter is the phone's time at loading plus 48 hours, so what is left can only shrink
      // from there; the lower bound allows five seconds for the run and for rounding.
      expect(Date.parse(record.dateCounter ?? '') - Date.now()).toBeLessThanOrEqual(48 * 3_600_000);
    }
  });

  it('opens a finished entry by its auctionId and a card in a stack of its own', async () => {
    const home = await created();
    home.openFinished({ auctionId: 12, products: [] });
    // A finished entry is opened by id alone, whereas a running card hands over the whole record
    // it shows, as the store holds it.
    expect(navigation.openModal).toHaveBeenCalledWith(Pages.FinishedAuctionsDetail, { auctionId: 12 });
    const shown = home.runningCards()[0].auction() as Auction;
    await home.openAuction(shown);
    expect(navigation.openModal).toHaveBeenLastCalledWith(
      Pages.AuctionDetail,
      { auction: shown },
      { ownStack: true },
    );
  });
});
