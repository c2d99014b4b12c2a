/*
 * Runs the dashboard page against fake auction, account, navigation and protection services, while
 * test and page share one `AuctionStore` from the TestBed. The first tests call the page's methods
 * and read its signals; the month's summary tests draw the screen and read its text. Server-time
 * replies stay pending until a test resolves them, which separates what the page shows at once
 * from what a clock reply adds later.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import type { DashboardAuction } from '../../model/auction';
import type { User } from '../../model/user';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { AuctionStore } from '../../providers/auction/auction.store';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { ProtectionServiceProvider } from '../../providers/protection/protection.service';
import { readProtection } from '../../providers/protection/protection-records';
import { createScreen, drawScreen, screenTestBed, textsOf } from '../../testing/screen-test';
import { MyAuctionsPage } from './my-auctions.page';

/**
 * The category id is the length of its name: Casa gives 4 and Games gives 5. Names of equal length
 * would therefore fall into one chart group.
 */
const dashboardAuction = (id: number, category: string, end: string): DashboardAuction => ({
  id,
  auctionTimeEnd: end,
  dateExpiration: end,
  bidPrice: 1,
  bestBidMinValueInterval: 0.1,
  bestBidMaxValueInterval: 0.9,
  products: [{ name: `P${id}`, description: 'd', category: { id: category.length, name: category } }],
});

