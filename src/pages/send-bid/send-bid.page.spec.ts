/*
 * Drives the bid dialog's class through its own methods, with the bid service, modal navigation
 * and alerts replaced by recording fakes. A test sets valueRange as if typed, awaits darLance,
 * then reads the signals and the recorded calls. The store is taken from the same injector as the
 * page, so changing an auction there reaches the open dialog. The fakes are shared by the tests,
 * so their records are cleared before each one.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { UiService } from '../../app/ui.service';
import type { Auction } from '../../model/auction';
import { ApiFailure } from '../../providers/api/api-failure';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { AuctionStore } from '../../providers/auction/auction.store';
import { createScreen, screenTestBed } from '../../testing/screen-test';
import { SendBidPage } from './send-bid.page';

describe('SendBidPage', () => {
  const postBid = vi.fn();
  const alerts: Array<[string, string]> = [];
  // Goes up when loading resolves and down on dismiss, so 0 after darLance means that each
  // indicator opened was also dismissed, on failure as well as success.
  let openIndicators = 0;
  const closeModal = vi.fn(async (_result?: unknown) => undefined);

  // Built anew on each call, so a test cannot alter another's record. The expiry has to lie ahead
  // of the clock, or darLance would return at its ended check.
  const auction = (): Auction =>
    ({
      id: 11,
      dateExpiration: '2030-01-01T00:00:00',
      products: [],
      bidPrice: 2,
      lowerLimit: 1,
      upperLimit: 3,
    }) as Auction;

  // ngOnInit copies the auction field into the signal behind shown(). Without that call shown() is
  // undefined and darLance returns before sending anything.
  function createPage(record = auction()): SendBidPage {
    const page = createScreen(SendBidPage, { auction: record, currentBalance: 10 });
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    vi.clearAllMocks();
    // Emptied in place, because the alert fake below pushes into this same array.
    alerts.length = 0;
    openIndicators = 0;
    // By default a bid is accepted, even with null Content; the refusal tests override a single
    // call with mockRejectedValueOnce.
    postBid.mockResolvedValue({ Content: null });
    screenTestBed([
      { provide: AuctionServiceProvider, useValue: { postBid } },
      { provide: NavigationService, useValue: { closeModal } },
      {
        provide: UiService,
        useValue: {
          alert: async (header: string, message: string) => {
            alerts.push([header, message]);
          },
          loading: async () => {
            openIndicators++;
            return { dismiss: async () => void openIndicators-- };
          },
        },
      },
    ]);
  });

  it('starts at 0,00 with the form on view', () => {
    const page = createPage();
    expect(page.valueRange()).toBe('0,00');
    expect(page.showClose()).toBe(false);
    expect(page.lanceIgual()).toBe(false);
  });

  it('steps by one cent with the controls', () => {
    const page = createPage();
    // One cent up from 999,99 crosses the thousand and gives 1000,00, written without a grouping
    // dot; two steps down then give 999,98.
    page.valueRange.set('999,99');
    page.plus();
    expect(page.valueRange()).toBe('1000,00');
    page.minus();
    page.minus();
    expect(page.valueRange()).toBe('999,98');
  });

  it('switches to the confirmation view on an accepted bid and closes with true when it is tapped', async () => {
    const page = createPage();
    // The grouping dot is dropped and the comma read as the decimal mark, so 1234.56 is sent and
    // the field is rewritten as 1234,56. The value is far above upperLimit 3 and still goes out.
    page.valueRange.set('1.234,56');
    await page.darLance();
    expect(postBid).toHaveBeenCalledWith(11, 1234.56);
    expect(page.showClose()).toBe(true);
    expect(page.valueRange()).toBe('1234,56');
    expect(openIndicators).toBe(0);
    page.confirm();
    expect(closeModal).toHaveBeenCalledWith(true);
  });

  it('keeps the same-value notice once shown, even after the amount changes and a later failure', async () => {
    const page = createPage();
    postBid.mockRejectedValueOnce(
      new ApiFailure(400, 'Bad Request', '/api/Bid', {
        ResponseException: {
          ExceptionMessage: 'Você já deu um lance com esse mesmo valor para esse leilão.',
        },
      }),
    );
    page.valueRange.set('5,00');
    await page.darLance();
    expect(alerts).toEqual([['Ops', 'Você já deu um lance com esse mesmo valor para esse leilão.']]);
    expect(page.notice()).toBe('Você já deu um lance com esse mesmo valor para esse leilão.');
    expect(page.showClose()).toBe(false);

    // Status 0 with no body carries no sentence of its own. darLance only sets notice when the
    // outcome brings one, so the earlier text survives, while the amount moves from 5,00 to 5,01.
    postBid.mockRejectedValueOnce(new ApiFailure(0, '', '/api/Bid', undefined));
    page.plus();
    await page.darLance();
    expect(page.lanceIgual()).toBe(true);
    expect(page.valueRange()).toBe('5,01');
    expect(openIndicators).toBe(0);
  });

  it("keeps a limit refusal's own sentence under the entry, where the same-value notice would be", async () => {
    const page = createPage();
    const text = 'Este lance ultrapassa o seu limite mensal de lances.';
    postBid.mockRejectedValueOnce(
      new ApiFailure(400, 'Bad Request', '/api/Bid', { ResponseException: { ExceptionMessage: text } }),
    );
    page.valueRange.set('5,00');
    await page.darLance();
    expect(alerts).toEqual([['Ops', text]]);
    expect(page.notice()).toBe(text);
    expect(page.showClose()).toBe(false);
  });

  it('shows the notice without sending for a value already in the bid history', async () => {
    // The history holds the number 0.5 and the field the text 0,50, so the match is made on the
    // parsed value and not on the text.
    const page = createPage({ ...auction(), bidHistory: [{ bidDateTime: '', valueBid: 0.5 }] });
    page.valueRange.set('0,50');
    await page.darLance();
    expect(postBid).not.toHaveBeenCalled();
    expect(page.lanceIgual()).toBe(true);
  });

  it("shows and checks against the store's entry of the auction, which the detail keeps up to date", async () => {
    const store = TestBed.inject(AuctionStore);
    store.put(auction());
    const page = createPage();
    // Patched after the page was created: the page's own record still says 1 to 3 and has no
    // history. Only the store's entry can therefore make 5,00 a repeated value.
    store.patch(11, { lowerLimit: 4, upperLimit: 6, bidHistory: [{ bidDateTime: '', valueBid: 5 }] });
    expect(page.shown()).toMatchObject({ lowerLimit: 4, upperLimit: 6 });
    page.valueRange.set('5,00');
    await page.darLance();
    expect(postBid).not.toHaveBeenCalled();
    expect(page.lanceIgual()).toBe(true);
  });

  it('sends nothing once the server says the auction ended while the dialog was open', async () => {
    const store = TestBed.inject(AuctionStore);
    store.put(auction());
    const page = createPage();
    page.valueRange.set('1,50');
    expect(page.ended()).toBe(false);
    // 1,50 lies within the range and repeats no earlier bid, so it is the ended check at the top
    // of darLance that stops it.
    store.markEnded(11, { winningValue: 0.2, winnerNickname: 'ana' });
    expect(page.ended()).toBe(true);
    await page.darLance();
    expect(postBid).not.toHaveBeenCalled();
    expect(page.showClose()).toBe(false);
  });
});
