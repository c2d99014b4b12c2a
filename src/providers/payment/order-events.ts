import { effect, inject, untracked } from '@angular/core';
import { LiveService } from '../live/live.service';
import type { OrderChange } from '../live/live-events';

export interface OrderEventHandlers {
  /** An order changed state (or a new one was opened). */
  change(change: OrderChange): void;
  /** The stream missed more than it could replay: what the screen shows of orders is read again. */
  reset(): void;
}

/**
 * Hands a screen the live stream's order events and resets from now on (not the one already passed
 * on before it opened). Call it in the screen's constructor: it stops with the screen.
 */
export function followOrderEvents(handlers: OrderEventHandlers): void {
  const live = inject(LiveService);
  let seen = live.lastOrder();
  let resets = live.resets();
  effect(() => {
    const change = live.lastOrder();
    const reset = live.resets();
    untracked(() => {
      if (reset !== resets) {
        resets = reset;
        seen = change;
        handlers.reset();
        return;
      }
      if (!change || change === seen) return;
      seen = change;
      handlers.change(change);
    });
  });
}
