import type { Db } from '../db/database.js';
import type { NotificationEvent } from '../db/tables/notifications.js';
import type { Preference } from '../domain/notifications.js';
import { type Preferences, upsertPreference } from '../repositories/notification-preferences.js';
import {
  insertSubscription,
  lockSubscriber,
  subscriptionCount,
  updateSubscription,
} from '../repositories/push-subscriptions.js';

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
    await lockSubscriber(trx, s.userId);
    if (await updateSubscription(trx, s)) return 'saved';
    if ((await subscriptionCount(trx, s.userId)) >= limit) return 'limit-reached';
    await insertSubscription(trx, s);
    return 'saved';
  });
}

/** The user's choices for the events given, all or none. */
export async function savePreferences(
  db: Db,
  userId: number,
  preferences: Partial<Preferences>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [event, p] of Object.entries(preferences) as Array<[NotificationEvent, Preference]>)
      await upsertPreference(trx, userId, event, p);
  });
}
