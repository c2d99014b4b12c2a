import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import { INVOICE_PAID } from '../db/tables/payments.js';

/** The share reward's settings. */
export interface ReferralRules {
  tokels: number;
  monthlyCap: number;
  timeZone: string;
}

/** Remembers that a new account came from `nickname`'s personal link; nothing for an unknown nickname. */
export async function recordReferral(
  db: Db,
  referral: { referredUserId: number; nickname: string; now: number },
): Promise<void> {
  const sharer = await db
    .selectFrom('users')
    .select('id')
    .where(sql`lower(nickname)`, '=', referral.nickname.toLowerCase())
    .executeTakeFirst();
  if (!sharer || sharer.id === referral.referredUserId) return;
  await db
    .insertInto('referrals')
    .values({
      referred_user_id: referral.referredUserId,
      referrer_user_id: sharer.id,
      created_at: referral.now,
      credited_at: null,
      refused: null,
    })
    .onConflict((oc) => oc.column('referred_user_id').doNothing())
    .execute();
}

/** Whether two accounts are one person: the same e-mail, or the same CPF on either's profile or identity. */
export async function samePerson(db: Db, a: number, b: number): Promise<boolean> {
  const people = await db
    .selectFrom('users')
    .leftJoin('identities', 'identities.user_id', 'users.id')
    .select(['users.id', 'users.login', 'users.cpf', 'identities.cpf as verified_cpf'])
    .where('users.id', 'in', [a, b])
    .execute();
  if (people.length < 2) return true;
  const [x, y] = people;
  const cpfs = (p: (typeof people)[number]) =>
    [p.cpf, p.verified_cpf].map((c) => (c ?? '').replace(/\D/g, '')).filter((c) => c.length === 11);
  const shared = cpfs(x).some((c) => cpfs(y).includes(c));
  return shared || x.login.toLowerCase() === y.login.toLowerCase();
}

/** An open (neither paid nor refused) referral of the account, with the account's confirmation and nickname. */
export function openReferralOf(db: Db, referredUserId: number) {
  return db
    .selectFrom('referrals')
    .innerJoin('users', 'users.id', 'referrals.referred_user_id')
    .select(['referrals.referrer_user_id', 'users.email_confirmed', 'users.nickname'])
    .where('referrals.referred_user_id', '=', referredUserId)
    .where('referrals.credited_at', 'is', null)
    .where('referrals.refused', 'is', null)
    .executeTakeFirst();
}

export async function hasPaidOrder(db: Db, userId: number): Promise<boolean> {
  const paid = await db
    .selectFrom('invoices')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', '=', INVOICE_PAID)
    .executeTakeFirst();
  return paid !== undefined;
}

export async function refuseReferralAsSelf(db: Db, referredUserId: number): Promise<void> {
  await db
    .updateTable('referrals')
    .set({ refused: 'self' })
    .where('referred_user_id', '=', referredUserId)
    .execute();
}

/** Holds the sharer's row (PostgreSQL) while the month is counted, so two rewards at once cannot pass the cap. */
export async function lockSharer(db: Db, referrerId: number): Promise<void> {
  const lock = db.selectFrom('users').select('id').where('id', '=', referrerId);
  await (isPostgres(db) ? lock.forUpdate() : lock).executeTakeFirst();
}

export async function creditedReferralsIn(
  db: Db,
  referrerId: number,
  month: { startsAt: number; endsAt: number },
): Promise<number> {
  const counted = await db
    .selectFrom('referrals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('referrer_user_id', '=', referrerId)
    .where('credited_at', '>=', month.startsAt)
    .where('credited_at', '<', month.endsAt)
    .executeTakeFirstOrThrow();
  return Number(counted.n);
}

/** Marks the referral paid; true only for the call that changed it. */
export async function markReferralCredited(db: Db, referredUserId: number, now: number): Promise<boolean> {
  const marked = await db
    .updateTable('referrals')
    .set({ credited_at: now })
    .where('referred_user_id', '=', referredUserId)
    .where('credited_at', 'is', null)
    .executeTakeFirst();
  return Number(marked.numUpdatedRows) === 1;
}
