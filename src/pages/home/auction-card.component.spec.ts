/*
 * Draws the auction card with its real template and checks the texts, the first-bid badge and the
 * opened output. Each test sets the inputs on a fixture, waits until it is stable and then reads
 * the DOM. No services are stubbed, because the card gets its data through inputs.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Auction } from '../../model/auction';
import { AuctionCardComponent } from './auction-card.component';

/**
 * The market price (2500) differs from the bid price (1500), and the expiry lies far ahead so that
 * the auction counts as running.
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
    // auction is a required input: reading it before it has a value throws, so it is set before
    // the first render.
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
    // The second strong element holds the participation price; the pattern for a paid auction
    // checks the TK prefix and leaves the amount's format open.
    expect(el.querySelectorAll('.prices strong')[1]?.textContent?.trim()).toMatch(participation);
    expect(text(el, 'button.card-button')).toBe(button);
    expect(el.querySelector('[data-testid="auction-card"]')).not.toBeNull();
  });

  it('marks an auction nobody has bid on, and redraws when the entry is replaced', async () => {
    const fixture = await drawn(record());
    const el = fixture.nativeElement as HTMLElement;
    // The default record has no upperLimit, meaning the bid range has not arrived yet. That is
    // different from 0, which says nobody has bid.
    expect(el.querySelector('.first-badge')).toBeNull();
    // A new object is needed: the input is a signal compared by identity, so changing the old
    // record in place would not redraw the card.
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
    // Three ids for three clicks show that each place emits exactly once. The visitor's button
    // reads "Login" here, yet it emits the record like the others.
    expect(opened.map((auction) => auction.id)).toEqual([4, 4, 4]);
  });
});
