import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import type { FinishedAuctionDetail } from '../../model/auction';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { NEUTRAL_PICTURE } from '../../providers/auction/pictures';
import { FinishedAuctionsDetailPage } from './finished-auctions-detail.page';

const record = (pictures: Array<{ url: string }>): FinishedAuctionDetail => ({
  auctionId: 8,
  products: [{ name: 'Drone', description: 'Drone com câmera', pictures }],
  winnerBidValue: 1000,
  clientName: 'Maria Souza',
  clientNickname: 'maria',
  last10Bids: [],
});

describe('FinishedAuctionsDetailPage', () => {
  const getFinishedAuctionDetail = vi.fn();
  const openModal = vi.fn();

  function open(auctionId: number): FinishedAuctionsDetailPage {
    const page = TestBed.runInInjectionContext(() => new FinishedAuctionsDetailPage());
    page.auctionId = auctionId;
    return page;
  }

  beforeEach(() => {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuctionServiceProvider, useValue: { getFinishedAuctionDetail } },
        { provide: NavigationService, useValue: { openModal, closeModal: vi.fn() } },
      ],
    });
  });

  it('asks for its auction and hands the arrived record to all of its bids', async () => {
    const detail = record([{ url: 'a.png' }, { url: 'b.png' }]);
    getFinishedAuctionDetail.mockResolvedValue({ Content: detail });
    const page = open(8);
    await page.ngOnInit();
    expect(getFinishedAuctionDetail).toHaveBeenCalledWith(8);
    expect(page.pictures.map((p) => p.url)).toEqual(['a.png', 'b.png']);
    await page.openAllBids();
    expect(openModal).toHaveBeenCalledWith(Pages.BidHistoryFinished, { auction: detail });
  });

  it('opens no bid history while the record has not arrived, nor after a failed request', async () => {
    getFinishedAuctionDetail.mockRejectedValue(new Error('offline'));
    const page = open(8);
    await page.openAllBids();
    await page.ngOnInit();
    await page.openAllBids();
    expect(page.auction).toBeUndefined();
    expect(page.lastBids).toEqual([]);
    expect(openModal).not.toHaveBeenCalled();
  });

  it('shows the neutral picture for a product without pictures', async () => {
    getFinishedAuctionDetail.mockResolvedValue({ Content: record([]) });
    const page = open(8);
    await page.ngOnInit();
    expect(page.pictures).toEqual([{ url: NEUTRAL_PICTURE }]);
  });
});
