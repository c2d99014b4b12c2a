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
export function watchEnd(auction: Signal<Watched | Auction | undefined>, clock: ServerClock): Signal<boolean> {
  const passed = signal(0);
  effect((onCleanup) => {
    passed();
    const shown = auction();
    if (!shown) return;
    const wait = msUntilEnd(shown, Date.now(), clock.offsetMs());
    if (wait === null) return;
    // A moment after the end, so the check below finds it passed.
    const timer = setTimeout(() => passed.update((n) => n + 1), wait + 50);
    onCleanup(() => clearTimeout(timer));
  });
  return computed(() => {
    passed();
    const shown = auction();
    return shown ? auctionEnded(shown, Date.now(), clock.offsetMs()) : false;
  });
}
