import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/prepared.js';

const DAY_MS = 86_400_000;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new sign-in token; only its digest is stored. */
export async function issueToken(db: Db, userId: number, ttlDays: number, now = Date.now()) {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + ttlDays * DAY_MS,
    })
    .execute();
  return token;
}

const tokenRow = preparedQuery<{ hash: string }, { user_id: number; expires_at: number }>((db, slot) =>
  db.selectFrom('auth_tokens').select(['user_id', 'expires_at']).where('token_hash', '=', slot('hash')),
);

/** Every request with a token asks this. */
export async function userForToken(db: Db, token: string, now = Date.now()): Promise<number | null> {
  const [row] = (await tokenRow(db, { hash: hashToken(token) })).rows;
  return row && row.expires_at > now ? row.user_id : null;
}

/** Ends one sign-in: the row goes, so every instance refuses the token from its next request on. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
}
