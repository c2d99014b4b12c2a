/*
 * Drives the auction detail screen against stubbed providers but without replacing `AuctionStore`,
 * so the tests check both which requests go out and what the store's entry becomes. Most tests
 * build the class and call `ngOnInit` by hand; one renders the template. The stubs are shared and
 * read `record`, `token` and `modalResult` at the moment they are called, so a test has to set
 * these before the step that asks for them.
 */
import { ElementRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setAssetPath as setIconAssetPath } from 'ionicons/components';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import type { Auction } from '../../model/auction';
import type { User } from '../../model/user';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ShareAdapter } from '../../platform/share';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { AuctionStore } from '../../providers/auction/auction.store';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { InfluencerServiceProvider } from '../../providers/influencer/influencer.service';
import { createScreen, screenTestBed } from '../../testing/screen-test';
import { AuctionDetailPage } from './auction-detail.page';

/**
 * Gives a new object on each call, so a reply can be compared with an untouched twin. The expiry
 * lies exactly 24 hours after the stubbed server time, which makes `hoursExpiration` 24 and
 * `daysExpiration` 1.
 */
const fresh = (over: Partial<Auction> = {}): Auction => ({
  id: 31,
  dateExpiration: '2099-01-01T00:00:00',
  bidPrice: 2,
  products: [{ name: 'Smart TV 42 pol', description: 'Tela grande', price: 2500 }],
  influencerId: null,
  ...over,
});

