/*
 * Tests the finished-auction detail screen in two ways: its signals, with the class built directly
 * and its methods called by hand, and its drawing, alone and as a dialog. Three mocks shared by
 * all tests stand for the auction service and the navigation, and each test sets the replies it
 * needs. The record has to load first, because both the bid history and the verification do
 * nothing without it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import type { FinishedAuctionDetail } from '../../model/auction';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { NEUTRAL_PICTURE } from '../../providers/auction/pictures';
import { drawScreen, openAsDialogPage, textsOf } from '../../testing/screen-test';
import { FinishedAuctionsDetailPage } from './finished-auctions-detail.page';

/**
 * A complete record in which only the pictures vary, as they decide between the product's own and
 * the neutral one.
 */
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
  const getTransparency = vi.fn();
  const openModal = vi.fn();

  // Creates the page without drawing it, so a test decides when `ngOnInit` runs and can act before
  // the record is there.
  function open(auctionId: number): FinishedAuctionsDetailPage {
    const page = TestBed.runInInjectionContext(() => new FinishedAuctionsDetailPage());
    page.auctionId = auctionId;
    return page;
  }

  const providers = () => [
    { provide: AuctionServiceProvider, useValue: { getFinishedAuctionDetail, getTransparency } },
    { provide: NavigationService, useValue: { openModal, closeModal: vi.fn() } },
  ];

  beforeEach(() => {
    // The mocks outlive a single test, so recorded calls are cleared; otherwise the check that no
    // modal was opened would see calls from earlier tests.
    vi.clearAllMocks();
  });

  describe('its state', () => {
    beforeEach(() => {
      // Applies to this group alone: the tests that draw the screen pass the providers to their
      // helper instead.
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers()] });
    });

    it('asks for its auction and hands the arrived record to all of its bids', async () => {
      const detail = record([{ url: 'a.png' }, { url: 'b.png' }]);
      getFinishedAuctionDetail.mockResolvedValue({ Content: detail });
      const page = open(8);
      await page.ngOnInit();
      expect(getFinishedAuctionDetail).toHaveBeenCalledWith(8);
      expect(page.pictures().map((p) => p.url)).toEqual(['a.png', 'b.png']);
      await page.openAllBids();
      expect(openModal).toHaveBeenCalledWith(Pages.BidHistoryFinished, { auction: detail });
    });

    it('opens no bid history while the record has not arrived, nor after a failed request', async () => {
      getFinishedAuctionDetail.mockRejectedValue(new Error('offline'));
      const page = open(8);
      // Tried both before the load and after it failed, as the record is undefined in both cases
      // and the method must return early.
      await page.openAllBids();
      // Resolves despite the rejected request, because the page catches the failure and leaves its
      // signals at their starting values.
      await page.ngOnInit();
      await page.openAllBids();
      expect(page.auction()).toBeUndefined();
      expect(page.lastBids()).toEqual([]);
      expect(openModal).not.toHaveBeenCalled();
    });

    it('checks the public record on the phone and keeps what failed, or that the request did', async () => {
      getFinishedAuctionDetail.mockResolvedValue({ Content: record([]) });
      const page = open(8);
      // Without this load `verifyResult` would return before asking for the public record.
      await page.ngOnInit();
      // Settled with no bids and no final checkpoint: the chain cannot be whole.
      getTransparency.mockResolvedValueOnce({
        auctionId: 8,
        productName: 'Drone',
        endsAt: 1,
        settled: true,
        checkpoints: [],
        bids: [],
        valueCounts: [],
      });
      await page.verifyResult();
      expect(getTransparency).toHaveBeenCalledWith(8);
      // The real verifier runs here; only the record it reads is faked. Its failure texts must
      // reach the signal unchanged.
      expect(page.verification()).toEqual({
        verified: false,
        failures: [
          '✗ Os marcos encadeiam e suas raízes conferem',
          'falta o marco final, tomado depois do encerramento',
        ],
      });
      getTransparency.mockRejectedValueOnce(new Error('offline'));
      await page.verifyResult();
      // The earlier result has to go when a new request fails, or the screen would show an old
      // verdict beside the failure.
      expect(page.verification()).toBeUndefined();
      expect(page.verifyFailed()).toBe(true);
      // Reset after a failure too, since `verifyResult` returns at once while this is true and
      // could not be tried again.
      expect(page.verifying()).toBe(false);
    });

    it('shows the neutral picture for a product without pictures', async () => {
      getFinishedAuctionDetail.mockResolvedValue({ Content: record([]) });
      const page = open(8);
      await page.ngOnInit();
      // The product's empty picture list becomes one neutral entry, so the slider has something to
      // show.
      expect(page.pictures()).toEqual([{ url: NEUTRAL_PICTURE }]);
    });
  });

  it('draws the winner and the last bids once the record arrives, and only then enables all bids', async () => {
    // Filled in when the page sends its request; calling it later delivers the reply, which lets
    // the test look at the screen while it is still loading.
    let answer!: (reply: unknown) => void;
    getFinishedAuctionDetail.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const fixture = drawScreen(FinishedAuctionsDetailPage, providers());
    fixture.componentRef.setInput('auctionId', 8);
    await fixture.whenStable();
    const allBids = () =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-button.all-bids') as HTMLIonButtonElement;
    // The record is still pending here, so there is no id yet to open the bid history with.
    expect(allBids().disabled).toBe(true);
    answer({
      Content: {
        ...record([]),
        last10Bids: [
          { bidDateTime: '2026-12-21T10:00:00', valueBid: 0.9 },
          { bidDateTime: '2026-12-20T09:30:00', valueBid: 12 },
        ],
      },
    });
    await vi.waitFor(() => expect(textsOf(fixture, '.client-name')).toEqual(['Maria Souza']));
    expect(textsOf(fixture, '[data-testid="auction-code"]')).toEqual(['8']);
    // Amounts are drawn with a point and two decimals: 0.9 becomes "R$0.90" and 12 becomes
    // "R$12.00".
    expect(textsOf(fixture, '.bid ion-col:last-child')).toEqual(['R$0.90', 'R$12.00']);
    expect(textsOf(fixture, '.nickname')).toEqual(['@maria']);
    expect(allBids().disabled).toBe(false);
  });

  it.each([
    ['sets the props as inputs', true],
    ['assigns the props', false],
  ])(
    'opened as a dialog by the framework, which %s, asks for its auction and names its dialog',
    async (_, setsInputs) => {
      getFinishedAuctionDetail.mockResolvedValue({ Content: record([]) });
      const { page, container } = await openAsDialogPage(
        FinishedAuctionsDetailPage,
        { auctionId: 8 },
        setsInputs,
        providers(),
      );
      // `ngOnInit` returns without a request when the id is undefined, so this also proves that
      // the id was set before the hook ran, whichever way the framework hands it over.
      expect(getFinishedAuctionDetail).toHaveBeenCalledWith(8);
      await vi.waitFor(() => expect(page.querySelector('.client-name')?.textContent).toBe('Maria Souza'));
      // The name is expected on the dialog's container, which lies outside the page element
      // itself.
      expect(container.getAttribute('aria-label')).toBe('Leilão arrematado');
    },
  );
});
