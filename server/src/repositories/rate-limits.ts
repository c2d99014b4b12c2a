import { sql } from 'kysely';
import type { Db } from '../db/database.js';

export interface Hits {
  hits: number;
  windowEndsAt: number;
}

/**
 * Counts one request against `key` in one statement, so instances counting the same address at once
 * neither lose a request nor start two windows: a window that has run out starts again at 1.
 */
export async function countHit(db: Db, key: string, now: number, windowMs: number): Promise<Hits> {
  const expired = sql<boolean>`rate_limit_hits.window_ends_at <= ${now}`;
  const row = await db
    .insertInto('rate_limit_hits')
    .values({ key, hits: 1, window_ends_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when ${expired} then 1 else rate_limit_hits.hits + 1 end`,
        window_ends_at: sql`case when ${expired} then ${now + windowMs} else rate_limit_hits.window_ends_at end`,
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), windowEndsAt: Number(row.window_ends_at) };
}

/** Forgets the windows that have run out; a returning address starts a new one anyway. */
export async function dropExpiredHits(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_limit_hits').where('window_ends_at', '<=', now).execute();
}

/** The requests counted against `key` in its running window, without counting one more. */
export async function currentHits(db: Db, key: string, now: number): Promise<Hits> {
  const row = await db
    .selectFrom('rate_limit_hits')
    .select(['hits', 'window_ends_at'])
    .where('key', '=', key)
    .where('window_ends_at', '>', now)
    .executeTakeFirst();
  return row
    ? { hits: Number(row.hits), windowEndsAt: Number(row.window_ends_at) }
    : { hits: 0, windowEndsAt: now };
}

/** Forgets a key's count (a success that ends a run of misses). */
export async function clearHits(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limit_hits').where('key', '=', key).execute();
}
