import { Injectable, inject } from '@angular/core';
import type { PixOrder } from '../../model/payment';
import { AuthServiceProvider } from '../auth/auth.service';
import { PaymentServiceProvider } from './payment.service';

/** How often an open PIX order is asked for while its screen shows it. */
export const PIX_POLL_MS = 3000;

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
  intervalMs = PIX_POLL_MS,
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

/**
 * The one place that follows a PIX order and the balance after it is paid. For now it polls the
 * order and asks the account service for the balance; a live stream of orders and balances can take
 * its place without the screens changing.
 */
@Injectable({ providedIn: 'root' })
export class PixWatchService {
  private readonly payments = inject(PaymentServiceProvider);
  private readonly auth = inject(AuthServiceProvider);

  /** Hands on each new state of the order until it is settled; returns the function that stops. */
  watch(invoiceId: number, onOrder: (order: PixOrder) => void): () => void {
    return pollPixOrder(async () => (await this.payments.getPixOrder(invoiceId))?.Content ?? null, onOrder);
  }

  /** The signed-in user's balance once a payment is credited; undefined when it cannot be read. */
  async refreshBalance(): Promise<number | undefined> {
    try {
      const balance = (await this.auth.onCurrentBalance())?.Content?.currentBalance;
      return typeof balance === 'number' ? balance : undefined;
    } catch {
      return undefined;
    }
  }
}
