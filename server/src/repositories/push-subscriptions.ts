import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import type { PushSubscriptionsTable } from '../db/tables/notifications.js';

export type PushSubscriptionRow = Selectable<PushSubscriptionsTable>;

export type SaveOutcome = 'saved' | 'limit-reached';

/**
 * Stores a browser's subscription for the user, or updates it when the endpoint is known (a browser
 * handed to another account moves with it). A new one past `limit` is refused. The user's row is held
 * for update on PostgreSQL while counting, so two requests at once cannot both take the last place.
 */
export function saveSubscription(
  db: Db,
  s: { endpoint: string; userId: number; p256dh: string; auth: string; now: number },
  limit: number,
): Promise<SaveOutcome> {
  return db.transaction().execute(async (trx) => {
    const user = trx.selectFrom('users').select('id').where('id', '=', s.userId);
    await (isPostgres(trx) ? user.forUpdate() : user).executeTakeFirst();
    const known = await trx
      .updateTable('push_subscriptions')
      .set({ user_id: s.userId, p256dh: s.p256dh, auth: s.auth, updated_at: s.now })
      .where('endpoint', '=', s.endpoint)
      .executeTakeFirst();
    if (Number(known.numUpdatedRows) === 1) return 'saved';
    const { count } = await trx
      .selectFrom('push_subscriptions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', s.userId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= limit) return 'limit-reached';
    await trx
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
    return 'saved';
  });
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
