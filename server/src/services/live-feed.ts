import { sql } from 'kysely';
import type { AppConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { auctionState, bidsPerMinute, LIVE_MINUTES } from '../domain/console-stats.js';
import type { StoredLiveEvent } from '../domain/live-events.js';
import { formatServiceDateTime } from '../domain/time.js';
import { liveMark } from '../repositories/console-auctions.js';
import type { AcceptedBid } from './live-bids.js';
import { type LiveBus, liveBusOf } from './live-bus.js';
import { type LiveStatsRecord, liveStats, liveStatsChanged } from './live-stats.js';

/** Told the new figures and their event, serialised once for every stream. */
type Listener = (stats: LiveStatsRecord, event: string) => void;

/** The most often one auction's figures are pushed: a busy auction's bids come in one event per interval. */
export const LIVE_PUSH_EVERY_MS = 500;

const MINUTE_MS = 60_000;

/** One auction's figures, kept once for every stream that shows it. */
interface Channel {
  listeners: Set<Listener>;
  ready: Promise<void>;
  row: { starts_at: number; ends_at: number; settled_at: number | null };
  bidCount: number;
  bidders: Set<number>;
  perMinute: Map<number, number>;
  /** The highest bid id the last count read: bids heard later with ids up to it are already in. */
  seenId: number;
  /** Bids heard while a count runs, sorted out once it has read the table. */
  heldBack: AcceptedBid[] | null;
  /** The figures of a settled auction, with its result: computed once. */
  settled: LiveStatsRecord | null;
  last: LiveStatsRecord | null;
  pushQueued: boolean;
  pushedAt: number;
}

const feeds = new WeakMap<Db, LiveFeed>();

/** The live feed over this database handle, while one runs. */
export const liveFeedOf = (db: Db): LiveFeed | undefined => feeds.get(db);

/**
 * Tells every instance's live views that this instance took a bid (after its commit): the bus
 * carries it, in a batch, to each of them, this one too. Nothing happens without a running bus.
 */
export function bidAccepted(db: Db, bid: AcceptedBid): void {
  liveBusOf(db)?.bidAccepted(bid);
}

/**
 * The console's live figures, computed once per auction and pushed to all its streams. An auction is
 * counted from the table once, when its first stream opens; from then on the bus's batches of bids
 * (every instance's) count each bid as it comes, its bidder into a set, and the bus's auction events
 * (a new end, the result) read the auction again. A timer of the figures' own, without the database,
 * moves the chart's minute and the state at the start and the end.
 */
export class LiveFeed {
  readonly #channels = new Map<number, Channel>();
  readonly #timer: NodeJS.Timeout;
  readonly #unsubscribe: Array<() => void>;
  /** Counts of an auction from the table so far: one when its view opens, one per change of the auction. */
  looks = 0;
  /** Turns of the clock's timer so far. */
  ticks = 0;

  constructor(
    private readonly db: Db,
    private readonly config: Pick<AppConfig, 'timeZone'>,
    private readonly now: () => number,
    bus: LiveBus,
    tickMs: number,
    private readonly onError: (err: unknown, auctionId: number) => void = () => {},
  ) {
    if (!feeds.has(db)) feeds.set(db, this);
    this.#timer = setInterval(() => this.#tick(), tickMs);
    this.#timer.unref();
    this.#unsubscribe = [
      bus.subscribeBids({ bids: (batch) => this.#heard(batch), missed: () => this.#recountAll() }),
      bus.subscribe((event) => {
        if (event.type === 'auction') this.#auctionChanged(event);
      }),
    ];
  }

  /** Opens a stream's view: its first figures (null for no auction) and the stop. */
  async subscribe(auctionId: number, listener: Listener) {
    let channel = this.#channels.get(auctionId);
    if (!channel) {
      channel = this.#newChannel(auctionId);
      this.#channels.set(auctionId, channel);
    }
    try {
      await channel.ready;
    } catch (error) {
      if (this.#channels.get(auctionId) === channel && channel.listeners.size === 0)
        this.#channels.delete(auctionId);
      throw error;
    }
    const figures = this.#figures(channel);
    if (figures === null) {
      if (channel.listeners.size === 0) this.#channels.delete(auctionId);
      return null;
    }
    channel.listeners.add(listener);
    channel.last ??= figures;
    return {
      first: figures,
      stop: () => {
        channel.listeners.delete(listener);
        if (channel.listeners.size === 0 && this.#channels.get(auctionId) === channel)
          this.#channels.delete(auctionId);
      },
    };
  }

  /** Auctions watched now (for tests and metrics). */
  get watched(): number {
    return this.#channels.size;
  }

  close(): void {
    clearInterval(this.#timer);
    for (const stop of this.#unsubscribe) stop();
    if (feeds.get(this.db) === this) feeds.delete(this.db);
    this.#channels.clear();
  }

  #heard(batch: readonly AcceptedBid[]) {
    for (const bid of batch) {
      const channel = this.#channels.get(bid.auctionId);
      if (!channel || channel.settled) continue;
      if (channel.heldBack) channel.heldBack.push(bid);
      else if (this.#take(channel, bid)) this.#queuePush(channel);
    }
  }

  /** Counts a bid the last count of the table could not have seen; false for one it already counted. */
  #take(channel: Channel, bid: AcceptedBid): boolean {
    if (bid.bidId <= channel.seenId) return false;
    channel.bidCount += 1;
    channel.bidders.add(bid.userId);
    const minute = Math.floor(bid.acceptedAt / MINUTE_MS);
    channel.perMinute.set(minute, (channel.perMinute.get(minute) ?? 0) + 1);
    return true;
  }

  /** An auction event (a new end, a result): the watched auction is read again and its figures pushed. */
  #auctionChanged(event: StoredLiveEvent) {
    let id: unknown;
    try {
      id = (JSON.parse(event.data) as { id?: unknown }).id;
    } catch {
      return;
    }
    const channel = typeof id === 'number' ? this.#channels.get(id) : undefined;
    if (channel && typeof id === 'number') this.#refresh(id, channel);
  }

  /** After batches may have been lost: every watched auction counted afresh. */
  #recountAll() {
    for (const [auctionId, channel] of this.#channels) this.#refresh(auctionId, channel);
  }

  #refresh(auctionId: number, channel: Channel) {
    channel.ready = channel.ready
      .catch(() => {})
      .then(() => this.#recount(auctionId, channel))
      .then(() => this.#push(channel))
      .catch((err) => this.onError(err, auctionId));
  }

  #newChannel(auctionId: number): Channel {
    const channel: Channel = {
      listeners: new Set(),
      ready: Promise.resolve(),
      row: { starts_at: 0, ends_at: 0, settled_at: null },
      bidCount: 0,
      bidders: new Set(),
      perMinute: new Map(),
      seenId: 0,
      heldBack: null,
      settled: null,
      last: null,
      pushQueued: false,
      pushedAt: 0,
    };
    channel.ready = this.#recount(auctionId, channel);
    return channel;
  }

  /**
   * Counts the auction from the table: its bidders as a set, its bids per minute of the chart's
   * window, all up to the highest bid id read first. Bids the bus brings meanwhile wait, and count
   * afterwards only when their id is above it.
   */
  async #recount(auctionId: number, channel: Channel) {
    this.looks += 1;
    channel.heldBack = [];
    try {
      await this.#countTable(auctionId, channel);
    } finally {
      const held = channel.heldBack;
      channel.heldBack = null;
      if (!channel.settled && channel.seenId >= 0) for (const bid of held) this.#take(channel, bid);
    }
  }

  async #countTable(auctionId: number, channel: Channel) {
    const now = this.now();
    const row = await liveMark(this.db, auctionId);
    if (!row) {
      channel.row = { starts_at: 0, ends_at: 0, settled_at: null };
      channel.seenId = -1;
      return;
    }
    channel.row = { starts_at: row.starts_at, ends_at: row.ends_at, settled_at: row.settled_at };
    if (row.settled_at !== null) {
      channel.settled = await liveStats(this.db, this.config, auctionId, now);
      return;
    }
    const seenId = Number(row.last_bid ?? 0);
    const upTo = this.db.selectFrom('bids').where('auction_id', '=', auctionId).where('id', '<=', seenId);
    const bidders = await upTo.select('user_id').distinct().execute();
    const since = (Math.floor(now / MINUTE_MS) - LIVE_MINUTES + 1) * MINUTE_MS;
    const minute = sql<number>`created_at / 60000`;
    const perMinute = await upTo
      .select([minute.as('minute'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', since)
      .groupBy(minute)
      .execute();
    const totals = await upTo.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    channel.bidders = new Set(bidders.map((b) => b.user_id));
    channel.perMinute = new Map(perMinute.map((r) => [Number(r.minute), Number(r.n)]));
    channel.bidCount = Number(totals.n);
    channel.seenId = seenId;
  }

  #figures(channel: Channel): LiveStatsRecord | null {
    if (channel.seenId < 0) return null;
    if (channel.settled) return channel.settled;
    const now = this.now();
    const { row } = channel;
    return {
      state: auctionState(row, now),
      bidCount: channel.bidCount,
      bidderCount: channel.bidders.size,
      bidsPerMinute: bidsPerMinute(channel.perMinute, now, this.config.timeZone),
      endsAt: formatServiceDateTime(row.ends_at, this.config.timeZone),
      secondsLeft: Math.max(0, Math.ceil((row.ends_at - now) / 1000)),
      result: null,
    };
  }

  /** Bids heard together are pushed together: at once after a quiet spell, else at the next interval. */
  #queuePush(channel: Channel) {
    if (channel.pushQueued) return;
    channel.pushQueued = true;
    const wait = Math.max(0, channel.pushedAt + LIVE_PUSH_EVERY_MS - performance.now());
    const run = () => {
      channel.pushQueued = false;
      this.#push(channel);
    };
    if (wait === 0) setImmediate(run);
    else setTimeout(run, wait).unref();
  }

  #push(channel: Channel) {
    const figures = this.#figures(channel);
    if (!figures || !liveStatsChanged(channel.last, figures)) return;
    channel.last = figures;
    channel.pushedAt = performance.now();
    const event = `data: ${JSON.stringify(figures)}\n\n`;
    for (const listener of channel.listeners) listener(figures, event);
  }

  /** The clock alone moves the chart's minute and the state at the start and the end: no database read. */
  #tick() {
    this.ticks += 1;
    for (const [auctionId, channel] of this.#channels) {
      try {
        if (!channel.heldBack) this.#push(channel);
      } catch (err) {
        this.onError(err, auctionId);
      }
    }
  }
}

/**
 * Counts of open streams per holder (a session, an address): a stream is admitted only while every
 * one of its holders is below its limit, and counts against all of them until it ends.
 */
export function streamHolders(options: { limitOf: (holder: string) => number }) {
  const open = new Map<string, number>();
  return {
    admit(holders: string[]): boolean {
      if (holders.some((h) => (open.get(h) ?? 0) >= options.limitOf(h))) return false;
      for (const h of holders) open.set(h, (open.get(h) ?? 0) + 1);
      return true;
    },
    leave(holders: string[]): void {
      for (const h of holders) {
        const n = (open.get(h) ?? 0) - 1;
        if (n > 0) open.set(h, n);
        else open.delete(h);
      }
    },
  };
}