describe('AuctionDetailPage', () => {
  // What `getAuction` answers; a test reassigns it before opening the screen to change the reply.
  let record: Auction;
  let token: boolean;
  // What a dialog closes with; only `true` counts as an accepted bid.
  let modalResult: unknown;
  // Range limits and favourite ids arrive as text, while the record holds numbers: '0.5' must
  // become 0.5, and '31' must match the id 31.
  const service = {
    getAuction: vi.fn(async (_id: number | string) => ({ Content: record })),
    getTimeServer: vi.fn(async () => ({ Content: '2098-12-31T00:00:00' })),
    getBidIntervalFromAuction: vi.fn(async () => ({ Content: { lowerValue: '0.5', upperValue: '1.25' } })),
    getFavorite: vi.fn(async () => ({ Content: { auctionsIds: ['31'] } })),
    getFavoriteAdd: vi.fn(async () => ({ Content: null })),
    getFavoriteRemove: vi.fn(async () => ({ Content: null })),
  };
  // `userLogged` is a real signal because the screen derives its signed-in state from it in a
  // `computed` and watches that in an effect; a plain stub would never trigger them.
  const auth = {
    userLogged: signal<User>({}),
    setUser(user: User) {
      auth.userLogged.set(user);
    },
    hasToken: vi.fn(async () => token),
    onCurrentBalance: vi.fn(async () => ({ Content: { currentBalance: 40 } })),
  };
  const influencers = { getInfluencerId: vi.fn(async () => ({ Content: { channelName: 'Canal X' } })) };
  const navigation = {
    openModal: vi.fn(async () => modalResult),
    push: vi.fn(async () => undefined),
    closeModal: vi.fn(async () => undefined),
    setRoot: vi.fn(async () => undefined),
  };
  const browser = { open: vi.fn(async () => true) };
  const sharing = { share: vi.fn(async () => undefined) };

  beforeEach(() => {
    // Clears the recorded calls, so that the counts in each test start at zero, and keeps the
    // default answers given above.
    vi.clearAllMocks();
    record = fresh();
    token = false;
    modalResult = undefined;
    // The signal outlives a test, so a user signed in by the previous one has to be removed.
    auth.userLogged.set({});
    screenTestBed([
      { provide: AuctionServiceProvider, useValue: service },
      { provide: AuthServiceProvider, useValue: auth },
      { provide: InfluencerServiceProvider, useValue: influencers },
      { provide: NavigationService, useValue: navigation },
      { provide: InAppBrowser, useValue: browser },
      { provide: ShareAdapter, useValue: sharing },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
    ]);
  });
  afterEach(() => {
    // Fake timers and a stubbed `fetch` are global and would otherwise reach into the next test.
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Returns once the range has been asked. `ngOnInit` does not await the clock, range, favourite
  // and balance requests, so a test that needs their results waits for them itself. It suits only
  // openings whose auction loads: after a failed load the range is never asked and the wait would
  // time out.
  async function opened(
    props: Partial<AuctionDetailPage> = { auction: fresh() },
  ): Promise<AuctionDetailPage> {
    const page = createScreen(AuctionDetailPage, props);
    await page.ngOnInit();
    await vi.waitFor(() => expect(service.getBidIntervalFromAuction).toHaveBeenCalled());
    return page;
  }

  it('asks the range on the reply, again at the end of each 180-second cycle, and never after closing', async () => {
    vi.useFakeTimers();
    const page = await opened();
    expect(service.getBidIntervalFromAuction).toHaveBeenCalledTimes(1);
    // 179 ticks, one short of `max`; the next second completes the cycle of 180.
    await vi.advanceTimersByTimeAsync(179_000);
    expect(service.getBidIntervalFromAuction).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(service.getBidIntervalFromAuction).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(service.getBidIntervalFromAuction).toHaveBeenCalledTimes(3);
    page.ngOnDestroy();
    // Time for four more cycles: the count staying at 3 shows that the chain of timeouts, each of
    // which schedules the next, was cut.
    await vi.advanceTimersByTimeAsync(720_000);
    expect(service.getBidIntervalFromAuction).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no cycle when the screen closed before the auction arrived', async () => {
    vi.useFakeTimers();
    const page = createScreen(AuctionDetailPage, { auction: fresh() });
    const init = page.ngOnInit();
    // Closes while `ngOnInit` still waits for its first answer. There is no timeout to clear yet,
    // so the closed flag alone must keep the cycle from starting; the 400 seconds below would hold
    // two full cycles.
    page.ngOnDestroy();
    await init;
    await vi.advanceTimersByTimeAsync(400_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the fresh record as the store's entry, patched with its clock, range and the text ids of favourites", async () => {
    auth.userLogged.set({ authenticated: true, nickname: 'maria' });
    const page = await opened({ auctionId: '31', auctionName: 'Smart-TV-42-pol' });
    expect(service.getAuction).toHaveBeenCalledWith('31');
    await vi.waitFor(() => expect(page.record()?.isFavorite).toBe(true));
    await vi.waitFor(() => expect(page.record()?.hoursExpiration).toBe(24));
    expect(page.record()).toMatchObject({
      id: 31,
      bidPrice: 2,
      lowerLimit: 0.5,
      upperLimit: 1.25,
      hoursExpiration: 24,
      daysExpiration: 1,
    });
    // The same object, not an equal copy: opened with the text '31', the screen ends up reading
    // the entry under the reply's numeric id.
    expect(page.record()).toBe(TestBed.inject(AuctionStore).entry(31)());
    // The reply is never written to: every change is a new entry.
    expect(record).toEqual(fresh());
    // The nickname is in the link because the user was signed in before opening: `ngOnInit` builds
    // this link once, at its end.
    expect(page.urlCompleteShared()).toMatch(/leilao\/unico\/Smart-TV-42-pol\/31\/maria$/);
    expect(page.currentBalance()).toBe(40);
  });

  it('shows the entry the store already holds before the fresh record, keeping its clock until the new one', async () => {
    const store = TestBed.inject(AuctionStore);
    // Price 9 must win over the 5 of the record handed over below, which is put in the store only
    // when there is no entry yet.
    store.put(fresh({ bidPrice: 9, hoursExpiration: 30, daysExpiration: 1 }));
    let answer!: (reply: { Content: Auction }) => void;
    // Holds the reply back until `answer` is called, so the screen can be looked at in between.
    service.getAuction.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Never settles, so the 30 hours expected at the end can only have been carried over from the
    // old entry.
    service.getTimeServer.mockImplementationOnce(() => new Promise(() => {}));
    const page = createScreen(AuctionDetailPage, { auction: fresh({ bidPrice: 5 }) });
    const init = page.ngOnInit();
    expect(page.record()?.bidPrice).toBe(9);
    await vi.waitFor(() => expect(service.getAuction).toHaveBeenCalled());
    answer({ Content: record });
    await init;
    expect(page.record()).toMatchObject({ bidPrice: 2, hoursExpiration: 30 });
    page.ngOnDestroy();
  });

  it.each([
    [0, false],
    [null, false],
    [7, true],
  ])('with influencerId %j asks the influencer: %s', async (influencerId, asked) => {
    // Both 0 and null stand for no influencer, so neither may lead to a request.
    record = fresh({ influencerId });
    const page = await opened();
    expect(influencers.getInfluencerId).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) await vi.waitFor(() => expect(page.record()?.influencer).toEqual({ channelName: 'Canal X' }));
  });

  it('gives a visitor a zero balance without asking; the login sequence reloads balance, heart and token state', async () => {
    const page = await opened();
    expect(page.currentBalance()).toBe(0);
    expect(auth.onCurrentBalance).not.toHaveBeenCalled();
    expect(service.getFavorite).not.toHaveBeenCalled();

    // The user and the token change before the dialog's promise resolves, because `mainAction`
    // reads both again only after that.
    navigation.openModal.mockImplementationOnce(async () => {
      auth.userLogged.set({ authenticated: true });
      token = true;
      return undefined;
    });
    await page.mainAction();
    expect(navigation.openModal).toHaveBeenCalledWith(Pages.Login);
    await vi.waitFor(() => expect(page.currentBalance()).toBe(40));
    // The opening asked for no favourites, so this single call comes from `mainAction`.
    expect(service.getFavorite).toHaveBeenCalledTimes(1);
    expect(page.logged()).toBe(true);
  });

  it('asks the balance once the signed-in user is restored after the screen opened', async () => {
    const page = await opened();
    // Lets the effect see the signed-out state first. It asks the balance only on a change from
    // false to true, so a sign-in as its very first value would go unnoticed.
    TestBed.tick();
    expect(page.currentBalance()).toBe(0);
    auth.userLogged.set({ authenticated: true });
    TestBed.tick();
    await vi.waitFor(() => expect(page.currentBalance()).toBe(40));
    expect(auth.onCurrentBalance).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])(
    'after the bid dialog closes with %j the balance and the range are asked %i time(s)',
    async (result, asked) => {
      auth.userLogged.set({ authenticated: true });
      const page = await opened();
      await vi.waitFor(() => expect(page.currentBalance()).toBe(40));
      modalResult = result;
      // Queued after the opening has used the default range, so an upper limit of 3 can come only
      // from the request that follows the bid.
      service.getBidIntervalFromAuction.mockResolvedValueOnce({
        Content: { lowerValue: '2', upperValue: '3' },
      });
      await page.mainAction();
      expect(navigation.openModal).toHaveBeenCalledWith(Pages.SendBid, {
        auction: page.record(),
        currentBalance: 40,
      });
      // The count includes the request made on opening: an accepted bid makes it 1 + 1 = 2, any
      // other result leaves it at 1.
      await vi.waitFor(() => expect(auth.onCurrentBalance).toHaveBeenCalledTimes(asked));
      await vi.waitFor(() => expect(service.getBidIntervalFromAuction).toHaveBeenCalledTimes(asked));
      if (result === true) await vi.waitFor(() => expect(page.record()?.upperLimit).toBe(3));
    },
  );

  it('toggles the heart only when the backend accepts', async () => {
    const page = await opened();
    await page.toggleFavourite();
    expect(service.getFavoriteAdd).toHaveBeenCalledWith(31);
    expect(page.record()?.isFavorite).toBe(true);
    // Applies to the second tap only: the rejection is swallowed before the store is patched, so
    // the heart stays on, and the third tap succeeds.
    service.getFavoriteRemove.mockRejectedValueOnce(new Error('401'));
    await page.toggleFavourite();
    expect(page.record()?.isFavorite).toBe(true);
    await page.toggleFavourite();
    expect(page.record()?.isFavorite).toBe(false);
  });

  it('keeps the list record and starts no cycle when the auction request fails', async () => {
    vi.useFakeTimers();
    service.getAuction.mockRejectedValueOnce(new Error('offline'));
    const given = fresh({ id: 5 });
    const page = createScreen(AuctionDetailPage, { auction: given });
    await page.ngOnInit();
    // The very object handed over, as nothing has been patched onto it.
    expect(page.record()).toBe(given);
    // The framework's own pending redraw is not the screen's.
    TestBed.tick();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws the fresh record, its range and the balance by itself as the replies arrive', async () => {
    auth.userLogged.set({ authenticated: true });
    // The icons named in the template are fetched as files: an empty picture each.
    setIconAssetPath('http://localhost/');
    vi.stubGlobal(
      'fetch',
      async () => new Response('<svg></svg>', { headers: { 'Content-Type': 'image/svg+xml' } }),
    );
    const fixture = TestBed.createComponent(AuctionDetailPage);
    // The product name differs from the reply's, so the heading checked below proves that the
    // fresh record was drawn.
    fixture.componentInstance.auction = fresh({ products: [{ name: 'Do cartão' }] });
    await fixture.whenStable();
    const text = (id: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`)?.textContent?.trim();
    // No change detection is run by hand: the signals alone must bring the new range, 1.25 written
    // with a decimal comma, into the view.
    await vi.waitFor(() => expect(text('bid-range')).toContain('1,25'));
    await fixture.whenStable();
    expect(text('balance-value')).toBe('40,00');
    expect((fixture.nativeElement as HTMLElement).querySelector('h1.title')?.textContent).toContain(
      'Smart TV 42 pol',
    );
    // Also runs `ngOnDestroy`, which stops the cycle that is running on real timers here.
    fixture.destroy();
  });

  it('opens the rules document and shares the auction link', async () => {
    const page = await opened();
    page.openRules();
    expect(browser.open).toHaveBeenCalledWith(expect.stringMatching(/\/regulamento\.pdf$/));
    page.shareAuction();
    // The plain link ends at the auction's id; the nickname belongs only to `sharePersonal`.
    expect(sharing.share).toHaveBeenCalledWith({
      text: 'Pujaro - Smart TV 42 pol',
      url: expect.stringMatching(/\/leilao\/unico\/Smart-TV-42-pol\/31$/),
    });
  });
});
