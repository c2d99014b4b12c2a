import { sql } from 'kysely';
import pg from 'pg';
import type { DatabaseAddress } from '../db/address.js';
import type { Db } from '../db/database.js';
import type { StoredLiveEvent } from '../domain/live-events.js';
import {
  allLiveEventsAfter,
  BALANCE_CHANNEL,
  BID_CHANNEL,
  balancesOf,
  LIVE_CHANNEL,
  liveLogBounds,
  localPublishWakes,
  onBalanceMove,
} from '../repositories/live-events.js';
import { type AcceptedBid, type BidListener, bidFeed } from './live-bids.js';

export type LiveListener = (event: StoredLiveEvent) => void;

/** Who shows balances: this instance's streams. Only the balances of its users are read. */
export interface BalanceListener {
  has(userId: number): boolean;
  users(): Iterable<number>;
  /**
   * A balance read after the commits that moved it. `ticket` grows with each read begun: a value
   * with a lower ticket than one already shown is older and is dropped.
   */
  deliverBalance(userId: number, currentBalance: number, ticket: number): void;
}

export interface BalanceRead {
  ticket: number;
  balances: Map<number, number>;
}

/**
 * Every event written on any instance, heard on this one once its change has committed, in the
 * order of commit. The streams of this instance listen to it; so may anything else that shows live
 * state (the operators' views).
 */
