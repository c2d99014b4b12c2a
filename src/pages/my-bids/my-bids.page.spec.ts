/*
 * Runs the bid list against a mocked `getBidHistory`, first as a bare page object and then drawn
 * with its template. The paging tests drive `loadPage` and `loadMore` and follow the signals, the
 * requests and the number of completed scroll events. The receipt tests add a fake clipboard and
 * read the receipt rows as text.
 */
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BidReceipt } from '../../model/auction';
import { ClipboardAdapter } from '../../platform/clipboard';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { createScreen, drawScreen, screenTestBed, textsOf } from '../../testing/screen-test';
import { MyBidsPage } from './my-bids.page';
import { receiptToKeep } from './my-bids-receipt';

/**
 * The number ends up at the tail of the hash, so `receiptFor(1)` ends in "aaaaa1" and
 * `receiptFor(3)` in "aaaaa3", and their short forms can be told apart.
 */
const receiptFor = (n: number): BidReceipt => ({
  hash: n.toString(16).padStart(64, 'a'),
  auctionId: 4,
  valueCents: 100 + n,
  acceptedAt: 1_800_000_000_000 + n,
  pseudonym: 'b'.repeat(32),
  nonce: n.toString(16).padStart(32, 'c'),
});

const bids = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ bidDateTime: '2025-03-01T10:00:00', valueBid: from + i }));

