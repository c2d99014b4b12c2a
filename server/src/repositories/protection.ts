import { type Selectable, sql, type Updateable } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import { INVOICE_PAID } from '../db/tables/payments.js';
import type { PlayerProtectionTable } from '../db/tables/protection.js';
import {
  type Exclusion,
  effectiveLimit,
  type LimitState,
  type Restriction,
  restrictionAt,
  type ServiceMonth,
  serviceMonth,
} from '../domain/player-protection.js';
import { conditionalDebit, debitUnprotected, type LedgerEntry, recordLedgerRow } from './ledger.js';

export type ProtectionRow = Selectable<PlayerProtectionTable>;

export function findProtection(db: Db, userId: number): Promise<ProtectionRow | undefined> {
  return db.selectFrom('player_protection').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export const bidLimitOf = (row: ProtectionRow): LimitState => ({
  current: row.bid_limit_tokels,
  pending:
    row.bid_limit_pending_at === null
      ? null
      : { value: row.bid_limit_pending, at: Number(row.bid_limit_pending_at) },
});

export const rechargeLimitOf = (row: ProtectionRow): LimitState => ({
  current: row.recharge_limit_cents,
  pending:
    row.recharge_limit_pending_at === null
      ? null
      : { value: row.recharge_limit_pending, at: Number(row.recharge_limit_pending_at) },
});

export const exclusionOf = (row: ProtectionRow): Exclusion | null =>
  row.excluded_since === null
    ? null
    : {
        since: Number(row.excluded_since),
        until: row.excluded_until === null ? null : Number(row.excluded_until),
      };

export const pausedUntilOf = (row: ProtectionRow) =>
  row.paused_until === null ? null : Number(row.paused_until);

export function restrictionOf(row: ProtectionRow | undefined, now: number): Restriction | null {
  if (!row) return null;
  return restrictionAt({ pausedUntil: pausedUntilOf(row), exclusion: exclusionOf(row) }, now);
}

/** True while the user's pause or self-exclusion holds at `at` (no marketing reaches them then). */
export async function isPausedOrExcluded(db: Db, userId: number, at: number): Promise<boolean> {
  return restrictionOf(await findProtection(db, userId), at) !== null;
}

/** Users whose pause or self-exclusion holds at `at`, as a subquery for the marketing notices. */
export function restrictedUserIds(db: Db, at: number) {
  return db
    .selectFrom('player_protection')
    .select('user_id')
    .where((eb) =>
      eb.or([
        eb('paused_until', '>', at),
        eb.and([
          eb('excluded_since', 'is not', null),
          eb.or([eb('excluded_until', 'is', null), eb('excluded_until', '>', at)]),
        ]),
      ]),
    );
}

/**
 * The month's row of a protected player, made the first time from what the ledger and the orders
 * already hold. From then on every bid and recharge of the player moves it in the same transaction.
 */
async function ensureUsage(trx: Db, userId: number, month: ServiceMonth): Promise<void> {
  const spent = sql<number>`coalesce((select sum(-amount) from tokel_ledger
      where user_id = ${userId} and kind = 'bid'
      and created_at >= ${month.startsAt} and created_at < ${month.endsAt}), 0)`;
  const ordered = sql<number>`coalesce((select sum(value_cents) from invoices
      where user_id = ${userId} and created_at >= ${month.startsAt} and created_at < ${month.endsAt}), 0)`;
  await trx
    .insertInto('monthly_usage')
    .values({ user_id: userId, month: month.key, bid_tokels: spent, recharge_cents: ordered })
    .onConflict((oc) => oc.columns(['user_id', 'month']).doNothing())
    .execute();
}

/** Adds to the month's usage unless that passes `limit`; false, and nothing added, when it would. */
async function addUsage(
  trx: Db,
  userId: number,
  monthKey: string,
  column: 'bid_tokels' | 'recharge_cents',
  amount: number,
  limit: number | null,
): Promise<boolean> {
  let query = trx
    .updateTable('monthly_usage')
    .set({ [column]: sql`${sql.ref(column)} + ${amount}` })
    .where('user_id', '=', userId)
    .where('month', '=', monthKey);
  if (limit !== null) query = query.where(sql<number>`${sql.ref(column)} + ${amount}`, '<=', limit);
  const moved = await query.executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}

/**
 * Takes the protection row for a change: made if missing, held until the transaction ends on
 * PostgreSQL, so two changes at once apply one after the other. The first protection of a user also
 * switches the bid's debit to the checked path and counts the month so far, under the user's row lock,
 * so no unchecked debit can slip between the count and the switch.
 */
export async function lockProtection(trx: Db, userId: number, now: number, timeZone: string) {
  const switched = await trx
    .updateTable('users')
    .set({ protection_set: 1 })
    .where('id', '=', userId)
    .where('protection_set', '=', 0)
    .executeTakeFirst();
  if (Number(switched.numUpdatedRows) === 1) await ensureUsage(trx, userId, serviceMonth(now, timeZone));
  await trx
    .insertInto('player_protection')
    .values({ user_id: userId, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
  const query = trx.selectFrom('player_protection').selectAll().where('user_id', '=', userId);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirstOrThrow();
}

export async function updateProtection(
  trx: Db,
  userId: number,
  changes: Updateable<PlayerProtectionTable>,
): Promise<ProtectionRow> {
  return trx
    .updateTable('player_protection')
    .set(changes)
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export type CheckedRefusal = { kind: 'noBalance' } | { kind: 'overLimit' } | Restriction;

/**
 * A bid's debit and its ledger row, checked against the player's pause, exclusion and monthly limit.
 * A player with none set pays one statement, the plain debit; the others take the checked path, which
 * holds the user's row (the debit) before it reads the rules, so a change committed meanwhile is seen.
 * The caller's savepoint takes the debit back on a refusal.
 */
export async function chargeCheckedBid(
  trx: Db,
  entry: LedgerEntry & { cost: number; timeZone: string },
): Promise<CheckedRefusal | null> {
  const { userId, cost, createdAt: now } = entry;
  const quick = await debitUnprotected(trx, { userId, cost });
  if (Number(quick.numAffectedRows ?? 0) === 1) {
    await recordLedgerRow(trx, entry);
    return null;
  }
  const debited = await conditionalDebit(trx, { userId, cost });
  const rules = await findProtection(trx, userId);
  const restriction = restrictionOf(rules, now);
  if (restriction) return restriction;
  if (Number(debited.numAffectedRows ?? 0) !== 1) return { kind: 'noBalance' };
  if (rules) {
    const month = serviceMonth(now, entry.timeZone);
    await ensureUsage(trx, userId, month);
    const limit = effectiveLimit(bidLimitOf(rules), now);
    if (!(await addUsage(trx, userId, month.key, 'bid_tokels', cost, limit))) return { kind: 'overLimit' };
  }
  await recordLedgerRow(trx, entry);
  return null;
}

/** What stops a free bid: only a pause or an exclusion, read only for players who set some protection. */
export async function freeBidRestriction(trx: Db, userId: number, now: number): Promise<Restriction | null> {
  const user = await trx
    .selectFrom('users')
    .select('protection_set')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (user?.protection_set !== 1) return null;
  return restrictionOf(await findProtection(trx, userId), now);
}

export type RechargeRefusal = { kind: 'overLimit' } | Restriction;

/**
 * Counts a new order of `cents` against the month, under the user's row lock: two orders at once
 * cannot both pass a limit. Orders count when opened, paid or not, since an open one can still be paid.
 */
export async function reserveRecharge(
  trx: Db,
  order: { userId: number; cents: number; now: number; timeZone: string },
): Promise<RechargeRefusal | null> {
  const lockUser = trx.selectFrom('users').select('protection_set').where('id', '=', order.userId);
  const user = await (isPostgres(trx) ? lockUser.forUpdate() : lockUser).executeTakeFirst();
  if (user?.protection_set !== 1) return null;
  const rules = await findProtection(trx, order.userId);
  const restriction = restrictionOf(rules, order.now);
  if (restriction) return restriction;
  if (!rules) return null;
  const month = serviceMonth(order.now, order.timeZone);
  await ensureUsage(trx, order.userId, month);
  const limit = effectiveLimit(rechargeLimitOf(rules), order.now);
  const counted = await addUsage(trx, order.userId, month.key, 'recharge_cents', order.cents, limit);
  return counted ? null : { kind: 'overLimit' };
}

/** An order dropped before it could be paid no longer counts against its month. */
export async function releaseRecharge(
  trx: Db,
  order: { userId: number; cents: number; createdAt: number; timeZone: string },
): Promise<void> {
  await trx
    .updateTable('monthly_usage')
    .set({ recharge_cents: sql`recharge_cents - ${order.cents}` })
    .where('user_id', '=', order.userId)
    .where('month', '=', serviceMonth(order.createdAt, order.timeZone).key)
    .execute();
}

/**
 * An order given back when it expired, then paid all the same, counts against its month again: above
 * the limit if need be, since the money was received.
 */
export async function countRechargeAgain(
  trx: Db,
  order: { userId: number; cents: number; createdAt: number; timeZone: string },
): Promise<void> {
  await trx
    .updateTable('monthly_usage')
    .set({ recharge_cents: sql`recharge_cents + ${order.cents}` })
    .where('user_id', '=', order.userId)
    .where('month', '=', serviceMonth(order.createdAt, order.timeZone).key)
    .execute();
}

/** The month's Tokels spent on bids and reais of approved recharges, whatever protection is set. */
export async function monthUsage(db: Db, userId: number, month: ServiceMonth) {
  const spent = await db
    .selectFrom('tokel_ledger')
    .select(sql<number>`coalesce(sum(-amount), 0)`.as('tokels'))
    .where('user_id', '=', userId)
    .where('kind', '=', 'bid')
    .where('created_at', '>=', month.startsAt)
    .where('created_at', '<', month.endsAt)
    .executeTakeFirstOrThrow();
  const approved = await db
    .selectFrom('invoices')
    .select(sql<number>`coalesce(sum(value_cents), 0)`.as('cents'))
    .where('user_id', '=', userId)
    .where('status', '=', INVOICE_PAID)
    .where('paid_at', '>=', month.startsAt)
    .where('paid_at', '<', month.endsAt)
    .executeTakeFirstOrThrow();
  return { bidTokels: Number(spent.tokels), rechargeCents: Number(approved.cents) };
}

/** The user's protection row held for update on PostgreSQL (the lift of an exclusion reads then writes it). */
export async function heldProtectionRow(trx: Db, userId: number) {
  const query = trx.selectFrom('player_protection').selectAll().where('user_id', '=', userId);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

export async function userExists(db: Db, userId: number): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
  return user !== undefined;
}
