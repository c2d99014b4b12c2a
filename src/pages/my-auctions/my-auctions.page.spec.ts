import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import type { DashboardAuction } from '../../model/auction';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { MyAuctionsPage } from './my-auctions.page';

const dashboardAuction = (id: number, category: string, end: string): DashboardAuction => ({
  id,
  auctionTimeEnd: end,
  bestBidMinValueInterval: 0.1,
  bestBidMaxValueInterval: 0.9,
  products: [{ name: `P${id}`, description: 'd', category: { id: category.length, name: category } }],
});

describe('MyAuctionsPage', () => {
  let auctions: DashboardAuction[];
  /** Server-time replies held back until the test lets them go. */
  let timeReplies: Array<(text: string) => void>;
  const service = {
    getMyAuctions: vi.fn(async () => ({ Content: auctions })),
    getTimeServer: vi.fn(
      () => new Promise<{ Content: string }>((resolve) => timeReplies.push((t) => resolve({ Content: t }))),
    ),
  };
  const auth = { onCurrentBalance: vi.fn(async () => ({ Content: { currentBalance: 12 } })) };
  const navigation = { push: vi.fn(async () => undefined), openModal: vi.fn(async () => undefined) };

  const createPage = () => TestBed.runInInjectionContext(() => new MyAuctionsPage());

  beforeEach(() => {
    vi.clearAllMocks();
    timeReplies = [];
    auctions = [
      dashboardAuction(1, 'Casa', '2025-03-11T18:00:00'),
      dashboardAuction(2, 'Games', '2025-03-10T13:00:00'),
      dashboardAuction(3, 'Casa', '2025-03-10T11:00:00'),
    ];
    TestBed.configureTestingModule({
      providers: [
        { provide: AuctionServiceProvider, useValue: service },
        { provide: AuthServiceProvider, useValue: auth },
        { provide: NavigationService, useValue: navigation },
      ],
    });
  });

  it('sends every server-time request before any reply and lets each reply set its own card', async () => {
    const page = createPage();
    await page.loadAuctions();
    expect(service.getTimeServer).toHaveBeenCalledTimes(3);
    expect(auctions.every((a) => a.hoursExpiration === undefined)).toBe(true);

    // Replies in reverse order: each one still lands on its own auction.
    timeReplies[2]('2025-03-10T12:00:00');
    await vi.waitFor(() => expect(auctions[2].hoursExpiration).toBe(-1));
    expect(auctions[0].hoursExpiration).toBeUndefined();
    timeReplies[0]('2025-03-10T12:00:00');
    await vi.waitFor(() => expect(auctions[0].hoursExpiration).toBe(30));
    expect(auctions[0].daysExpiration).toBe(1);
    expect(auctions[1].hoursExpiration).toBeUndefined();
  });

  it('groups the chart by category and copies the ranges at once', async () => {
    const page = createPage();
    await page.loadAuctions();
    expect(page.doughnutChartLabels).toEqual(['Casa', 'Games']);
    expect(page.doughnutChartData).toEqual([2, 1]);
    expect(page.myAuctions.map((a) => [a.lowerLimit, a.upperLimit])).toEqual([
      [0.1, 0.9],
      [0.1, 0.9],
      [0.1, 0.9],
    ]);
  });

  it('starts with the empty chart, asks the balance, and keeps the empty state when the auctions fail', async () => {
    service.getMyAuctions.mockRejectedValueOnce(new Error('offline'));
    const page = createPage();
    page.ngOnInit();
    expect(page.doughnutChartData).toEqual([0, 0, 0]);
    await vi.waitFor(() => expect(page.currentBalance).toBe(12));
    expect(page.myAuctions).toEqual([]);
    expect(page.doughnutChart).toEqual([]);
  });

  it('opens the recharge screen pushed and the detail as a dialog with the card record', async () => {
    const page = createPage();
    await page.loadAuctions();
    page.openRecharge();
    expect(navigation.push).toHaveBeenCalledWith(Pages.Payment, undefined, null);
    page.openAuction(page.myAuctions[1]);
    expect(navigation.openModal).toHaveBeenCalledWith(
      Pages.AuctionDetail,
      { auction: auctions[1] },
      { ownStack: true },
    );
  });
});