export interface LiveBus {
  subscribe(listener: LiveListener): () => void;
  /** The balances moved by commits on any instance, read here for the users of `listener`. */
  subscribeBalances(listener: BalanceListener): () => void;
  /** Reads balances now (a stream's first one), ticketed against those the bus passes on. */
  readBalances(userIds: readonly number[]): Promise<BalanceRead>;
  /** The bids every instance took, in batches, once committed (the operators' live views). */
  subscribeBids(listener: BidListener): () => void;
  /** A bid this instance took, after its commit: every instance hears it within about BID_BATCH_MS. */
  bidAccepted(bid: AcceptedBid): void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** How long a movement of a balance waits for others to share its batch (one read, one notice). */
export const BALANCE_BATCH_MS = 100;
/** Ids per notice: PostgreSQL takes payloads under 8000 bytes. */
const IDS_PER_NOTICE = 600;

/**
 * The balances side of a bus. A committed movement adds its user to a set; every BALANCE_BATCH_MS the
 * set is sent (`send`: one notice per few hundred users on PostgreSQL; none on SQLite, where it is
 * heard at once) and every instance that heard it reads, in one query, the balances of those users
 * who hold a stream there, and hands them on. The reads run one after another, each after the
 * commits it was told of, so the last value a stream gets is the balance as the last movement left it.
 */
function balanceFeed(db: Db, warn: (err: unknown) => void, send: ((ids: number[]) => Promise<void>) | null) {
  const listeners = new Set<BalanceListener>();
  const outgoing = new Set<number>();
  const toRead = new Set<number>();
  let batch: NodeJS.Timeout | undefined;
  let reading: Promise<void> | null = null;
  let tickets = 0;
  let stopHearing: (() => void) | undefined;

  const readBalances = async (userIds: readonly number[]): Promise<BalanceRead> => {
    const ticket = ++tickets;
    return { ticket, balances: await balancesOf(db, userIds) };
  };

  const readAll = async () => {
    while (toRead.size > 0) {
      const ids = [...toRead];
      toRead.clear();
      const { ticket, balances } = await readBalances(ids);
      for (const listener of listeners) {
        for (const [userId, balance] of balances) {
          try {
            if (listener.has(userId)) listener.deliverBalance(userId, balance, ticket);
          } catch (err) {
            warn(err);
          }
        }
      }
    }
  };

  const read = () => {
    reading ??= readAll()
      .catch(warn)
      .finally(() => {
        reading = null;
        if (toRead.size > 0) read();
      });
  };

  const shown = (userId: number) => {
    for (const listener of listeners) if (listener.has(userId)) return true;
    return false;
  };

  /** Users whose balance moved somewhere: those with a stream here are read. */
  const heard = (userIds: Iterable<number>) => {
    for (const userId of userIds) if (shown(userId)) toRead.add(userId);
    if (toRead.size > 0) read();
  };

  const flush = async () => {
    batch = undefined;
    if (outgoing.size === 0) return;
    const ids = [...outgoing];
    outgoing.clear();
    if (!send) {
      heard(ids);
      return;
    }
    for (let i = 0; i < ids.length; i += IDS_PER_NOTICE) await send(ids.slice(i, i + IDS_PER_NOTICE));
  };

  const moved = (userId: number) => {
    // On SQLite no other process streams: a user without a stream here needs nothing.
    if (!send && !shown(userId)) return;
    outgoing.add(userId);
    if (!batch) {
      batch = setTimeout(() => void flush().catch(warn), BALANCE_BATCH_MS);
      batch.unref();
    }
  };

  return {
    heard,
    readBalances,
    subscribe(listener: BalanceListener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** After notices may have been lost (a listening connection dropped): every shown balance again. */
    rereadAll() {
      for (const listener of listeners) heard(listener.users());
    },
    start() {
      stopHearing = onBalanceMove(db, moved);
    },
    async stop() {
      stopHearing?.();
      if (batch) clearTimeout(batch);
      // Other instances still show what moved here last.
      await flush().catch(warn);
      await reading;
    },
  };
}

/** A notice's payload, the ids of users whose balance moved; anything else in it is left out. */
export function balanceNoticeIds(payload: string): number[] {
  return payload
    .split(',')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0);
}

function fanOut() {
  const listeners = new Set<LiveListener>();
  return {
    listeners,
    emit(event: StoredLiveEvent, onError: (err: unknown) => void) {
      for (const listener of listeners) {
        try {
          listener(event);
        } catch (err) {
          onError(err);
        }
      }
    },
  };
}

const READ_BATCH = 500;

/** Per database handle, the bus started on it: what the bid path tells of a bid it took. */
const started = new WeakMap<Db, LiveBus>();

/** The bus running over this database handle, if any. */
export const liveBusOf = (db: Db): LiveBus | undefined => started.get(db);

/** Keeps `bus` as the handle's bus while it runs (the first started, when a test adds another). */
function register(db: Db, bus: LiveBus): LiveBus {
  const { start, stop } = bus;
  bus.start = async () => {
    await start();
    if (!started.has(db)) started.set(db, bus);
  };
  bus.stop = async () => {
    if (started.get(db) === bus) started.delete(db);
    await stop();
  };
  return bus;
}

/**
 * SQLite: a publish wakes the bus, which reads the log after the last event it passed on. The read
 * waits for the one connection, so it runs after the publishing transaction has ended and sees its
 * event only if it committed; ids grow with each commit, so the order holds.
 */
function localBus(db: Db, warn: (err: unknown) => void): LiveBus {
  const { listeners, emit } = fanOut();
  const balances = balanceFeed(db, warn, null);
  const bids = bidFeed(warn, null);
  let last = 0;
  let reading: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  const read = async () => {
    do {
      again = false;
      const rows = await allLiveEventsAfter(db, last, READ_BATCH);
      for (const row of rows) {
        last = row.id;
        emit(row, warn);
      }
      if (rows.length === READ_BATCH) again = true;
    } while (again && !stopped);
  };
  const wake = () => {
    if (stopped) return;
    if (reading) {
      again = true;
      return;
    }
    reading = new Promise<void>((resolve) => setImmediate(resolve))
      .then(read)
      .catch(warn)
      .finally(() => {
        reading = null;
        if (again) wake();
      });
  };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscribeBalances: balances.subscribe,
    readBalances: balances.readBalances,
    subscribeBids: bids.subscribe,
    bidAccepted: bids.accepted,
    async start() {
      last = (await liveLogBounds(db)).newestId ?? 0;
      localPublishWakes.add(wake);
      balances.start();
    },
    async stop() {
      stopped = true;
      localPublishWakes.delete(wake);
      await bids.stop();
      await balances.stop();
      await reading;
    },
  };
}

