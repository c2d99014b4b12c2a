import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import { INVOICE_PAID } from '../db/tables/payments.js';
import { serviceMonth } from '../domain/player-protection.js';
import { recordAudit } from './audit.js';
import { addLedgerEntry } from './ledger.js';
import { enqueueNotification } from './notification-outbox.js';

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

export type ReferralOutcome = 'credited' | 'not-yet' | 'self' | 'cap' | 'none';

/** Whether two accounts are one person: the same e-mail, or the same CPF on either's profile or identity. */
async function samePerson(db: Db, a: number, b: number): Promise<boolean> {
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

/**
 * Rewards the sharer once the account it brought has confirmed its address and paid a first recharge:
 * a ledger row "referral" naming that account, a "credited" notice and an audit row, all or nothing.
 * Not for oneself, and at most `monthlyCap` a month; the row's conditional update pays it once.
 */
export function creditDueReferral(
  db: Db,
  referredUserId: number,
  rules: ReferralRules,
  now: number,
): Promise<ReferralOutcome> {
  return db.transaction().execute(async (trx): Promise<ReferralOutcome> => {
    const row = await trx
      .selectFrom('referrals')
      .innerJoin('users', 'users.id', 'referrals.referred_user_id')
      .select(['referrals.referrer_user_id', 'users.email_confirmed', 'users.nickname'])
      .where('referrals.referred_user_id', '=', referredUserId)
      .where('referrals.credited_at', 'is', null)
      .where('referrals.refused', 'is', null)
      .executeTakeFirst();
    if (!row || rules.tokels <= 0) return 'none';
    if (row.email_confirmed !== 1) return 'not-yet';
    const paid = await trx
      .selectFrom('invoices')
      .select('id')
      .where('user_id', '=', referredUserId)
      .where('status', '=', INVOICE_PAID)
      .executeTakeFirst();
    if (!paid) return 'not-yet';
    const referrerId = row.referrer_user_id;
    if (await samePerson(trx, referrerId, referredUserId)) {
      await trx
        .updateTable('referrals')
        .set({ refused: 'self' })
        .where('referred_user_id', '=', referredUserId)
        .execute();
      return 'self';
    }
    // The sharer's row is held while the month is counted, so two rewards at once cannot pass the cap.
    const lock = trx.selectFrom('users').select('id').where('id', '=', referrerId);
    await (isPostgres(trx) ? lock.forUpdate() : lock).executeTakeFirst();
    const month = serviceMonth(now, rules.timeZone);
    const counted = await trx
      .selectFrom('referrals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('referrer_user_id', '=', referrerId)
      .where('credited_at', '>=', month.startsAt)
      .where('credited_at', '<', month.endsAt)
      .executeTakeFirstOrThrow();
    // Left open: next month, the same account's reward may still be paid.
    if (Number(counted.n) >= rules.monthlyCap) return 'cap';
    const marked = await trx
      .updateTable('referrals')
      .set({ credited_at: now })
      .where('referred_user_id', '=', referredUserId)
      .where('credited_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return 'none';
    await addLedgerEntry(trx, {
      userId: referrerId,
      amount: rules.tokels,
      kind: 'referral',
      reference: `user:${referredUserId}`,
      createdAt: now,
    });
    await enqueueNotification(trx, {
      event: 'credited',
      userId: referrerId,
      subjectId: referredUserId,
      // Apart from the order credits, whose subject is an invoice of the same number space.
      milestone: 1,
      title: `Indicação: +${rules.tokels} TK`,
      body: `${row.nickname} entrou pelo seu link e fez a primeira recarga.`,
      url: '/recarga',
      now,
    });
    await recordAudit(trx, {
      actor: { id: null, name: 'indicações' },
      action: 'referral.credit',
      targetType: 'user',
      targetId: referrerId,
      before: null,
      after: { referredUserId, nickname: row.nickname, tokels: rules.tokels },
      at: now,
    });
    return 'credited';
  });
}
