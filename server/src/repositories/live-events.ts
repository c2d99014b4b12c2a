import { sql } from 'kysely';
import { afterCommit } from '../db/after-commit.js';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import { preparedQuery } from '../db/prepared.js';
import {
  type LiveEvent,
  LOGGED_APP_EVENT_TYPES,
  type LoggedLiveEventType,
  type StoredLiveEvent,
} from '../domain/live-events.js';
import { formatServiceDateTime } from '../domain/time.js';

/** The channel every instance listens on (PostgreSQL). */
export const LIVE_CHANNEL = 'pujaro_live';
/** The channel of the users whose balance moved: each instance sends a batch now and then (PostgreSQL). */
export const BALANCE_CHANNEL = 'pujaro_balances';
/** The channel of the bids taken: each instance sends a batch now and then (PostgreSQL). */
export const BID_CHANNEL = 'pujaro_bids';

const toStored = (row: { id: number; user_id: number | null; type: string; data: string }) => ({
  id: Number(row.id),
  userId: row.user_id === null ? null : Number(row.user_id),
  type: row.type,
  data: row.data,
});

const insertRow = preparedQuery<
  { user_id: number | null; type: string; data: string; created_at: number },
  { id: number }
>((db, slot) =>
  db
    .insertInto('live_events')
    .values({
      user_id: slot('user_id'),
      type: slot('type'),
      data: slot('data'),
      created_at: slot('created_at'),
    })
    .returning('id'),
);

/**
 * Writes an event to the log in the caller's transaction, so it exists exactly when the change it
 * tells of commits. On PostgreSQL the same transaction notifies every instance, which PostgreSQL
 * delivers only on commit (and drops with a rolled-back savepoint); the payload carries the whole
 * event, so a listener never reads a row whose lower id commits later.
 */
export async function insertLiveEvent(
  db: Db,
  event: { userId: number | null; type: string; data: string; at: number },
): Promise<StoredLiveEvent> {
  const { rows } = await insertRow(db, {
    user_id: event.userId,
    type: event.type,
    data: event.data,
    created_at: event.at,
  });
  const stored = { id: Number(rows[0].id), userId: event.userId, type: event.type, data: event.data };
  if (isPostgres(db)) await sql`select pg_notify(${LIVE_CHANNEL}, ${JSON.stringify(stored)})`.execute(db);
  return stored;
}

/** The live buses of this process on SQLite, woken by every publish (one writer: no other process writes). */
export const localPublishWakes = new Set<() => void>();

/**
 * Tells every open app of a change, in the caller's transaction (call it where the change is
 * written, never after): the event is kept for replays and reaches every instance only if the change
 * commits. The door for every event that is history (the orders, the settlement, the
 * notifications); a balance, which is a level, goes through publishBalanceMove instead.
 */
export async function publishLive<T extends LoggedLiveEventType>(db: Db, event: LiveEvent<T>): Promise<void> {
  await insertLiveEvent(db, {
    userId: event.userId,
    type: event.type,
    data: JSON.stringify(event.data),
    at: event.at,
  });
  if (!isPostgres(db)) for (const wake of localPublishWakes) wake();
}

/**
 * Tells every open app, in the caller's transaction, that an auction's end moved: a phone's countdown
 * follows it, and one whose clock has passed the new end shows the auction finished.
 */
export async function publishNewEnd(db: Db, auctionId: number, endsAt: number, timeZone: string, at: number) {
  await publishLive(db, {
    type: 'auction',
    userId: null,
    data: {
      id: auctionId,
      state: 'rescheduled',
      endsAt,
      dateExpiration: formatServiceDateTime(endsAt, timeZone),
    },
    at,
  });
}

/** Per database, its live buses: told of every user whose balance a committed transaction moved. */
const balanceMoveListeners = new WeakMap<Db, Set<(userId: number) => void>>();

/** Hears, after each commit on `db`, the users whose balance it moved; answers the function that stops. */
export function onBalanceMove(db: Db, listener: (userId: number) => void): () => void {
  let listeners = balanceMoveListeners.get(db);
  if (!listeners) {
    listeners = new Set();
    balanceMoveListeners.set(db, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Tells the user's open apps, once the caller's transaction has committed (never if it rolls back),
 * that their balance moved. Nothing is written or sent in the transaction: a bid pays for a push of
 * a user id into a set; the bus reads the balance after the commit, coalescing a burst of movements
 * into the last value.
 */
export async function publishBalanceMove(db: Db, userId: number): Promise<void> {
  await afterCommit(db, (root) => {
    for (const listener of balanceMoveListeners.get(root) ?? []) listener(userId);
  });
}

/** Events after `afterId` that `userId` may hear (public ones and its own), oldest first. */
export async function liveEventsAfter(
  db: Db,
  afterId: number,
  userId: number | null,
  limit: number,
): Promise<StoredLiveEvent[]> {
  const rows = await db
    .selectFrom('live_events')
    .select(['id', 'user_id', 'type', 'data'])
    .where('id', '>', afterId)
    .where('type', 'in', [...LOGGED_APP_EVENT_TYPES])
    .where((eb) =>
      userId === null
        ? eb('user_id', 'is', null)
        : eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(toStored);
}

/** Every event after `afterId`, whoever it is for: a local bus's read after its wake. */
export async function allLiveEventsAfter(db: Db, afterId: number, limit: number): Promise<StoredLiveEvent[]> {
  const rows = await db
    .selectFrom('live_events')
    .select(['id', 'user_id', 'type', 'data'])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(toStored);
}

/** The balances of `userIds` (those missing left out), read in chunks of a few hundred ids. */
export async function balancesOf(db: Db, userIds: readonly number[]): Promise<Map<number, number>> {
  const found = new Map<number, number>();
  for (let i = 0; i < userIds.length; i += 500) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'balance'])
      .where('id', 'in', userIds.slice(i, i + 500))
      .execute();
    for (const row of rows) found.set(Number(row.id), Number(row.balance));
  }
  return found;
}

export async function liveLogBounds(db: Db): Promise<{ oldestId: number | null; newestId: number | null }> {
  const row = await db
    .selectFrom('live_events')
    .select((eb) => [eb.fn.min('id').as('oldest'), eb.fn.max('id').as('newest')])
    .executeTakeFirst();
  const read = (v: unknown) => (v === null || v === undefined ? null : Number(v));
  return { oldestId: read(row?.oldest), newestId: read(row?.newest) };
}

/**
 * Drops events older than `before`, always keeping the newest, which tells a reconnect where the log
 * stands. Ids grow with time, so the cut is the first id not older than `before`, found by walking the
 * ids from the oldest: only the rows the last trim left behind are read.
 */
export async function pruneLiveEvents(db: Db, before: number): Promise<number> {
  const bounds = await liveLogBounds(db);
  if (bounds.newestId === null) return 0;
  const first = await db
    .selectFrom('live_events')
    .select('id')
    .where('created_at', '>=', before)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const cut = Math.min(first ? Number(first.id) : bounds.newestId, bounds.newestId);
  const done = await db.deleteFrom('live_events').where('id', '<', cut).executeTakeFirst();
  return Number(done.numDeletedRows ?? 0);
}
