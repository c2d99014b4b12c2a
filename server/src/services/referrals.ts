import type { FastifyBaseLogger } from 'fastify';
import type { AppConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { creditDueReferral, type ReferralRules, recordReferral } from '../repositories/referrals.js';

/**
 * The share reward: someone who opens a personal share link carries the sharer's nickname in a cookie
 * to the sign-up; the sharer is rewarded once that account has confirmed its address and paid a first
 * recharge (see repositories/referrals.ts).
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
