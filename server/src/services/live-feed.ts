import { sql } from 'kysely';
import type { AppConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { auctionState, bidsPerMinute, LIVE_MINUTES } from '../domain/console-stats.js';
import { formatServiceDateTime } from '../domain/time.js';
import { liveMark } from '../repositories/console-auctions.js';
import { type LiveStatsRecord, liveStats, liveStatsChanged } from './live-stats.js';

/** What the feed is told of each bid this instance took. */
export interface AcceptedBid {
  auctionId: number;
  bidId: number;
  userId: number;
  acceptedAt: number;
}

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
  /** The highest bid id counted from the table; bids this instance reported above it are in `told`. */
  seenId: number;
  told: Set<number>;
  /** The minute of the last full count: a new minute recounts once, mending any bid missed in between. */
  countedMinute: number;
  /** The figures of a settled auction, with its result: computed once. */
  settled: LiveStatsRecord | null;
  last: LiveStatsRecord | null;
  pushQueued: boolean;
  pushedAt: number;
}

const feeds = new WeakMap<Db, LiveFeed>();

/** The live feed over this database handle, while one runs. */
export const liveFeedOf = (db: Db): LiveFeed | undefined => feeds.get(db);

/** Tells the live views of this database's instance that a bid was accepted (a no-op without one). */
export function bidAccepted(db: Db, bid: AcceptedBid): void {
  feeds.get(db)?.bidAccepted(bid);
}

/**
 * The console's live figures, computed once per auction and pushed to all its streams: a bid
 * reported through `bidAccepted` counts at once, distinct bidders as a set; one look per second per
 * watched auction (not per stream) picks up the bids other instances took, by id after the last one
 * seen, and a full count once a minute mends what ids committed out of order could have hidden.
 */
export class LiveFeed {
  readonly #channels = new Map<number, Channel>();
  readonly #timer: NodeJS.Timeout;
  #ticking = false;
  /** Looks at the database for new bids so far: one per watched auction and tick, whatever the streams. */
  looks = 0;

  constructor(
    private readonly db: Db,
    private readonly config: Pick<AppConfig, 'timeZone'>,
    private readonly now: () => number,
    pollMs: number,
    private readonly onError: (err: unknown, auctionId: number) => void = () => {},
  ) {
    feeds.set(db, this);
    this.#timer = setInterval(() => void this.#tick(), pollMs);
    this.#timer.unref();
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

  bidAccepted(bid: AcceptedBid): void {
    const channel = this.#channels.get(bid.auctionId);
    if (!channel || channel.settled) return;
    if (bid.bidId <= channel.seenId || channel.told.has(bid.bidId)) return;
    channel.told.add(bid.bidId);
    this.#count(channel, bid.userId, bid.acceptedAt);
    this.#queuePush(channel);
  }

  close(): void {
    clearInterval(this.#timer);
    feeds.delete(this.db);
    this.#channels.clear();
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
      told: new Set(),
      countedMinute: 0,
      settled: null,
      last: null,
      pushQueued: false,
      pushedAt: 0,
    };
    channel.ready = this.#recount(auctionId, channel);
    return channel;
  }

  /** Counts the auction afresh: its bidders as a set, its bids per minute of the chart's window. */
  async #recount(auctionId: number, channel: Channel) {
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
    const bidders = await this.db
      .selectFrom('bids')
      .select('user_id')
      .distinct()
      .where('auction_id', '=', auctionId)
      .execute();
    const since = (Math.floor(now / MINUTE_MS) - LIVE_MINUTES + 1) * MINUTE_MS;
    const minute = sql<number>`created_at / 60000`;
    const perMinute = await this.db
      .selectFrom('bids')
      .select([minute.as('minute'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('auction_id', '=', auctionId)
      .where('created_at', '>=', since)
      .groupBy(minute)
      .execute();
    const totals = await this.db
      .selectFrom('bids')
      .select([(eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.max('id').as('last')])
      .where('auction_id', '=', auctionId)
      .executeTakeFirstOrThrow();
    channel.bidders = new Set(bidders.map((b) => b.user_id));
    channel.perMinute = new Map(perMinute.map((r) => [Number(r.minute), Number(r.n)]));
    channel.bidCount = Number(totals.n);
    channel.seenId = Number(totals.last ?? 0);
    channel.told.clear();
    channel.countedMinute = Math.floor(now / MINUTE_MS);
  }

  #count(channel: Channel, userId: number, acceptedAt: number) {
    channel.bidCount += 1;
    channel.bidders.add(userId);
    const minute = Math.floor(acceptedAt / MINUTE_MS);
    channel.perMinute.set(minute, (channel.perMinute.get(minute) ?? 0) + 1);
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

  /** Bids reported together are pushed together: at once after a quiet spell, else at the next interval. */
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

  async #tick() {
    if (this.#ticking) return;
    this.#ticking = true;
    try {
      for (const [auctionId, channel] of this.#channels) {
        try {
          await this.#follow(auctionId, channel);
          this.#push(channel);
        } catch (err) {
          this.onError(err, auctionId);
        }
      }
    } finally {
      this.#ticking = false;
    }
  }

  /** One look at an auction for all its streams: its row, and the bids after the last one seen. */
  async #follow(auctionId: number, channel: Channel) {
    await channel.ready;
    if (channel.settled) return;
    this.looks += 1;
    const now = this.now();
    const row = await liveMark(this.db, auctionId);
    if (!row) return;
    if (row.settled_at !== null || Math.floor(now / MINUTE_MS) !== channel.countedMinute) {
      channel.ready = this.#recount(auctionId, channel);
      await channel.ready;
      return;
    }
    channel.row = { starts_at: row.starts_at, ends_at: row.ends_at, settled_at: row.settled_at };
    if (row.last_bid === null || Number(row.last_bid) <= channel.seenId) return;
    const fresh = await this.db
      .selectFrom('bids')
      .select(['id', 'user_id', 'created_at'])
      .where('auction_id', '=', auctionId)
      .where('id', '>', channel.seenId)
      .orderBy('id')
      .execute();
    for (const b of fresh) {
      channel.seenId = Math.max(channel.seenId, b.id);
      if (channel.told.delete(b.id)) continue;
      this.#count(channel, b.user_id, Number(b.created_at));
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
