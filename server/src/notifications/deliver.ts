import type { Db } from '../db/database.js';
import { MAX_DELIVERY_ATTEMPTS, retryDelayMs } from '../domain/notifications.js';
import { publishLive } from '../repositories/live-events.js';
import { auctionStillRunning } from '../repositories/notification-events.js';
import {
  claimDueNotifications,
  finishNotification,
  type OutboxRow,
  recordTransportDone,
  retryNotificationLater,
} from '../repositories/notification-outbox.js';
import { preferencesOf } from '../repositories/notification-preferences.js';
import { findUserById } from '../repositories/users.js';
import type { Transport } from './transport.js';

/** Long enough for every transport of a row to answer or time out; a dead instance's rows wait this long. */
export const DELIVERY_CLAIM_MS = 60_000;

export interface DeliveryContext {
  db: Db;
  transports: Transport[];
  now: () => number;
  log: { warn(obj: object, msg: string): void };
}

/**
 * Sends one claimed row through each transport the user's choice asks for and that has not taken it
 * yet. Each transport that succeeds is written down at once, so a retry (or another instance, once
 * the claim has expired) sends only through the rest.
 */
async function deliverRow(ctx: DeliveryContext, row: OutboxRow, claim: string): Promise<void> {
  const now = ctx.now();
  const user = await findUserById(ctx.db, row.user_id);
  // A deleted account has nobody left to tell (an auction it bid in may still end after it).
  if (
    !user ||
    user.deleted_at !== null ||
    (row.event === 'endingSoon' && !(await auctionStillRunning(ctx.db, row.subject_id)))
  ) {
    await finishNotification(ctx.db, row.id, claim, 'dropped', now);
    return;
  }
  const choice = (await preferencesOf(ctx.db, row.user_id))[row.event];
  const done = row.transports_done ? row.transports_done.split(',') : [];
  // The open app hears it on the first attempt, whichever channels the user chose.
  if (row.attempts === 0 && done.length === 0) {
    await publishLive(ctx.db, {
      type: 'notification',
      userId: row.user_id,
      data: { id: row.id, event: row.event, title: row.title, body: row.body, url: row.url },
      at: now,
    });
  }
  let failed = false;
  for (const transport of ctx.transports) {
    if (!transport.wanted(choice) || done.includes(transport.name)) continue;
    try {
      await transport.send(row, { id: user.id, name: user.name, email: user.login });
    } catch (err) {
      failed = true;
      ctx.log.warn({ err, notification: row.id, transport: transport.name }, 'notification not sent');
      continue;
    }
    done.push(transport.name);
    // Lost claim: another instance has the row now and will send the rest itself.
    if (!(await recordTransportDone(ctx.db, row.id, claim, done))) return;
  }
  if (!failed) {
    await finishNotification(ctx.db, row.id, claim, 'delivered', ctx.now());
    return;
  }
  const attempts = row.attempts + 1;
  if (attempts >= MAX_DELIVERY_ATTEMPTS) await finishNotification(ctx.db, row.id, claim, 'failed', ctx.now());
  else await retryNotificationLater(ctx.db, row.id, claim, attempts, ctx.now() + retryDelayMs(attempts));
}

/** Rows in delivery at once: each mostly waits for its push service to answer. */
export const DELIVERY_CONCURRENCY = 100;

/**
 * Delivers the rows due now until none is left; answers how many were worked on. Up to
 * DELIVERY_CONCURRENCY rows are in delivery at once, more claimed as they finish (a settlement's ten
 * thousand pushes one after another waited for ten thousand round trips); each row keeps its
 * transports in order.
 */
export async function deliverDueNotifications(ctx: DeliveryContext): Promise<number> {
  let worked = 0;
  const inFlight = new Set<Promise<void>>();
  for (;;) {
    const room = DELIVERY_CONCURRENCY - inFlight.size;
    const now = ctx.now();
    const { claim, rows } =
      room >= DELIVERY_CONCURRENCY / 4
        ? await claimDueNotifications(ctx.db, now, now + DELIVERY_CLAIM_MS, room)
        : { claim: '', rows: [] };
    if (rows.length === 0) {
      if (inFlight.size === 0) return worked;
      await Promise.race(inFlight);
      continue;
    }
    for (const row of rows) {
      // Each row's reads and encryption run up to its first request in one go: started all at once
      // they held the event loop for a batch's worth; a turn between two starts lets requests in.
      await new Promise<void>((resolve) => setImmediate(resolve));
      const sending: Promise<void> = deliverRow(ctx, row, claim)
        .catch((err) => ctx.log.warn({ err, notification: row.id }, 'notification not delivered'))
        .finally(() => inFlight.delete(sending));
      inFlight.add(sending);
    }
    worked += rows.length;
  }
}