const RECONNECT_MS = [100, 500, 1000, 2000, 5000];

/**
 * PostgreSQL: one connection of each instance listens; the notice carries the event. A lost
 * connection is opened again and the log read from the last event heard, so a restart of the
 * database loses nothing that committed meanwhile; the balances shown here are all read again, as
 * their notices (batches of user ids, on a channel of their own) may have been lost meanwhile.
 */
function postgresBus(db: Db, url: string, name: string, warn: (err: unknown) => void): LiveBus {
  const { listeners, emit } = fanOut();
  // Sent on a connection of the pool, outside every transaction: no bid's commit waits for it.
  const balances = balanceFeed(db, warn, async (ids) => {
    await sql`select pg_notify(${BALANCE_CHANNEL}, ${ids.join(',')})`.execute(db);
  });
  // Likewise outside every transaction: a bid's commit never waits for the notice (nor takes its lock).
  const bids = bidFeed(warn, async (payload) => {
    await sql`select pg_notify(${BID_CHANNEL}, ${payload})`.execute(db);
  });
  let client: pg.Client | null = null;
  let stopped = false;
  let last = 0;
  let failures = 0;
  let retry: NodeJS.Timeout | undefined;

  const heard = (event: StoredLiveEvent) => {
    if (event.id > last) last = event.id;
    emit(event, warn);
  };

  const connect = async (catchUp: boolean) => {
    const next = new pg.Client({ connectionString: url, application_name: `${name}-live` });
    next.on('notification', (msg) => {
      if (msg.channel === BALANCE_CHANNEL && msg.payload) {
        balances.heard(balanceNoticeIds(msg.payload));
        return;
      }
      if (msg.channel === BID_CHANNEL && msg.payload) {
        bids.heard(msg.payload);
        return;
      }
      if (msg.channel !== LIVE_CHANNEL || !msg.payload) return;
      try {
        heard(JSON.parse(msg.payload) as StoredLiveEvent);
      } catch (err) {
        warn(err);
      }
    });
    next.on('error', (err) => {
      warn(err);
      lost(next);
    });
    next.on('end', () => lost(next));
    await next.connect();
    await next.query(`listen ${LIVE_CHANNEL}; listen ${BALANCE_CHANNEL}; listen ${BID_CHANNEL}`);
    client = next;
    failures = 0;
    if (catchUp) {
      balances.rereadAll();
      bids.missed();
      for (;;) {
        const rows = await allLiveEventsAfter(db, last, READ_BATCH);
        for (const row of rows) heard(row);
        if (rows.length < READ_BATCH) break;
      }
    }
  };

  const lost = (which: pg.Client) => {
    if (client !== which || stopped) return;
    client = null;
    which.removeAllListeners('end');
    void which.end().catch(() => {});
    schedule();
  };

  const schedule = () => {
    if (stopped || retry) return;
    const wait = RECONNECT_MS[Math.min(failures, RECONNECT_MS.length - 1)];
    failures += 1;
    retry = setTimeout(() => {
      retry = undefined;
      connect(true).catch((err) => {
        warn(err);
        schedule();
      });
    }, wait);
    retry.unref();
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscribeBalances: balances.subscribe,
    readBalances: balances.readBalances,
    subscribeBids: bids.subscribe,
    bidAccepted: bids.accepted,
    async start() {
      last = (await liveLogBounds(db)).newestId ?? 0;
      await connect(false);
      balances.start();
    },
    async stop() {
      stopped = true;
      await bids.stop();
      await balances.stop();
      if (retry) clearTimeout(retry);
      const open = client;
      client = null;
      await open?.end().catch(() => {});
    },
  };
}

export function createLiveBus(
  db: Db,
  database: DatabaseAddress,
  instanceName: string,
  warn: (err: unknown) => void,
): LiveBus {
  return register(
    db,
    database.kind === 'postgres' ? postgresBus(db, database.url, instanceName, warn) : localBus(db, warn),
  );
}
