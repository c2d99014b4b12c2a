import { randomBytes } from 'node:crypto';
import { type Selectable, type SelectQueryBuilder, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { NotificationEvent, NotificationOutboxTable, OutboxState } from '../db/tables/notifications.js';
import type { Database } from '../db/types.js';
import type { NotificationContent } from '../domain/notifications.js';

/**
 * The notifications' outbox: one row per notification and user, written in the transaction of what it
 * tells (a settlement, a credit) or by a sweep, and delivered afterwards from the row. An instance
 * works on a row only while it holds its claim, as with the payment retries.
 */

export type OutboxRow = Selectable<NotificationOutboxTable>;

export const newClaim = () => randomBytes(12).toString('base64url');

const outboxKey = ['event', 'user_id', 'subject_id', 'milestone'] as const;

export interface NewNotification extends NotificationContent {
  event: NotificationEvent;
  userId: number;
  subjectId: number;
  milestone?: number;
  now: number;
}

const pendingColumns = (now: number) => ({
  state: 'pending' as OutboxState,
  attempts: 0,
  next_attempt_at: now,
  claimed_by: null,
  claimed_until: 0,
  transports_done: '',
  created_at: now,
  delivered_at: null,
});

/** Writes one notification; the same one again (same key) changes nothing. */
export async function enqueueNotification(db: Db, n: NewNotification): Promise<void> {
  await db
    .insertInto('notification_outbox')
    .values({
      event: n.event,
      user_id: n.userId,
      subject_id: n.subjectId,
      milestone: n.milestone ?? 0,
      title: n.title,
      body: n.body,
      url: n.url,
      ...pendingColumns(n.now),
    })
    .onConflict((oc) => oc.columns([...outboxKey]).doNothing())
    .execute();
}

/**
 * Writes one notification for each user the query names (a column `user_id`), in one statement, so
 * a fan-out to thousands of bidders neither reads them into memory nor repeats anyone on a second run.
 */
export async function enqueueForEach<From extends keyof Database>(
  db: Db,
  recipients: SelectQueryBuilder<Database, From, { user_id: number }>,
  n: Omit<NewNotification, 'userId'>,
): Promise<void> {
  const p = pendingColumns(n.now);
  await db
    .insertInto('notification_outbox')
    .columns([
      'event',
      'user_id',
      'subject_id',
      'milestone',
      'title',
      'body',
      'url',
      'state',
      'attempts',
      'next_attempt_at',
      'claimed_by',
      'claimed_until',
      'transports_done',
      'created_at',
      'delivered_at',
    ])
    .expression(
      db
        .selectFrom(recipients.as('r'))
        .select((eb) => [
          eb.val(n.event).as('event'),
          'r.user_id',
          eb.val(n.subjectId).as('subject_id'),
          eb.val(n.milestone ?? 0).as('milestone'),
          eb.val(n.title).as('title'),
          eb.val(n.body).as('body'),
          eb.val(n.url).as('url'),
          eb.val(p.state).as('state'),
          eb.val(0).as('attempts'),
          eb.val(p.next_attempt_at).as('next_attempt_at'),
          sql<null>`null`.as('claimed_by'),
          eb.val(0).as('claimed_until'),
          eb.val('').as('transports_done'),
          eb.val(p.created_at).as('created_at'),
          sql<null>`null`.as('delivered_at'),
        ])
        // SQLite reads "on conflict" after a bare select as part of a join without this.
        .where(sql<boolean>`true`),
    )
    .onConflict((oc) => oc.columns([...outboxKey]).doNothing())
    .execute();
}

/**
 * Who hears that an auction is about to end: whoever favourited it or bid in it. The one place that
 * chooses them, so that any rule about who must not be told lives here.
 */
export function endingSoonRecipients(db: Db, auctionId: number) {
  return db
    .selectFrom('favorites')
    .select('user_id')
    .where('auction_id', '=', auctionId)
    .union(db.selectFrom('bids').select('user_id').where('auction_id', '=', auctionId));
}

/** Every bidder of the auction but its winner, each once. */
export function endedRecipients(db: Db, auctionId: number, winnerUserId: number | null) {
  let query = db.selectFrom('bids').select('user_id').distinct().where('auction_id', '=', auctionId);
  if (winnerUserId !== null) query = query.where('user_id', '!=', winnerUserId);
  return query;
}

/**
 * Claims up to `limit` pending rows that are due and held by nobody (or by an instance that stopped
 * without letting go), in one conditional update: two instances never both take a row.
 */
export async function claimDueNotifications(
  db: Db,
  now: number,
  claimedUntil: number,
  limit = 20,
): Promise<{ claim: string; rows: OutboxRow[] }> {
  const claim = newClaim();
  const rows = await db
    .updateTable('notification_outbox')
    .set({ claimed_by: claim, claimed_until: claimedUntil })
    .where('state', '=', 'pending')
    .where('claimed_until', '<=', now)
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('notification_outbox')
        .select('id')
        .where('state', '=', 'pending')
        .where('next_attempt_at', '<=', now)
        .where('claimed_until', '<=', now)
        .orderBy('next_attempt_at')
        .limit(limit),
    )
    .returningAll()
    .execute();
  return { claim, rows };
}

/** Notes a transport that took the row; false when the claim was lost, so the caller stops. */
export async function recordTransportDone(
  db: Db,
  id: number,
  claim: string,
  transportsDone: string[],
): Promise<boolean> {
  const changed = await db
    .updateTable('notification_outbox')
    .set({ transports_done: transportsDone.join(',') })
    .where('id', '=', id)
    .where('claimed_by', '=', claim)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/** Ends the row's delivery (delivered, failed or dropped) and lets go of it. */
export async function finishNotification(
  db: Db,
  id: number,
  claim: string,
  state: Exclude<OutboxState, 'pending'>,
  now: number,
): Promise<void> {
  await db
    .updateTable('notification_outbox')
    .set({
      state,
      delivered_at: state === 'delivered' ? now : null,
      claimed_by: null,
      claimed_until: 0,
    })
    .where('id', '=', id)
    .where('claimed_by', '=', claim)
    .execute();
}

/** Plans the next try and lets go of the row, so any instance may make it. */
export async function retryNotificationLater(
  db: Db,
  id: number,
  claim: string,
  attempts: number,
  nextAttemptAt: number,
): Promise<void> {
  await db
    .updateTable('notification_outbox')
    .set({ attempts, next_attempt_at: nextAttemptAt, claimed_by: null, claimed_until: 0 })
    .where('id', '=', id)
    .where('claimed_by', '=', claim)
    .execute();
}

/**
 * Marks every pending row delivered without sending it: the demo data's results and payments lie in
 * the past, so they belong in the users' lists, not in their inboxes at the first start.
 */
export async function markPendingAsPast(db: Db): Promise<void> {
  await db
    .updateTable('notification_outbox')
    .set((eb) => ({ state: 'delivered', delivered_at: eb.ref('created_at') }))
    .where('state', '=', 'pending')
    .execute();
}

/** The user's notifications, newest first; those dropped as no longer true are left out. */
export function notificationsOf(
  db: Db,
  userId: number,
  page: { size: number; offset: number },
): Promise<OutboxRow[]> {
  return db
    .selectFrom('notification_outbox')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '!=', 'dropped')
    .orderBy('id', 'desc')
    .limit(page.size)
    .offset(page.offset)
    .execute();
}
