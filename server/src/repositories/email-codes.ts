import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { EmailCodesTable } from '../db/tables/accounts.js';
import { hashToken } from './tokens.js';

export type CodePurpose = EmailCodesTable['purpose'];

const HOUR_MS = 3_600_000;
/** A confirmation link stays good for a month; a reset link for an hour, since it opens the account. */
const LIFETIME_MS: Record<CodePurpose, number> = {
  'confirm-email': 30 * 24 * HOUR_MS,
  'reset-password': HOUR_MS,
  // The site's deletion page: between signing in there and confirming, never mailed.
  'delete-account': HOUR_MS / 4,
};

/** A new single-use code for an e-mail link; only its hash is kept. */
export async function issueEmailCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  now: number,
): Promise<string> {
  const code = randomBytes(24).toString('base64url');
  await db
    .insertInto('email_codes')
    .values({
      code_hash: hashToken(code),
      user_id: userId,
      purpose,
      created_at: now,
      expires_at: now + LIFETIME_MS[purpose],
      used_at: null,
    })
    .execute();
  return code;
}

/** The user a live, unused code belongs to, without using it up. */
export async function peekEmailCode(db: Db, code: string, purpose: CodePurpose, now: number) {
  const row = await db
    .selectFrom('email_codes')
    .select(['user_id'])
    .where('code_hash', '=', hashToken(code))
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id ?? null;
}

/** Marks the code used and answers its user; null when it is unknown, used, expired or of another kind. */
export async function consumeEmailCode(db: Db, code: string, purpose: CodePurpose, now: number) {
  const row = await db
    .updateTable('email_codes')
    .set({ used_at: now })
    .where('code_hash', '=', hashToken(code))
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id ?? null;
}
