/*
 * Applies an operator's changes to a user's account: granting Tokels and blocking or unblocking.
 * Both run in one transaction that looks the user up, throws not found if there is none, makes the
 * change and writes the audit row, so that neither the change nor its record can be stored alone.
 * The user row read at the start supplies the audit's "before".
 */
import type { Db } from '../db/database.js';
import { notFound } from '../errors.js';
import { type Actor, recordAudit } from '../repositories/audit.js';
import { setUserBlocked } from '../repositories/console-users.js';
import { addLedgerEntry, balanceOf } from '../repositories/ledger.js';
import { findUserById, type UserRow } from '../repositories/users.js';

export const USER_NOT_FOUND = 'Usuário não encontrado.';

/** An operator's grant of Tokels: the credit and its audit row together; answers the new balance. */
export function grantTokels(
  db: Db,
  grant: { userId: number; amount: number; actor: Actor; reason: string | null; now: number },
): Promise<number> {
  const { userId, amount, actor, reason, now } = grant;
  return db.transaction().execute(async (trx) => {
    const user = await findUserById(trx, userId);
    if (!user) throw notFound(USER_NOT_FOUND);
    await addLedgerEntry(trx, {
      userId,
      amount,
      kind: 'grant',
      createdAt: now,
      grantedBy: { operatorName: actor.name, reason },
    });
    // Read after the ledger entry and in the same transaction, so it includes the grant, while
    // `user.balance` still holds the figure from before it. A grant of 20 on a balance of 50 is
    // audited as 50 before and 70 after.
    const balance = await balanceOf(trx, userId);
    await recordAudit(trx, {
      actor,
      action: 'user.grant',
      targetType: 'user',
      targetId: userId,
      before: { balance: Number(user.balance) },
      after: { balance, amount },
      reason,
      at: now,
    });
    return balance;
  });
}

/** Blocks or unblocks a user with its audit row; `describe` is how the record shows the user. */
export function setBlocked(
  db: Db,
  change: { userId: number; blocked: boolean; actor: Actor; reason: string; now: number },
  describe: (user: UserRow) => unknown,
): Promise<UserRow> {
  const { userId, blocked } = change;
  return db.transaction().execute(async (trx) => {
    const user = await findUserById(trx, userId);
    if (!user) throw notFound(USER_NOT_FOUND);
    await setUserBlocked(trx, userId, blocked);
    // The row read earlier with only the flag replaced, stored as 1 or 0; the user is not read
    // again, so a further column changed by setUserBlocked would have to be copied here too.
    const changed = { ...user, blocked: blocked ? 1 : 0 };
    await recordAudit(trx, {
      actor: change.actor,
      action: blocked ? 'user.block' : 'user.unblock',
      targetType: 'user',
      targetId: userId,
      before: describe(user),
      after: describe(changed),
      reason: change.reason,
      at: change.now,
    });
    return changed;
  });
}