describe('MyBidsPage', () => {
  const getBidHistory = vi.fn();
  let completed: number;
  // Carries only `target.complete()`, the one part of the event the page uses, and counts its
  // calls in `completed`.
  const scrollEvent = () =>
    ({ target: { complete: async () => void completed++ } }) as unknown as InfiniteScrollCustomEvent;

  function createPage(): MyBidsPage {
    return createScreen(MyBidsPage, { auction: { id: 4 }, logged: true });
  }

  beforeEach(() => {
    // Clears the recorded calls but keeps implementations, so `copy` still answers true by default
    // in each receipt test.
    vi.clearAllMocks();
    completed = 0;
    screenTestBed([{ provide: AuctionServiceProvider, useValue: { getBidHistory } }]);
  });

  it('pages through 45 bids with the total the reply gives, then stops asking', async () => {
    // Serves 45 bids numbered 0 to 44: pages 0 and 1 are full, and page 2 holds min(20, 45 - 40) =
    // 5.
    getBidHistory.mockImplementation(async (_id: number, size: number, page: number) => ({
      Content: { list: { list: bids(page * size, Math.min(size, 45 - page * size)) }, totalCount: 45 },
    }));
    const page = createPage();
    expect(page.loading()).toBe(true);
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.loading()).toBe(false));
    expect(page.dados()).toHaveLength(20);

    // Four scrolls lead to two further requests. After page 2, (2 + 1) * 20 = 60 is not below 45,
    // so the last two scrolls only complete their event, which is why `completed` still reaches 4.
    for (let i = 0; i < 4; i++) await page.loadMore(scrollEvent());
    expect(getBidHistory.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      [4, 20, 0],
      [4, 20, 1],
      [4, 20, 2],
    ]);
    // The `slice` above would hide an extra argument, so the length is checked on its own.
    expect(getBidHistory.mock.calls.every((call) => call.length === 3)).toBe(true);
    expect(page.dados().map((b) => b.valueBid)).toEqual(bids(0, 45).map((b) => b.valueBid));
    expect(completed).toBe(4);
  });

  it('shows the empty state after a first reply without bids', async () => {
    getBidHistory.mockResolvedValue({ Content: { list: { list: [] }, totalCount: 0 } });
    const page = createPage();
    // Calling `loadPage` directly gives a promise to await, which `ionViewWillEnter` does not
    // return.
    await page.loadPage();
    expect(page.loading()).toBe(false);
    expect(page.dados()).toEqual([]);
    // A total of 0 counts as known, and 20 < 0 is false, so no second request goes out.
    await page.loadMore(scrollEvent());
    expect(getBidHistory).toHaveBeenCalledTimes(1);
  });

  it('keeps the spinner while the first request fails, and the list when a further page fails', async () => {
    getBidHistory.mockRejectedValueOnce(new Error('offline'));
    const page = createPage();
    await page.loadPage();
    // `loading` is cleared only after a reply has been read, so a failed first request must not
    // pass for an empty list.
    expect(page.loading()).toBe(true);

    getBidHistory.mockResolvedValueOnce({ Content: { list: { list: bids(0, 20) }, totalCount: 30 } });
    // `currentPage` is still 0 after the failure, so this asks for the first page again and fills
    // the list from it.
    await page.loadPage();
    getBidHistory.mockRejectedValueOnce(new Error('offline'));
    await page.loadMore(scrollEvent());
    expect(page.dados()).toHaveLength(20);
    expect(page.currentPage).toBe(1);
    // The scroll event is completed even when the request fails; otherwise the infinite scroll
    // would stay in its loading state.
    expect(completed).toBe(1);
  });

  describe('receipts', () => {
    const copy = vi.fn(async (_text: string) => true);
    const sealed = [
      { bidDateTime: '2025-03-01T10:00:00', valueBid: 1.01, receipt: receiptFor(1) },
      // Taken before bids were sealed: no receipt to show.
      { bidDateTime: '2025-03-01T10:01:00', valueBid: 1.02 },
      { bidDateTime: '2025-03-01T10:02:00', valueBid: 1.03, receipt: receiptFor(3) },
    ];
    const draw = () => {
      getBidHistory.mockResolvedValue({ Content: { list: { list: sealed }, totalCount: 3 } });
      const fixture = drawScreen(MyBidsPage, [
        { provide: AuctionServiceProvider, useValue: { getBidHistory } },
        { provide: ClipboardAdapter, useValue: { copy } },
      ]);
      // The auction has to be set before entering, because `loadPage` reads `auction.id` at once.
      fixture.componentInstance.auction = { id: 4 };
      fixture.componentInstance.ionViewWillEnter();
      return fixture;
    };

    it('shows each sealed bid with its short receipt and copies the text to keep', async () => {
      const fixture = draw();
      const receipts = () => textsOf(fixture, '.receipt');
      // Three bids but two receipt rows: the bid without a receipt draws none.
      await vi.waitFor(() => expect(receipts()).toHaveLength(2));
      expect(receipts()[0]).toMatch(/^Recibo aaaaaaaaaa…aaaaa1\s*Copiar$/);
      expect(receipts()[1]).toMatch(/^Recibo aaaaaaaaaa…aaaaa3\s*Copiar$/);

      const buttons = (fixture.nativeElement as HTMLElement).querySelectorAll('.receipt ion-button');
      (buttons[1] as HTMLElement).click();
      await vi.waitFor(() => expect(textsOf(fixture, '.copied')).toEqual(['Recibo copiado']));
      expect(copy).toHaveBeenCalledWith(receiptToKeep(receiptFor(3)));
      // The confirmation belongs inside the row whose button was clicked, since `copied` holds the
      // hash of that one receipt.
      expect(receipts()[1]).toContain('Recibo copiado');
      expect(textsOf(fixture, '.to-select')).toEqual([]);
    });

    it('shows the whole text to select where the clipboard refuses', async () => {
      // Refuses a single copy; later calls fall back to the default answer of true.
      copy.mockResolvedValueOnce(false);
      const fixture = draw();
      await vi.waitFor(() => expect(textsOf(fixture, '.receipt')).toHaveLength(2));
      await fixture.componentInstance.copyReceipt(receiptFor(1));
      // Exactly one text is shown, although two rows have receipts, because `shownToSelect` holds
      // one hash.
      await vi.waitFor(() => expect(textsOf(fixture, '.to-select')).toEqual([receiptToKeep(receiptFor(1))]));
      expect(textsOf(fixture, '.copied')).toEqual([]);
    });
  });
});
