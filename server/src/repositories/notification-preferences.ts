/*
 * Keeps each user's push and e-mail choices, one row per user and event. Reading lays the stored
 * rows over the defaults, so events without a row still get an answer.
 */
import type { Db } from '../db/database.js';
import { NOTIFICATION_EVENTS, type NotificationEvent } from '../db/tables/notifications.js';
import { defaultPreference, type Preference } from '../domain/notifications.js';

export type Preferences = Record<NotificationEvent, Preference>;

/** The user's choice for every event, the defaults where none was made. */
export async function preferencesOf(db: Db, userId: number): Promise<Preferences> {
  const rows = await db
    .selectFrom('notification_preferences')
    .select(['event', 'push', 'email'])
    .where('user_id', '=', userId)
    .execute();
  // The columns hold numbers, and just 1 reads as on.
  const chosen = new Map(rows.map((r) => [r.event, { push: r.push === 1, email: r.email === 1 }]));
  return Object.fromEntries(
    NOTIFICATION_EVENTS.map((event) => [event, chosen.get(event) ?? defaultPreference(event)]),
  ) as Preferences;
}

export async function savePreferences(
  db: Db,
  userId: number,
  preferences: Partial<Preferences>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Events left out of the input keep their stored row. One that is present overwrites both its
    // flags, and the shared transaction saves all the given events or none.
    for (const [event, p] of Object.entries(preferences) as Array<[NotificationEvent, Preference]>) {
      const values = { push: p.push ? 1 : 0, email: p.email ? 1 : 0 };
      await trx
        .insertInto('notification_preferences')
        .values({ user_id: userId, event, ...values })
        .onConflict((oc) => oc.columns(['user_id', 'event']).doUpdateSet(values))
        .execute();
    }
  });
}
