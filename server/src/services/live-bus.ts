import pg from 'pg';
import type { DatabaseAddress } from '../db/address.js';
import type { Db } from '../db/database.js';
import type { StoredLiveEvent } from '../domain/live-events.js';
import {
  allLiveEventsAfter,
  LIVE_CHANNEL,
  liveLogBounds,
  localPublishWakes,
} from '../repositories/live-events.js';

export type LiveListener = (event: StoredLiveEvent) => void;

/**
 * Every event written on any instance, heard on this one once its change has committed, in the
 * order of commit. The streams of this instance listen to it; so may anything else that shows live
 * state (the operators' views).
 */
export interface LiveBus {
  subscribe(listener: LiveListener): () => void;
  start(): Promise<void>;
  stop(): Promise<void>;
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

/**
 * SQLite: a publish wakes the bus, which reads the log after the last event it passed on. The read
 * waits for the one connection, so it runs after the publishing transaction has ended and sees its
 * event only if it committed; ids grow with each commit, so the order holds.
 */
function localBus(db: Db, warn: (err: unknown) => void): LiveBus {
  const { listeners, emit } = fanOut();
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
    async start() {
      last = (await liveLogBounds(db)).newestId ?? 0;
      localPublishWakes.add(wake);
    },
    async stop() {
      stopped = true;
      localPublishWakes.delete(wake);
      await reading;
    },
  };
}

const RECONNECT_MS = [100, 500, 1000, 2000, 5000];

/**
 * PostgreSQL: one connection of each instance listens; the notice carries the event. A lost
 * connection is opened again and the log read from the last event heard, so a restart of the
 * database loses nothing that committed meanwhile.
 */
function postgresBus(db: Db, url: string, name: string, warn: (err: unknown) => void): LiveBus {
  const { listeners, emit } = fanOut();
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
    await next.query(`listen ${LIVE_CHANNEL}`);
    client = next;
    failures = 0;
    if (catchUp) {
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
    async start() {
      last = (await liveLogBounds(db)).newestId ?? 0;
      await connect(false);
    },
    async stop() {
      stopped = true;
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
  return database.kind === 'postgres'
    ? postgresBus(db, database.url, instanceName, warn)
    : localBus(db, warn);
}
