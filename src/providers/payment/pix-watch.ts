import { type EffectRef, effect, Injectable, Injector, inject, untracked } from '@angular/core';
import { PIX_STATUS_TEXTS, type PixOrder, type PixStatus } from '../../model/payment';
import { BalanceStore } from '../auth/balance.store';
import { LiveService } from '../live/live.service';
import { PaymentServiceProvider } from './payment.service';

/**
 * How often an open PIX order is asked for while the live stream cannot be held. With the stream the
 * order's event turns the screen at once, and nothing is asked.
 */
export const PIX_FALLBACK_POLL_MS = 10_000;

export interface PollTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: PollTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Asks for the order every `intervalMs` until it is no longer pending, handing each answer on; a
 * failed request is simply asked again next time. One request at a time; the function it returns
 * stops it, and no timer is left behind.
 */
export function pollPixOrder(
  fetch: () => Promise<PixOrder | null>,
  onOrder: (order: PixOrder) => void,
  intervalMs = PIX_FALLBACK_POLL_MS,
  timers: PollTimers = browserTimers,
): () => void {
  let stopped = false;
  let handle: unknown;
  const round = async () => {
    let order: PixOrder | null = null;
    try {
      order = await fetch();
    } catch {
      order = null;
    }
    if (stopped) return;
    if (order) onOrder(order);
    if (!order || order.status === 'pending') handle = timers.set(() => void round(), intervalMs);
  };
  handle = timers.set(() => void round(), intervalMs);
  return () => {
    stopped = true;
    timers.clear(handle);
  };
}

const byText = new Map<string, PixStatus>(
  Object.entries(PIX_STATUS_TEXTS).map(([status, text]) => [text, status as PixStatus]),
);

/** The PIX state an order event's text names; undefined for a text this app does not know. */
export const pixStatusOf = (text: string): PixStatus | undefined => byText.get(text);

// An order only moves forward: paid after it expired, refunded after it was paid; never back to pending.
const STEP: Record<PixStatus, number> = { pending: 0, expired: 1, approved: 2, refunded: 3 };

/**
 * The order as `next` leaves it, or null when `next` says nothing newer (a poll's answer that left
 * before the event that overtook it). A settled order has no code to show.
 */
export function advancePixOrder(current: PixOrder, next: PixStatus | PixOrder): PixOrder | null {
  const status = typeof next === 'string' ? next : next.status;
  if (STEP[status] <= STEP[current.status]) return null;
  if (typeof next !== 'string') return next;
  return { ...current, status, code: null, qrCode: null, secondsLeft: 0 };
}

/**
 * The one place that follows a PIX order for its screen: the live stream's order events turn it at
 * once (and the balance follows the stream's own balance event). Only while the stream is not held is
 * the order asked for, slowly; when the stream comes back, or has missed too much, it is asked once,
 * in case its change was missed meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class PixWatchService {
  private readonly payments = inject(PaymentServiceProvider);
  private readonly live = inject(LiveService);
  private readonly balances = inject(BalanceStore);
  private readonly injector = inject(Injector);

  /** Hands on each newer state of the order; returns the function that stops every listener and timer. */
  watch(order: PixOrder, onOrder: (order: PixOrder) => void): () => void {
    let current = order;
    let stopped = false;
    let stopPoll: (() => void) | undefined;
    const fetch = async () => (await this.payments.getPixOrder(order.invoiceId))?.Content ?? null;
    const take = (next: PixStatus | PixOrder, fromPoll: boolean) => {
      if (stopped) return;
      const advanced = advancePixOrder(current, next);
      if (!advanced) return;
      current = advanced;
      if (advanced.status !== 'pending') {
        stopPoll?.();
        stopPoll = undefined;
      }
      // Without the stream its balance event is missed too: the store asks for it.
      if (fromPoll && advanced.status === 'approved') void this.balances.refresh();
      onOrder(advanced);
    };
    const askOnce = async () => {
      try {
        const answer = await fetch();
        if (answer) take(answer, true);
      } catch {
        // the next reconnect or poll asks again
      }
    };

    const effects: EffectRef[] = [];
    const follow = (run: () => void) => effects.push(effect(run, { injector: this.injector }));

    let seenOrder = this.live.lastOrder();
    follow(() => {
      const change = this.live.lastOrder();
      if (!change || change === seenOrder) return;
      seenOrder = change;
      const status = change.id === order.invoiceId ? pixStatusOf(change.status) : undefined;
      if (status) untracked(() => take(status, false));
    });

    let wasConnected: boolean | undefined;
    follow(() => {
      const connected = this.live.connected();
      untracked(() => {
        const back = connected && wasConnected === false;
        wasConnected = connected;
        if (connected) {
          stopPoll?.();
          stopPoll = undefined;
          if (back) void askOnce();
        } else if (!stopPoll && current.status === 'pending') {
          stopPoll = pollPixOrder(fetch, (answer) => take(answer, true));
        }
      });
    });

    let seenResets = this.live.resets();
    follow(() => {
      const resets = this.live.resets();
      if (resets === seenResets) return;
      seenResets = resets;
      untracked(() => void askOnce());
    });

    return () => {
      stopped = true;
      stopPoll?.();
      for (const ref of effects) ref.destroy();
    };
  }
}
