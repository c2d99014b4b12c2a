/*
 * Keeps a user's push and e-mail choices as one row per event; an event with no row takes its
 * default when read, so nothing need be written for a new user.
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
  // The flags are stored as numbers: push 1 and email 0 become true and false.
  const chosen = new Map(rows.map((r) => [r.event, { push: r.push === 1, email: r.email === 1 }]));
  // Walks the known events, not the rows, so every event gets an entry and a row for an unlisted
  // one is ignored.
  return Object.fromEntries(
    NOTIFICATION_EVENTS.map((event) => [event, chosen.get(event) ?? defaultPreference(event)]),
  ) as Preferences;
}

/** One event's choice, made or changed. */
export async function upsertPreference(
  db: Db,
  userId: number,
  event: NotificationEvent,
  preference: Preference,
): Promise<void> {
  const values = { push: preference.push ? 1 : 0, email: preference.email ? 1 : 0 };
  // Needs a unique key on (user_id, event); a repeated save overwrites both flags in the same row.
  await db
    .insertInto('notification_preferences')
    .values({ user_id: userId, event, ...values })
    .onConflict((oc) => oc.columns(['user_id', 'event']).doUpdateSet(values))
    .execute();
}