describe('MyAuctionsPage', () => {
  let auctions: DashboardAuction[];
  /** Server-time replies held back until the test lets them go. */
  let timeReplies: Array<(text: string) => void>;
  // Each `getTimeServer` call stores its own resolver, so `timeReplies[i]` answers the request at
  // index i, which belongs to the card at index i because the page asks in card order.
  const service = {
    getMyAuctions: vi.fn(async () => ({ Content: auctions })),
    getTimeServer: vi.fn(
      () => new Promise<{ Content: string }>((resolve) => timeReplies.push((t) => resolve({ Content: t }))),
    ),
  };
  const auth = {
    userLogged: signal<User>({ id: 1, authenticated: true }),
    onCurrentBalance: vi.fn(async () => ({ Content: { currentBalance: 12 } })),
  };
  const navigation = { push: vi.fn(async () => undefined), openModal: vi.fn(async () => undefined) };
  const protection = { getProtection: vi.fn() };

  const createPage = () => createScreen(MyAuctionsPage);
  const hours = (page: MyAuctionsPage) => page.myAuctions().map((a) => a.hoursExpiration);

  beforeEach(() => {
    // Clears recorded calls but keeps implementations, which is why `getProtection` gets its
    // default reply again below.
    vi.clearAllMocks();
    timeReplies = [];
    // Against the server time 2025-03-10T12:00:00 used below, these ends lie 30 hours ahead, 1
    // hour ahead and 1 hour past.
    auctions = [
      dashboardAuction(1, 'Casa', '2025-03-11T18:00:00'),
      dashboardAuction(2, 'Games', '2025-03-10T13:00:00'),
      dashboardAuction(3, 'Casa', '2025-03-10T11:00:00'),
    ];
    screenTestBed([
      { provide: AuctionServiceProvider, useValue: service },
      { provide: AuthServiceProvider, useValue: auth },
      { provide: NavigationService, useValue: navigation },
      { provide: ProtectionServiceProvider, useValue: protection },
    ]);
    protection.getProtection.mockResolvedValue(readProtection({}));
  });

  it('sends every server-time request before any reply and lets each reply patch its own card', async () => {
    const page = createPage();
    // Resolves although no server time has been answered: the page starts the clock requests
    // without awaiting them.
    await page.loadAuctions();
    expect(service.getTimeServer).toHaveBeenCalledTimes(3);
    expect(hours(page)).toEqual([undefined, undefined, undefined]);

    // Replies in reverse order: each one still lands on its own auction.
    timeReplies[2]('2025-03-10T12:00:00');
    // The patch happens in a promise callback after the reply resolves, so the check has to be
    // retried until it lands.
    await vi.waitFor(() => expect(hours(page)).toEqual([undefined, undefined, -1]));
    timeReplies[0]('2025-03-10T12:00:00');
    await vi.waitFor(() => expect(hours(page)).toEqual([30, undefined, -1]));
    expect(page.myAuctions()[0].daysExpiration).toBe(1);
    // The reply records themselves are never written to.
    expect(auctions.every((a) => a.hoursExpiration === undefined)).toBe(true);
  });

  it("shows the store's entry of each card, so a change made by another screen shows here too", async () => {
    const page = createPage();
    await page.loadAuctions();
    const store = TestBed.inject(AuctionStore);
    // `toBe` compares identity: the page hands out the store's entry itself, not a copy that could
    // fall behind.
    expect(store.entry(2)()).toBe(page.myAuctions()[1]);
    store.patch(2, { lowerLimit: 0.3, upperLimit: 0.7 });
    expect(page.myAuctions()[1]).toMatchObject({ lowerLimit: 0.3, upperLimit: 0.7 });
  });

  it('keeps the clock a card already had in the store until its own reply comes', async () => {
    // 31 differs from the 30 a server reply would give, and no reply is released here, so the
    // value can only have survived through `keepingLiveFields`.
    TestBed.inject(AuctionStore).put({ ...auctions[0], hoursExpiration: 31, daysExpiration: 1 });
    const page = createPage();
    await page.loadAuctions();
    expect(hours(page)).toEqual([31, undefined, undefined]);
  });

  it('groups the chart by category and copies the ranges at once', async () => {
    const page = createPage();
    await page.loadAuctions();
    // Auctions 1 and 3 share category id 4 and auction 2 has id 5, giving counts 2 and 1 in order
    // of first appearance.
    expect(page.doughnutChartLabels()).toEqual(['Casa', 'Games']);
    expect(page.doughnutChartData()).toEqual([2, 1]);
    expect(page.myAuctions().map((a) => [a.lowerLimit, a.upperLimit])).toEqual([
      [0.1, 0.9],
      [0.1, 0.9],
      [0.1, 0.9],
    ]);
  });

  it('starts with the empty chart, asks the balance, and keeps the empty state when the auctions fail', async () => {
    service.getMyAuctions.mockRejectedValueOnce(new Error('offline'));
    const page = createPage();
    page.ngOnInit();
    // Checked before the requests can settle, so these are the signal's initial zeros.
    expect(page.doughnutChartData()).toEqual([0, 0, 0]);
    await vi.waitFor(() => expect(page.currentBalance()).toBe(12));
    expect(page.myAuctions()).toEqual([]);
    expect(page.doughnutChart()).toEqual([]);
  });

  it('opens the recharge screen pushed and the detail as a dialog with the card record', async () => {
    const page = createPage();
    await page.loadAuctions();
    page.openRecharge();
    // The last argument is null because the page injects `IonNav` optionally and the test has none
    // around it.
    expect(navigation.push).toHaveBeenCalledWith(Pages.Payment, undefined, null);
    const card = page.myAuctions()[1];
    page.openAuction(card);
    expect(navigation.openModal).toHaveBeenCalledWith(
      Pages.AuctionDetail,
      { auction: card },
      { ownStack: true },
    );
    expect(card.id).toBe(2);
  });

  describe("the month's summary", () => {
    function draw() {
      // The outer `beforeEach` has already configured a module; it is discarded so that
      // `drawScreen` can set up one for the drawn page. Set the protection reply before calling
      // `draw`, since the page asks for it in `ngOnInit`.
      TestBed.resetTestingModule();
      const fixture = drawScreen(MyAuctionsPage, [
        { provide: AuctionServiceProvider, useValue: service },
        { provide: AuthServiceProvider, useValue: auth },
        { provide: NavigationService, useValue: navigation },
        { provide: ProtectionServiceProvider, useValue: protection },
      ]);
      return fixture;
    }

    it('draws what was spent and bought this month beside the limits', async () => {
      // `rechargeCents` 5,000 is drawn as R$ 50,00, and a null limit as "Sem limite".
      protection.getProtection.mockResolvedValue(
        readProtection({
          usage: { bidTokels: 12, rechargeCents: 5_000 },
          limits: { monthlyBidTokels: 100, monthlyRechargeCents: null },
        }),
      );
      const fixture = draw();
      await fixture.whenStable();
      await vi.waitFor(() => expect(textsOf(fixture, '.month-line dd')).toHaveLength(4));
      expect(textsOf(fixture, '.month-line dt')).toEqual([
        'Tokels gastos em lances',
        'Recargas',
        'Limite mensal de lances',
        'Limite mensal de recargas',
      ]);
      expect(textsOf(fixture, '.month-line dd')).toEqual(['TK 12', 'R$\u00a050,00', 'TK 100', 'Sem limite']);
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.month-limits')?.click();
      expect(navigation.push).toHaveBeenCalledWith(Pages.ResponsibleGaming, undefined, null);
    });

    it('leaves the section out when the protection cannot be read', async () => {
      protection.getProtection.mockRejectedValue(new Error('offline'));
      const fixture = draw();
      await fixture.whenStable();
      await vi.waitFor(() => expect(protection.getProtection).toHaveBeenCalled());
      // Seeing the call does not mean its rejection has been handled, so the page must settle
      // again before the section's absence proves anything.
      await fixture.whenStable();
      expect(textsOf(fixture, '[data-testid="month-summary"]')).toEqual([]);
      // Balance and month load independently, so a protection failure leaves the balance drawn.
      expect(textsOf(fixture, '[data-testid="dashboard-balance"]')).toEqual(['TK\u00a012,00']);
    });
  });
});
