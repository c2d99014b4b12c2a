import type { Db } from '../db/database.js';
import {
  changeLimit,
  type Exclusion,
  exclusionLift,
  extendExclusion,
  pauseUntil,
} from '../domain/player-protection.js';
import {
  bidLimitOf,
  exclusionOf,
  heldProtectionRow,
  lockProtection,
  pausedUntilOf,
  rechargeLimitOf,
  updateProtection,
  userExists,
} from '../repositories/protection.js';

/**
 * The player's own limits: a lowered one holds at once, a raised or removed one waits a day. Answers
 * the protection row as written.
 */
export function setLimits(
  db: Db,
  userId: number,
  limits: { monthlyBidTokels?: number | null; monthlyRechargeCents?: number | null },
  at: { now: number; timeZone: string },
) {
  const { now, timeZone } = at;
  return db.transaction().execute(async (trx) => {
    const held = await lockProtection(trx, userId, now, timeZone);
    const changes: Parameters<typeof updateProtection>[2] = { updated_at: now };
    if (limits.monthlyBidTokels !== undefined) {
      const bid = changeLimit(bidLimitOf(held), limits.monthlyBidTokels, now);
      changes.bid_limit_tokels = bid.current;
      changes.bid_limit_pending = bid.pending?.value ?? null;
      changes.bid_limit_pending_at = bid.pending?.at ?? null;
    }
    if (limits.monthlyRechargeCents !== undefined) {
      const recharge = changeLimit(rechargeLimitOf(held), limits.monthlyRechargeCents, now);
      changes.recharge_limit_cents = recharge.current;
      changes.recharge_limit_pending = recharge.pending?.value ?? null;
      changes.recharge_limit_pending_at = recharge.pending?.at ?? null;
    }
    return updateProtection(trx, userId, changes);
  });
}

/** A pause of the player's own, which only ever lengthens. */
export async function startPause(
  db: Db,
  userId: number,
  days: Parameters<typeof pauseUntil>[1],
  at: { now: number; timeZone: string },
) {
  const { now, timeZone } = at;
  await db.transaction().execute(async (trx) => {
    const held = await lockProtection(trx, userId, now, timeZone);
    const until = pauseUntil(pausedUntilOf(held), days, now);
    await updateProtection(trx, userId, { paused_until: until, updated_at: now });
  });
}

/** A self-exclusion for `months` or with no end (null), which only ever lengthens. */
export async function startSelfExclusion(
  db: Db,
  userId: number,
  months: Parameters<typeof extendExclusion>[1],
  at: { now: number; timeZone: string },
) {
  const { now, timeZone } = at;
  await db.transaction().execute(async (trx) => {
    const held = await lockProtection(trx, userId, now, timeZone);
    const exclusion = extendExclusion(exclusionOf(held), months, now, timeZone);
    await updateProtection(trx, userId, {
      excluded_since: exclusion.since,
      excluded_until: exclusion.until,
      updated_at: now,
    });
  });
}

export type LiftOutcome =
  | { kind: 'lifted' }
  | { kind: 'unknownUser' }
  | { kind: 'notOpenEnded' }
  | { kind: 'tooEarly'; from: number };

/**
 * An operator's lifting of a self-exclusion with no end, at least six months after it began. The
 * exclusion goes; when and why it was lifted stay on the row.
 */
export function liftSelfExclusion(
  db: Db,
  userId: number,
  lift: { now: number; reason: string; timeZone: string },
  /** Runs in the lift's own transaction, so its record is written with it or not at all. */
  onLifted?: (trx: Db, exclusion: Exclusion) => Promise<void>,
): Promise<LiftOutcome> {
  return db.transaction().execute(async (trx) => {
    if (!(await userExists(trx, userId))) return { kind: 'unknownUser' };
    const row = await heldProtectionRow(trx, userId);
    const exclusion = row ? exclusionOf(row) : null;
    if (!exclusion) return { kind: 'notOpenEnded' };
    const allowed = exclusionLift(exclusion, lift.now, lift.timeZone);
    if (allowed.kind !== 'allowed') return allowed;
    await updateProtection(trx, userId, {
      excluded_since: null,
      excluded_until: null,
      exclusion_lifted_at: lift.now,
      exclusion_lift_reason: lift.reason,
      updated_at: lift.now,
    });
    await onLifted?.(trx, exclusion);
    return { kind: 'lifted' };
  });
}
