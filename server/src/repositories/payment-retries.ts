import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

/**
 * Payment look-ups waiting for another try, one row per payment, so that a retry outlives the
 * instance that scheduled it. An instance works on a row only while it holds its claim: the
 * claim's token and a time until which no other instance takes the row over.
 */

export interface DueRetry {
  paymentId: string;
  /** The number of the attempt to make (the first look-up was attempt 0). */
  attempt: number;
  claim: string;
}

const newClaim = () => randomBytes(12).toString('base64url');

/** Plans attempt `attempt` at `nextAt`, claimed by the caller until `claimedUntil`; answers the claim. */
export async function scheduleRetry(
  db: Db,
  retry: { paymentId: string; attempt: number; nextAt: number; claimedUntil: number },
): Promise<string> {
  const claim = newClaim();
  const row = {
    attempt: retry.attempt,
    next_at: retry.nextAt,
    claimed_by: claim,
    claimed_until: retry.claimedUntil,
  };
  await db
    .insertInto('payment_lookup_retries')
    .values({ payment_id: retry.paymentId, ...row })
    .onConflict((oc) => oc.column('payment_id').doUpdateSet(row))
    .execute();
  return claim;
}

/** Extends the caller's claim; false when another instance has taken the row over or it is gone. */
export async function renewClaim(
  db: Db,
  paymentId: string,
  claim: string,
  claimedUntil: number,
): Promise<boolean> {
  const changed = await db
    .updateTable('payment_lookup_retries')
    .set({ claimed_until: claimedUntil })
    .where('payment_id', '=', paymentId)
    .where('claimed_by', '=', claim)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}

/** Gives the row up at once (the instance is stopping): any instance may make the attempt when due. */
export async function releaseClaim(db: Db, paymentId: string, claim: string): Promise<void> {
  await db
    .updateTable('payment_lookup_retries')
    .set({ claimed_by: null, claimed_until: 0 })
    .where('payment_id', '=', paymentId)
    .where('claimed_by', '=', claim)
    .execute();
}

export async function dropRetry(db: Db, paymentId: string, claim: string): Promise<void> {
  await db
    .deleteFrom('payment_lookup_retries')
    .where('payment_id', '=', paymentId)
    .where('claimed_by', '=', claim)
    .execute();
}

/**
 * Claims the retries that are due and held by nobody (or by an instance that stopped without letting
 * go), in one conditional update: two instances sweeping together never both take a row.
 */
export async function claimDueRetries(
  db: Db,
  now: number,
  claimedUntil: number,
  limit = 20,
): Promise<DueRetry[]> {
  const claim = newClaim();
  const rows = await db
    .updateTable('payment_lookup_retries')
    .set({ claimed_by: claim, claimed_until: claimedUntil })
    .where('claimed_until', '<=', now)
    .where('payment_id', 'in', (eb) =>
      eb
        .selectFrom('payment_lookup_retries')
        .select('payment_id')
        .where('next_at', '<=', now)
        .where('claimed_until', '<=', now)
        .orderBy('next_at')
        .limit(limit),
    )
    .returning(['payment_id', 'attempt'])
    .execute();
  return rows.map((r) => ({ paymentId: r.payment_id, attempt: r.attempt, claim }));
}
