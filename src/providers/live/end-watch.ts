import { computed, effect, type Signal, signal } from '@angular/core';
import type { Auction } from '../../model/auction';
import { auctionEnded, msUntilEnd } from '../auction/auction-end';
import type { ServerClock } from './server-clock';

type Watched = Parameters<typeof auctionEnded>[0];

/**
 * Whether the watched auction is over, as a signal that turns true the moment it ends: when the
 * server says so (its record is replaced) or when its end passes by the server's clock (one timer,
 * set to that instant and dropped with the screen). Call it in an injection context.
 */
export function watchEnd(
  auction: Signal<Watched | Auction | undefined>,
  clock: ServerClock,
): Signal<boolean> & { stop(): void } {
  const passed = signal(0);
  const watching = effect((onCleanup) => {
    passed();
    const shown = auction();
    if (!shown) return;
    const wait = msUntilEnd(shown, Date.now(), clock.offsetMs());
    if (wait === null) return;
    // A moment after the end, so the check below finds it passed.
    const timer = setTimeout(() => passed.update((n) => n + 1), wait + 50);
    onCleanup(() => clearTimeout(timer));
  });
  const ended = computed(() => {
    passed();
    const shown = auction();
    return shown ? auctionEnded(shown, Date.now(), clock.offsetMs()) : false;
  });
  // A screen that closes before its injector is gone (a dialog) drops the timer at once.
  return Object.assign(ended, { stop: () => watching.destroy() });
}

/**
 * For a list of auctions: a signal that changes the moment any of them ends by the server's clock
 * (one timer, for the soonest end), and the test a template calls per card. Call it in an injection
 * context.
 */
export function watchEnds(
  auctions: Signal<readonly Watched[]>,
  clock: ServerClock,
): (auction: Watched) => boolean {
  const passed = signal(0);
  effect((onCleanup) => {
    passed();
    const now = Date.now();
    const waits = auctions()
      .map((a) => msUntilEnd(a, now, clock.offsetMs()))
      .filter((wait): wait is number => wait !== null);
    if (waits.length === 0) return;
    const timer = setTimeout(() => passed.update((n) => n + 1), Math.min(...waits) + 50);
    onCleanup(() => clearTimeout(timer));
  });
  return (auction) => {
    passed();
    return auctionEnded(auction, Date.now(), clock.offsetMs());
  };
}
