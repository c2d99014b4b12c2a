import type { Insertable } from 'kysely';
import type { Db } from '../db/database.js';
import type { TokelLedgerTable } from '../db/tables/accounts.js';

/** A user's Tokels: the sum of the user's ledger rows. Pass the transaction when a debit follows. */
export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('tokel_ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('balance'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

export interface LedgerEntry {
  userId: number;
  /** Positive for a credit, negative for a debit; whole Tokels. */
  amount: number;
  kind: TokelLedgerTable['kind'];
  /** What the row pays for; a (kind, reference) pair is written at most once. */
  reference?: string | null;
  createdAt: number;
}

export async function addLedgerEntry(db: Db, entry: LedgerEntry): Promise<void> {
  if (!Number.isInteger(entry.amount)) throw new Error('ledger amounts are whole Tokels');
  const row: Insertable<TokelLedgerTable> = {
    user_id: entry.userId,
    amount: entry.amount,
    kind: entry.kind,
    reference: entry.reference ?? null,
    created_at: entry.createdAt,
  };
  await db.insertInto('tokel_ledger').values(row).execute();
}
