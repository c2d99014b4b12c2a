import type { Db } from '../db/database.js';
import { maskCpf } from '../domain/cpf.js';
import { notFound, refuse } from '../errors.js';
import { type Actor, recordAudit } from '../repositories/audit.js';
import { releaseIdentity } from '../repositories/identities.js';
import { findUserById } from '../repositories/users.js';
import { USER_NOT_FOUND } from './console-users.js';
import { exportOf } from './data-export.js';

export const NO_CPF = 'Esta conta não tem CPF registrado.';

interface BySupport {
  actor: Actor;
  reason: string;
  now: number;
}

/** A copy of an account's data for support, on the person's request: the audit row goes with the reading. */
export function exportForSupport(db: Db, userId: number, by: BySupport) {
  return db.transaction().execute(async (trx) => {
    const user = await findUserById(trx, userId);
    if (!user) throw notFound(USER_NOT_FOUND);
    await recordAudit(trx, {
      actor: by.actor,
      action: 'user.export',
      targetType: 'user',
      targetId: userId,
      before: null,
      after: null,
      reason: by.reason,
      at: by.now,
    });
    return exportOf(trx, userId, by.now);
  });
}

/** Frees the CPF an account registered (it must identify itself again); answers the CPF freed. */
export function releaseCpf(db: Db, userId: number, by: BySupport): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const user = await findUserById(trx, userId);
    if (!user) throw notFound(USER_NOT_FOUND);
    const cpf = await releaseIdentity(trx, userId);
    if (cpf === undefined) throw refuse(NO_CPF);
    await recordAudit(trx, {
      actor: by.actor,
      action: 'user.release-cpf',
      targetType: 'user',
      targetId: userId,
      before: { cpf: maskCpf(cpf) },
      after: { cpf: null },
      reason: by.reason,
      at: by.now,
    });
    return cpf;
  });
}
