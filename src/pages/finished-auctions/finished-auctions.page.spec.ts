/*
 * Draws the screen of won auctions with a faked service and checks what it shows before, after and
 * without a reply. The empty text is there from the start, gives way to the cards when a list
 * arrives and stays when the request fails. A click on a card must open the detail modal with that
 * card's auction id.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { AuctionServiceProvider } from '../../providers/auction/auction.service';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { FinishedAuctionsPage } from './finished-auctions.page';

const won = (id: number, name: string) => ({
  id,
  products: [{ name, descriptionSimple: `${name} novo`, pictures: [] }],
  bestBid: { valueBid: 1.5, client: { name: 'Ana' } },
});

describe('FinishedAuctionsPage', () => {
  // Takes a function rather than a value, so that a test can hold the reply back or reject it.
  function draw(reply: () => Promise<unknown>) {
    const openModal = vi.fn(async () => undefined);
    const fixture = drawScreen(FinishedAuctionsPage, [
      { provide: AuctionServiceProvider, useValue: { getMyFinishedAuctions: vi.fn(reply) } },
      { provide: NavigationService, useValue: { openModal } },
    ]);
    return { fixture, openModal };
  }

  it('replaces the empty text with the won cards once they arrive, and opens a card by its id', async () => {
    // Kept outside the promise so that the test can check the empty text first and deliver the
    // list afterwards.
    let answer!: (reply: unknown) => void;
    const { fixture, openModal } = draw(() => new Promise((r) => (answer = r)));
    await fixture.whenStable();
    expect(textsOf(fixture, '.empty')).toEqual(['Opz, nenhum leilão arrematado até o momento.']);

    // The null entry must be skipped without losing the cards around it.
    answer({ Content: { list: [won(4, 'Drone'), null, won(9, 'Relógio')] } });
    await vi.waitFor(() => expect(textsOf(fixture, '.name')).toEqual(['Drone', 'Relógio']));
    expect(textsOf(fixture, '.empty')).toEqual([]);
    expect(textsOf(fixture, '.winner')).toEqual(['GANHARDOR ID: Ana', 'GANHARDOR ID: Ana']);

    // Index 1 is the second card drawn but the third entry of the list, so the expected id 9 shows
    // that the null did not shift the cards.
    (fixture.nativeElement as HTMLElement)
      .querySelectorAll<HTMLElement>('[data-testid="won-card"]')[1]
      .click();
    expect(openModal).toHaveBeenCalledWith(Pages.FinishedAuctionsDetail, {
      auctionId: 9,
    });
  });

  it('keeps the empty text after a failed request', async () => {
    const { fixture } = draw(async () => Promise.reject(new Error('offline')));
    await fixture.whenStable();
    // The empty text is already there before the request fails, so waiting for it would prove
    // nothing. A timer turn lets the rejection be handled first, and the wait after it covers any
    // redraw that follows.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    expect(textsOf(fixture, '.empty')).toEqual(['Opz, nenhum leilão arrematado até o momento.']);
    expect(textsOf(fixture, '[data-testid="won-card"]')).toEqual([]);
  });
});
