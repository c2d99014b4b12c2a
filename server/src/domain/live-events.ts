/**
 * The live stream's events: small, typed, each naming only what changed. An app that hears one
 * updates what it shows at once; one that missed some (a reconnect too late for the log) hears
 * `reset` and reads everything again.
 */
export interface LiveEventData {
  /** The caller's balance after any movement of the ledger (bid, purchase, grant, refund). */
  balance: { currentBalance: number };
  /**
   * An auction's state for every app: `settled` once its result is written (its end moved to
   * `endedAt` when an operator closed it early; `winningValue` in reais, null without a winner), or
   * `rescheduled` when an operator moved its end: `endsAt` the instant, `dateExpiration` the same end
   * as the auction's records write it (the service's wall clock), which the app reads as it reads those.
   */
  auction:
    | {
        id: number;
        state: 'settled';
        endedAt: number;
        winningValue: number | null;
        winnerNickname: string | null;
      }
    | { id: number; state: 'rescheduled'; endsAt: number; dateExpiration: string };
  /** An order of Tokels changed state (`status` as the order history shows it). */
  order: { id: number; status: string };
  /** A notification written for the user, as the notifications screen lists it. */
  notification: { id: number; event: string; title: string; body: string; url: string };
}

export type LiveEventType = keyof LiveEventData;
/** The events kept in the log: all but the balance (see LOGGED_APP_EVENT_TYPES). */
export type LoggedLiveEventType = Exclude<LiveEventType, 'balance'>;

/**
 * The types the app's streams carry. The bus may carry others (for the operators' views): those reach
 * no phone, live or in a replay.
 */
export const APP_EVENT_TYPES: readonly LiveEventType[] = ['balance', 'auction', 'order', 'notification'];
const appTypes = new Set<string>(APP_EVENT_TYPES);
export const isAppEvent = (type: string) => appTypes.has(type);

/**
 * The app's events that are history, kept in the log and replayed. A balance is a level: each
 * stream opens with the current one and hears the later ones as they commit, never from the log (a
 * balance row an older version wrote would be stale by the time it is replayed).
 */
export const LOGGED_APP_EVENT_TYPES: readonly LoggedLiveEventType[] = ['auction', 'order', 'notification'];

/** The balance frame: no id, so a reconnect's Last-Event-ID stays on the log's last event. */
export function balanceFrame(currentBalance: number): string {
  return sseFrame({ type: 'balance', data: JSON.stringify({ currentBalance }) });
}

/** An event as a change publishes it: null `userId` for the public ones. */
export interface LiveEvent<T extends LiveEventType = LiveEventType> {
  type: T;
  userId: number | null;
  data: LiveEventData[T];
  at: number;
}

/** An event once written to the log: the id is the stream's `id:` line and the replay's order. */
export interface StoredLiveEvent {
  id: number;
  userId: number | null;
  type: string;
  /** The event's JSON text, written once and sent as it is. */
  data: string;
}

/** One Server-Sent Events frame; `data` never holds a line break (it is JSON). */
export function sseFrame(event: { id?: number; type: string; data: string }): string {
  const id = event.id === undefined ? '' : `id: ${event.id}\n`;
  return `${id}event: ${event.type}\ndata: ${event.data}\n\n`;
}

/**
 * What a reconnect with `Last-Event-ID` gets: the events after it, or `reset` when the log can no
 * longer tell (older than the oldest kept, an id it never gave, more than a replay may carry).
 */
export function replayPlan(
  lastId: number,
  log: { oldestId: number | null; newestId: number | null },
  missed: number,
  maxReplay: number,
): 'replay' | 'reset' {
  if (log.newestId === null) return lastId === 0 ? 'replay' : 'reset';
  if (lastId > log.newestId) return 'reset';
  if (log.oldestId !== null && lastId + 1 < log.oldestId) return 'reset';
  return missed > maxReplay ? 'reset' : 'replay';
}

/** The Last-Event-ID header as a whole number; anything else reads as none. */
export function lastEventId(header: string | string[] | undefined): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}
