import type { FastifyBaseLogger } from 'fastify';
import type { AppConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { serviceMonth } from '../domain/player-protection.js';
import { recordAudit } from '../repositories/audit.js';
import { addLedgerEntry } from '../repositories/ledger.js';
import { enqueueNotification } from '../repositories/notification-outbox.js';
import {
  creditedReferralsIn,
  hasPaidOrder,
  lockSharer,
  markReferralCredited,
  openReferralOf,
  type ReferralRules,
  recordReferral,
  refuseReferralAsSelf,
  samePerson,
} from '../repositories/referrals.js';

/**
 * The share reward: someone who opens a personal share link carries the sharer's nickname in a cookie
 * to the sign-up; the sharer is rewarded once that account has confirmed its address and paid a first
 * recharge (creditDueReferral).
 */
export const REFERRAL_COOKIE = 'pujaro_indicacao';
const COOKIE_DAYS = 30;
const NICKNAME = /^[\p{L}\p{N}._-]{1,40}$/u;

export const referralRules = (config: AppConfig): ReferralRules => ({
  tokels: config.referralRewardTokels,
  monthlyCap: config.referralMonthlyCap,
  timeZone: config.timeZone,
});

/** The cookie the personal link sets; null for a nickname no account could have. */
export function referralCookie(nickname: string, secure: boolean): string | null {
  if (!NICKNAME.test(nickname)) return null;
  const flags = `Path=/; Max-Age=${COOKIE_DAYS * 86_400}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
  return `${REFERRAL_COOKIE}=${encodeURIComponent(nickname)}; ${flags}`;
}

/** The sharer's nickname the sign-up request carries, if any. */
export function referrerFromCookies(header: string | undefined): string | null {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== REFERRAL_COOKIE) continue;
    try {
      const nickname = decodeURIComponent(part.slice(at + 1).trim());
      return NICKNAME.test(nickname) ? nickname : null;
    } catch {
      return null;
    }
  }
  return null;
}

export async function rememberReferral(
  db: Db,
  referredUserId: number,
  cookies: string | undefined,
  now: number,
): Promise<void> {
  const nickname = referrerFromCookies(cookies);
  if (nickname) await recordReferral(db, { referredUserId, nickname, now });
}

/** Pays the reward if it is now due; a failure is logged, never the user's problem. */
export async function rewardReferrerIfDue(
  db: Db,
  rules: ReferralRules,
  referredUserId: number,
  now: number,
  log: FastifyBaseLogger,
): Promise<void> {
  try {
    const outcome = await creditDueReferral(db, referredUserId, rules, now);
    if (outcome === 'credited' || outcome === 'self' || outcome === 'cap')
      log.info({ referredUserId, outcome }, 'share reward');
  } catch (err) {
    log.error({ err, referredUserId }, 'share reward not paid');
  }
}

export type ReferralOutcome = 'credited' | 'not-yet' | 'self' | 'cap' | 'none';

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
    const row = await openReferralOf(trx, referredUserId);
    if (!row || rules.tokels <= 0) return 'none';
    if (row.email_confirmed !== 1) return 'not-yet';
    if (!(await hasPaidOrder(trx, referredUserId))) return 'not-yet';
    const referrerId = row.referrer_user_id;
    if (await samePerson(trx, referrerId, referredUserId)) {
      await refuseReferralAsSelf(trx, referredUserId);
      return 'self';
    }
    await lockSharer(trx, referrerId);
    const month = serviceMonth(now, rules.timeZone);
    // Left open: next month, the same account's reward may still be paid.
    if ((await creditedReferralsIn(trx, referrerId, month)) >= rules.monthlyCap) return 'cap';
    if (!(await markReferralCredited(trx, referredUserId, now))) return 'none';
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
