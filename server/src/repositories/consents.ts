/*
 * Keeps acceptances of terms and privacy versions as rows that are only added, so the newest one
 * is a user's current consent, while the marketing choice is one flag overwritten on the user's
 * row.
 */
import type { Db } from '../db/database.js';

/**
 * Newest means the highest id, not the latest accepted_at; undefined when the user has no row.
 */
export function lastConsent(db: Db, userId: number) {
  return db
    .selectFrom('consents')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function recordConsent(
  db: Db,
  consent: { userId: number; termsVersion: number; privacyVersion: number; at: number },
): Promise<void> {
  await db
    .insertInto('consents')
    .values({
      user_id: consent.userId,
      terms_version: consent.termsVersion,
      privacy_version: consent.privacyVersion,
      accepted_at: consent.at,
    })
    .execute();
}

export async function setMarketingOptIn(db: Db, userId: number, on: boolean): Promise<void> {
  await db
    .updateTable('users')
    .set({ marketing_opt_in: on ? 1 : 0 })
    .where('id', '=', userId)
    .execute();
}
