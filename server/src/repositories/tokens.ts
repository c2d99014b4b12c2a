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

const tokenRow = preparedQuery<{ hash: string }, { user_id: number; expires_at: number; blocked: number }>(
  (db, slot) =>
    db
      .selectFrom('auth_tokens')
      .innerJoin('users', 'users.id', 'auth_tokens.user_id')
      .select(['auth_tokens.user_id', 'auth_tokens.expires_at', 'users.blocked'])
      .where('auth_tokens.token_hash', '=', slot('hash')),
);

/** A live token's user, and whether an operator has blocked the account (read in the same look-up). */
export interface TokenOwner {
  userId: number;
  blocked: boolean;
}

/** Every request with a token asks this; null for an unknown or expired token. */
export async function ownerOfToken(db: Db, token: string, now = Date.now()): Promise<TokenOwner | null> {
  const [row] = (await tokenRow(db, { hash: hashToken(token) })).rows;
  return row && row.expires_at > now ? { userId: row.user_id, blocked: row.blocked === 1 } : null;
}

/** Ends one sign-in: the row goes, so every instance refuses the token from its next request on. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
}
