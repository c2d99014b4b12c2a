import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import { deletedAccountName, scrubbed } from '../domain/account-rights.js';
import { formatCpf } from '../domain/cpf.js';
import type { UserRow } from './users.js';

/**
 * What a deleted account leaves, table by table. `kept` rows stay under the account's id (the row of
 * `users` stays too, emptied): the ledger's sums, the bids that public proofs are built from, the
 * orders and payments that tax law keeps for five years. Every other table that names a user loses the
 * account's rows. A table that references users and is in neither list fails the deletion's test.
 */
export const KEPT_AFTER_DELETION = ['tokel_ledger', 'bids', 'invoices'] as const;
export const ERASED_ON_DELETION = [
  'auth_tokens',
  'email_codes',
  'favorites',
  'push_subscriptions',
  'notification_preferences',
  'notification_outbox',
  'consents',
  'identities',
  'player_protection',
  'monthly_usage',
  'referrals',
  // The live log holds the account's recent balances and order states for a few minutes.
  'live_events',
] as const;

/** The columns that name the account, where a table names it otherwise than by `user_id`. */
export const USER_COLUMNS: Partial<Record<(typeof ERASED_ON_DELETION)[number], readonly string[]>> = {
  // Both sides of a share link go: the reward, if paid, stays in the sharer's ledger.
  referrals: ['referred_user_id', 'referrer_user_id'],
};

/** The account's row held for the deletion; undefined when it is gone or already deleted. */
export function lockLiveUser(trx: Db, userId: number): Promise<UserRow | undefined> {
  const query = trx.selectFrom('users').selectAll().where('id', '=', userId).where('deleted_at', 'is', null);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

/** Removes the account's rows from every erased table and empties its own row, in the caller's transaction. */
export async function eraseAccount(trx: Db, user: UserRow, now: number): Promise<void> {
  for (const table of ERASED_ON_DELETION)
    for (const column of USER_COLUMNS[table] ?? ['user_id'])
      await trx
        .deleteFrom(table as 'favorites')
        .where(column as 'user_id', '=', user.id)
        .execute();
  const gone = deletedAccountName(user.id);
  await trx
    .updateTable('users')
    .set({
      name: '',
      nickname: gone,
      login: gone,
      // No scrypt hash has this form, so no password can ever match it.
      password_hash: '!',
      email_confirmed: 0,
      cpf: '',
      phone_ddd: '',
      phone_number: '',
      zip_code: '',
      address: '',
      number: '',
      complement: '',
      city: '',
      state: '',
      url_img_profile: '',
      marketing_opt_in: 0,
      blocked: 0,
      deleted_at: now,
    })
    .where('id', '=', user.id)
    .execute();
}

/** The texts of the account that an operator's audit row may have quoted (its e-mail, name, CPF...). */
export function personalTexts(user: UserRow, cpfDigits: string | null): string[] {
  const cpfs = [user.cpf, cpfDigits ?? '', cpfDigits ? formatCpf(cpfDigits) : ''];
  const phone = user.phone_ddd || user.phone_number ? `(${user.phone_ddd}) ${user.phone_number}`.trim() : '';
  return [
    user.login,
    user.name,
    user.nickname,
    ...cpfs,
    phone,
    user.phone_number,
    user.address,
    user.zip_code,
    user.url_img_profile,
  ].filter((v) => v.trim().length >= 3);
}

/**
 * The operators' audit keeps what they did to the account, but no longer who the person was: the
 * quoted personal texts become "[excluído]". The order matters: longer texts first, so a name inside an
 * e-mail address does not leave the rest of the address behind.
 */
export async function scrubAuditOf(trx: Db, userId: number, personal: string[]): Promise<void> {
  const ordered = [...new Set(personal)].sort((a, b) => b.length - a.length);
  const rows = await trx
    .selectFrom('audit_log')
    .select(['id', 'before_json', 'after_json', 'reason'])
    .where('target_type', '=', 'user')
    .where('target_id', '=', String(userId))
    .execute();
  for (const row of rows) {
    const clean = (text: string | null) => (text === null ? null : scrubbed(text, ordered));
    await trx
      .updateTable('audit_log')
      .set({
        before_json: clean(row.before_json),
        after_json: clean(row.after_json),
        reason: clean(row.reason),
      })
      .where('id', '=', row.id)
      .execute();
  }
}
