import type { AuctionResult } from '../../model/auction';
import type { SseEvent } from './sse-parser';

/** An order that changed state, as the stream tells it. */
export interface OrderChange {
  id: number;
  status: string;
}

/** A notification written for the user, as the stream tells it. */
export interface LiveNotification {
  id: number;
  event: string;
  title: string;
  body: string;
  url: string;
}

/** Where each event lands: the stores and the screens' signals. */
export interface LiveTargets {
  balance(amount: number): void;
  auctionEnded(id: number, result: AuctionResult): void;
  /** An operator moved the auction's end: `dateExpiration` as the auctions' records write it. */
  auctionRescheduled(id: number, dateExpiration: string): void;
  order(change: OrderChange): void;
  notification(notification: LiveNotification): void;
  /** The stream missed more than it can replay: everything shown is read again. */
  reset(): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * Hands one event of the stream to its target. An event of an unknown type, or whose data does not
 * read as its type's, is left out: a newer server may say more than this app understands.
 */
export function applyLiveEvent(event: SseEvent, targets: LiveTargets): boolean {
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    return false;
  }
  if (!isRecord(data)) return false;
  switch (event.event) {
    case 'balance': {
      const amount = num(data.currentBalance);
      if (amount === undefined) return false;
      targets.balance(amount);
      return true;
    }
    case 'auction': {
      const id = num(data.id);
      if (id === undefined) return false;
      if (data.state === 'rescheduled') {
        const end = text(data.dateExpiration);
        if (end === undefined) return false;
        targets.auctionRescheduled(id, end);
        return true;
      }
      if (data.state !== 'settled') return false;
      targets.auctionEnded(id, {
        winningValue: num(data.winningValue) ?? null,
        winnerNickname: text(data.winnerNickname) ?? null,
      });
      return true;
    }
    case 'order': {
      const id = num(data.id);
      const status = text(data.status);
      if (id === undefined || status === undefined) return false;
      targets.order({ id, status });
      return true;
    }
    case 'notification': {
      const id = num(data.id);
      if (id === undefined) return false;
      targets.notification({
        id,
        event: text(data.event) ?? '',
        title: text(data.title) ?? '',
        body: text(data.body) ?? '',
        url: text(data.url) ?? '',
      });
      return true;
    }
    case 'reset':
      targets.reset();
      return true;
    default:
      return false;
  }
}

/** The wait before the n-th attempt in a row to open the stream again (0 for the first). */
export function reconnectDelayMs(failures: number): number {
  const steps = [1000, 2000, 5000, 10_000, 30_000];
  return steps[Math.min(failures, steps.length - 1)];
}
