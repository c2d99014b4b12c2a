/*
 * Carries a person's pause and self-exclusion from a deleted account to a new one. A hold is
 * stored under hashes of the CPF and e-mail, so it can be found again without the old account. The
 * holds still running are then read back by either hash and folded one at a time into the new
 * account's protection row.
 */
import type { Db } from '../db/database.js';
import { exclusionHolds } from '../domain/player-protection.js';
import { exclusionOf, lockProtection, pausedUntilOf, updateProtection } from './protection.js';

export interface Hold {
  cpfHash: string | null;
  emailHash: string;
  pausedUntil: number | null;
  exclusion: { since: number; until: number | null } | null;
}

/**
 * A null `excluded_since` means no exclusion; a null `excluded_until` beside a set
 * `excluded_since` means one without end.
 */
export async function keepHold(trx: Db, hold: Hold, now: number): Promise<void> {
  await trx
    .insertInto('deletion_holds')
    .values({
      cpf_hash: hold.cpfHash,
      email_hash: hold.emailHash,
      paused_until: hold.pausedUntil,
      excluded_since: hold.exclusion?.since ?? null,
      excluded_until: hold.exclusion?.until ?? null,
      created_at: now,
    })
    .execute();
}

/** The holds still running at `now` that match the person's CPF or address hash. */
export async function runningHolds(
  db: Db,
  match: { cpfHash?: string; emailHash?: string },
  now: number,
): Promise<Hold[]> {
  // With neither hash given the first `or` is empty, which Kysely turns into a false condition, so
  // nothing matches. One running part is enough to return the whole row, so the other part may
  // already have ended.
  const rows = await db
    .selectFrom('deletion_holds')
    .selectAll()
    .where((eb) =>
      eb.or([
        ...(match.cpfHash ? [eb('cpf_hash', '=', match.cpfHash)] : []),
        ...(match.emailHash ? [eb('email_hash', '=', match.emailHash)] : []),
      ]),
    )
    .where((eb) =>
      eb.or([
        eb('paused_until', '>', now),
        eb.and([
          eb('excluded_since', 'is not', null),
          eb.or([eb('excluded_until', 'is', null), eb('excluded_until', '>', now)]),
        ]),
      ]),
    )
    .execute();
  return rows.map((r) => ({
    cpfHash: r.cpf_hash,
    emailHash: r.email_hash,
    pausedUntil: r.paused_until === null ? null : Number(r.paused_until),
    exclusion:
      r.excluded_since === null
        ? null
        : {
            since: Number(r.excluded_since),
            until: r.excluded_until === null ? null : Number(r.excluded_until),
          },
  }));
}

/**
 * Gives a new account the pauses and self-exclusions its person left running on a deleted one. They
 * only ever lengthen what the account holds, as the player's own requests do.
 */
export async function applyHolds(
  trx: Db,
  userId: number,
  holds: Hold[],
  now: number,
  timeZone: string,
): Promise<void> {
  if (holds.length === 0) return;
  // Each update's result becomes the base for the next hold, so several holds add up instead of
  // overwriting one another.
  let held = await lockProtection(trx, userId, now, timeZone);
  for (const hold of holds) {
    const paused = pausedUntilOf(held);
    // The later end wins: a pause to 500 meeting a hold to 800 becomes 800, while a hold to 300
    // leaves 500.
    const pausedUntil =
      hold.pausedUntil !== null && hold.pausedUntil > (paused ?? 0) ? hold.pausedUntil : paused;
    let exclusion = exclusionOf(held);
    if (hold.exclusion) {
      // Two exclusions merge into the earliest start and latest end, null being endless: 100 to
      // 900 with 50 to null gives 50 to null. An account exclusion no longer running is replaced
      // by the hold's.
      exclusion =
        exclusionHolds(exclusion, now) && exclusion
          ? {
              since: Math.min(exclusion.since, hold.exclusion.since),
              until:
                exclusion.until === null || hold.exclusion.until === null
                  ? null
                  : Math.max(exclusion.until, hold.exclusion.until),
            }
          : hold.exclusion;
    }
    held = await updateProtection(trx, userId, {
      paused_until: pausedUntil,
      excluded_since: exclusion?.since ?? null,
      excluded_until: exclusion?.until ?? null,
      updated_at: now,
    });
  }
}
