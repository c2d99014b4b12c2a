import type { Db } from '../db/database.js';
import { addLedgerEntry, type LedgerEntry } from '../repositories/ledger.js';

/**
 * Moves a user's Tokels with its ledger row: in the caller's transaction when given one, otherwise in
 * one of its own. False when a debit finds the balance short.
 */
export function moveTokels(db: Db, entry: LedgerEntry): Promise<boolean> {
  if (db.isTransaction) return addLedgerEntry(db, entry);
  return db.transaction().execute((trx) => addLedgerEntry(trx, entry));
}
