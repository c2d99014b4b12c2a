/*
 * Draws the card in a zoneless test bed and checks what the user sees and can click. The cases go
 * through `drawn`, which sets the inputs and waits until the fixture is stable; a later change is
 * made by setting `auction` to another record and waiting again. The last group covers the ways a
 * card reaches its finished form: a settled event passed through the real AuctionStore, an end
 * that passes while the card is on screen, and an end already past when it is first drawn.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Auction } from '../../model/auction';
import { AuctionStore } from '../../providers/auction/auction.store';
import { toLocalIso } from '../../providers/auction/timer-fields';
import { applyLiveEvent, type LiveTargets } from '../../providers/live/live-events';
import { AuctionCardComponent } from './auction-card.component';

/**
 * Carries neither `upperLimit` nor `dateCounter`; the cases about the first bid or the end of the
 * auction add them.
 */
const record = (fields: Partial<Auction> = {}): Auction => ({
  id: 4,
  dateExpiration: '2099-01-03T00:00:00',
  bidPrice: 1500,
  isFree: false,
  products: [{ name: 'Bicicleta', price: 2500, pictures: [{ url: 'assets/p.svg' }] }],
  ...fields,
});

describe('AuctionCardComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });

  async function drawn(auction: Auction, signedIn = false) {
    const fixture = TestBed.createComponent(AuctionCardComponent);
    // `auction` is a required input, and reading it before it has a value throws, so it is set
    // ahead of the first render.
    fixture.componentRef.setInput('auction', auction);
    fixture.componentRef.setInput('signedIn', signedIn);
    await fixture.whenStable();
    return fixture;
  }
  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim();

  it.each([
    {
      case: 'a visitor, a paid auction',
      fields: {},
      signedIn: false,
      participation: /^TK\s/,
      button: 'Login',
    },
    {
      case: 'a signed-in user, a free auction',
      fields: { isFree: true },
      signedIn: true,
      participation: /^Grátis$/,
      button: 'DAR LANCE',
    },
  ])('shows $case', async ({ fields, signedIn, participation, button }) => {
    const el = (await drawn(record(fields), signedIn)).nativeElement as HTMLElement;
    expect(text(el, '.name')).toBe('Bicicleta');
    // Only the start of the paid price is fixed: `\s` also accepts a no-break space, and the
    // amount after it is left open.
    expect(el.querySelectorAll('.prices strong')[1]?.textContent?.trim()).toMatch(participation);
    expect(text(el, 'button.card-button')).toBe(button);
    expect(el.querySelector('[data-testid="auction-card"]')).not.toBeNull();
  });

  it('marks an auction nobody has bid on, and redraws when the entry is replaced', async () => {
    const fixture = await drawn(record());
    const el = fixture.nativeElement as HTMLElement;
    // Without an `upperLimit` the bid range is still unknown, which must not be shown as "no bids
    // yet"; only the explicit 0 set next brings the badge.
    expect(el.querySelector('.first-badge')).toBeNull();
    fixture.componentRef.setInput('auction', record({ upperLimit: 0 }));
    await fixture.whenStable();
    expect(text(el, '.first-badge')).toBe('SEJA O PRIMEIRO');
    expect(el.querySelector('.plain-card')?.classList.contains('first-bid')).toBe(true);
  });

  it('opens the record it shows from its name, its price and its button', async () => {
    const fixture = await drawn(record());
    const opened: Auction[] = [];
    fixture.componentInstance.opened.subscribe((auction) => opened.push(auction));
    const el = fixture.nativeElement as HTMLElement;
    for (const selector of ['.plain-card-header', '.prices > div:first-child', 'button.card-button'])
      el.querySelector<HTMLElement>(selector)?.click();
    // One emission per click. The optional chaining above skips a selector that finds nothing, so
    // a missing element would show up here as a shorter list.
    expect(opened.map((auction) => auction.id)).toEqual([4, 4, 4]);
  });

  describe('once the auction is over', () => {
    // What the live service does with the stream's event: the store's entry turns to its finished form.
    const settle = (store: AuctionStore, data: object) =>
      applyLiveEvent({ event: 'auction', data: JSON.stringify({ state: 'settled', endedAt: 1, ...data }) }, {
        // Only this target is supplied, and the cast covers for the absent ones; it hands the
        // result to the real store, whose entry the card is then given.
        auctionEnded: (id, result) => store.markEnded(id, result),
      } as LiveTargets);

    it('turns to its finished form, without "DAR LANCE", the moment the server says it settled', async () => {
      const store = TestBed.inject(AuctionStore);
      // Still running by the clock: only the event can end it.
      const entry = store.put(
        record({ dateCounter: toLocalIso(Date.now() + 3_600_000), hoursExpiration: 1 }),
      );
      const fixture = await drawn(entry() as Auction, true);
      const el = fixture.nativeElement as HTMLElement;
      expect(text(el, 'button.card-button')).toBe('DAR LANCE');
      expect(el.querySelector('[data-testid="card-finished"]')).toBeNull();

      settle(store, { id: 4, winningValue: 0.03, winnerNickname: 'ana' });
      // The card was given the entry's value, not the store's signal, so the new value has to be
      // passed in by hand, as a parent's binding would do.
      fixture.componentRef.setInput('auction', entry());
      await fixture.whenStable();
      expect(el.querySelector('button.card-button')).toBeNull();
      expect(el.querySelector('app-auction-clock')).toBeNull();
      expect(text(el, '[data-testid="card-finished"] strong')).toBe('Leilão encerrado');
      // `\s?` admits whichever space the price formatter puts after the currency sign, or none.
      expect(text(el, '.finished .won')).toMatch(/^VALOR ARREMATADO R\$\s?0,03$/);
      expect(el.querySelector('.finished')?.textContent).toContain('ana');
      // A fresh record of the same auction (a reload of the list) keeps the finished form.
      fixture.componentRef.setInput('auction', store.put(record())());
      await fixture.whenStable();
      // Nothing in the fresh record says the auction is over, and its expiry lies in 2099, so the
      // button stays away only if the store kept the earlier result.
      expect(el.querySelector('button.card-button')).toBeNull();
    });

    it('offers no "DAR LANCE" once its end passes by the server\'s clock, event or not', async () => {
      // The counter is cut to the whole second: its end comes within one to two seconds.
      const fixture = await drawn(
        record({ dateCounter: toLocalIso(Date.now() + 2000), hoursExpiration: 0 }),
        true,
      );
      const el = fixture.nativeElement as HTMLElement;
      expect(text(el, 'button.card-button')).toBe('DAR LANCE');
      // No input changes and no event is sent, so the card's own watch on the clock has to remove
      // the button. The timers are real: the end may be two seconds off, longer than waitFor's
      // default of one second, hence the limit of 4000 ms.
      await vi.waitFor(() => expect(el.querySelector('button.card-button')).toBeNull(), { timeout: 4000 });
      expect(text(el, '[data-testid="card-finished"] strong')).toBe('Leilão encerrado');
    });

    it('shows an auction that ended before the card was drawn as finished from the start', async () => {
      const el = (
        await drawn(record({ dateCounter: toLocalIso(Date.now() - 1000), hoursExpiration: 0 }), true)
      ).nativeElement as HTMLElement;
      // Checked straight after the first draw with no further waiting, so a card that showed the
      // button first and dropped it a moment later would fail.
      expect(el.querySelector('button.card-button')).toBeNull();
    });
  });
});
