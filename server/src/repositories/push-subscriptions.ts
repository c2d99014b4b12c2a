import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import type { PushSubscriptionsTable } from '../db/tables/notifications.js';

export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;

/** Holds the user's row (PostgreSQL) while their subscriptions are counted. */
export async function lockSubscriber(trx: Db, userId: number): Promise<void> {
  const user = trx.selectFrom('users').select('id').where('id', '=', userId);
  await (isPostgres(trx) ? user.forUpdate() : user).executeTakeFirst();
}

/** Moves a known endpoint to the user with its new keys; false when the endpoint is new. */
export async function updateSubscription(
  db: Db,
  s: { endpoint: string; userId: number; p256dh: string; auth: string; now: number },
): Promise<boolean> {
  const known = await db
    .updateTable('push_subscriptions')
    .set({ user_id: s.userId, p256dh: s.p256dh, auth: s.auth, updated_at: s.now })
    .where('endpoint', '=', s.endpoint)
    .executeTakeFirst();
  return Number(known.numUpdatedRows) === 1;
}

export async function subscriptionCount(db: Db, userId: number): Promise<number> {
  const { count } = await db
    .selectFrom('push_subscriptions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(count);
}

export async function insertSubscription(
  db: Db,
  s: { endpoint: string; userId: number; p256dh: string; auth: string; now: number },
): Promise<void> {
  await db
    .insertInto('push_subscriptions')
    .values({
      endpoint: s.endpoint,
      user_id: s.userId,
      p256dh: s.p256dh,
      auth: s.auth,
      created_at: s.now,
      updated_at: s.now,
    })
    .execute();
}

/** Removes the user's own subscription; another user's endpoint is left alone. */
export async function deleteSubscription(db: Db, userId: number, endpoint: string): Promise<void> {
  await db
    .deleteFrom('push_subscriptions')
    .where('endpoint', '=', endpoint)
    .where('user_id', '=', userId)
    .execute();
}

/** The push service said this subscription is gone (404 or 410). */
export async function forgetSubscription(db: Db, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
}

export function subscriptionsOf(db: Db, userId: number): Promise<PushSubscriptionRow[]> {
  return db
    .selectFrom('push_subscriptions')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
}
