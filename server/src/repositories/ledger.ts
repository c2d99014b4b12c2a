import { type Insertable, sql } from 'kysely';
import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/prepared.js';
import type { TokelLedgerTable } from '../db/tables/accounts.js';
import { publishBalanceMove } from './live-events.js';

/** A user's Tokels, from the balance column that every ledger row moves. */
export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('balance').where('id', '=', userId).executeTakeFirst();
  return Number(row?.balance ?? 0);
}

export interface LedgerEntry {
  userId: number;
  /** Positive for a credit, negative for a debit; whole Tokels. */
  amount: number;
  kind: TokelLedgerTable['kind'];
  /** What the row pays for; a (kind, reference) pair is written at most once. */
  reference?: string | null;
  createdAt: number;
  /** An operator's grant names who granted it and why. */
  grantedBy?: { operatorName: string; reason: string | null };
}

/**
 * Writes a ledger row and moves the balance by its amount, both or neither. A debit is one
 * conditional statement, so two at once on two connections can never take the balance below zero:
 * it answers false, and writes nothing, when the balance does not cover it.
 */
const credit = preparedQuery<{ userId: number; amount: number }, never>((db, slot) =>
  db
    .updateTable('users')
    .set({ balance: sql`balance + ${slot('amount')}` })
    .where('id', '=', slot('userId')),
);
const debit = preparedQuery<{ userId: number; cost: number }, never>((db, slot) =>
  db
    .updateTable('users')
    .set({ balance: sql`balance - ${slot('cost')}` })
    .where('id', '=', slot('userId'))
    .where('balance', '>=', slot('cost')),
);
/**
 * The bid's debit for a player with no protection set: the same statement, so such a bid costs nothing
 * more. A player with limits, a pause or an exclusion is left to chargeCheckedBid (protection.ts).
 */
export const debitUnprotected = preparedQuery<{ userId: number; cost: number }, never>((db, slot) =>
  db
    .updateTable('users')
    .set({ balance: sql`balance - ${slot('cost')}` })
    .where('id', '=', slot('userId'))
    .where('balance', '>=', slot('cost'))
    .where(sql<boolean>`protection_set = 0`),
);
export { debit as conditionalDebit };

const insertRow = preparedQuery<Omit<Insertable<TokelLedgerTable>, 'id'>, never>((db, slot) =>
  db.insertInto('tokel_ledger').values({
    user_id: slot('user_id'),
    amount: slot('amount'),
    kind: slot('kind'),
    reference: slot('reference'),
    created_at: slot('created_at'),
  }),
);

/**
 * The ledger row of a movement whose balance change is already made, and the user's new balance on
 * their open apps: every movement (bid, purchase, grant, refund) passes here, in its transaction.
 */
export async function recordLedgerRow(db: Db, entry: LedgerEntry): Promise<void> {
  await writeLedgerRow(db, entry);
  await publishBalanceMove(db, entry.userId);
}

async function writeLedgerRow(db: Db, entry: LedgerEntry): Promise<void> {
  if (entry.grantedBy) {
    // Rare, so it needs no prepared statement of its own beside the bids' one.
    await db
      .insertInto('tokel_ledger')
      .values({
        user_id: entry.userId,
        amount: entry.amount,
        kind: entry.kind,
        reference: entry.reference ?? null,
        created_at: entry.createdAt,
        operator_name: entry.grantedBy.operatorName,
        reason: entry.grantedBy.reason,
      })
      .execute();
    return;
  }
  await insertRow(db, {
    user_id: entry.userId,
    amount: entry.amount,
    kind: entry.kind,
    reference: entry.reference ?? null,
    created_at: entry.createdAt,
  });
}

/**
 * The balance's move and its ledger row, inside the caller's transaction (moveTokels opens one for a
 * movement of its own); false when a debit finds the balance short.
 */
export async function addLedgerEntry(db: Db, entry: LedgerEntry): Promise<boolean> {
  if (!Number.isInteger(entry.amount)) throw new Error('ledger amounts are whole Tokels');
  if (!db.isTransaction) throw new Error('a ledger entry is written inside a transaction');
  const moved =
    entry.amount < 0
      ? await debit(db, { userId: entry.userId, cost: -entry.amount })
      : await credit(db, { userId: entry.userId, amount: entry.amount });
  if (Number(moved.numAffectedRows ?? 0) !== 1) return false;
  await recordLedgerRow(db, entry);
  return true;
}
