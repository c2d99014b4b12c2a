/*
 * Creates operator accounts, blocks them, resets their passwords and switches on their second
 * factor. Input checks, the lookup by e-mail and password hashing run first; only then does a
 * transaction open for the account write and its audit row, so a throw inside it undoes both.
 * Audit rows take their before and after states from one snapshot function, which turns the stored
 * 0/1 flags into booleans. Bad input and unknown e-mails surface as a command error, while
 * confirming a second factor works on a row the caller already holds.
 */
import type { Db } from '../db/database.js';
import { OPERATOR_ROLES, type OperatorRole } from '../db/tables/operators.js';
import { OPERATOR_PASSWORD_MIN } from '../domain/operator-roles.js';
import { hashPassword } from '../domain/passwords.js';
import { isEmailAddress } from '../domain/sign-in.js';
import { refuse } from '../errors.js';
import { type Actor, recordAudit } from '../repositories/audit.js';
import {
  blockOperator,
  enableTotp,
  findOperatorByEmail,
  findOperatorById,
  insertOperator,
  type OperatorRow,
  replaceOperatorPassword,
} from '../repositories/operators.js';

/** What an audit row says of an operator account: never its password hash or second factor secret. */
export const operatorSnapshot = (row: OperatorRow) => ({
  id: row.id,
  name: row.name,
  email: row.email,
  role: row.role,
  blocked: row.blocked === 1,
  totpEnabled: row.totp_enabled === 1,
});

/** A refusal of an operator command, in the words the person at the terminal reads. */
export class OperatorCommandError extends Error {}

export const PASSWORD_TOO_SHORT = `A senha precisa ter pelo menos ${OPERATOR_PASSWORD_MIN} caracteres.`;

/**
 * Runs before hashing in both callers, so a refused password costs no hash and no write. Both
 * bounds are inclusive: 200 characters pass and 201 are refused.
 */
export function checkOperatorPassword(password: string): void {
  if (password.length < OPERATOR_PASSWORD_MIN) throw new OperatorCommandError(PASSWORD_TOO_SHORT);
  if (password.length > 200) throw new OperatorCommandError('A senha pode ter no máximo 200 caracteres.');
}

/**
 * The list is widened to plain strings because `includes` on the typed list would not accept an
 * arbitrary string.
 */
export const isOperatorRole = (role: string): role is OperatorRole =>
  (OPERATOR_ROLES as readonly string[]).includes(role);

/**
 * Turns a missing row into a command error, so callers can use the result without a null check.
 */
async function existing(db: Db, email: string): Promise<OperatorRow> {
  const operator = await findOperatorByEmail(db, email);
  if (!operator) throw new OperatorCommandError(`Nenhum operador com o e-mail ${email}.`);
  return operator;
}

/** Each change of an account and its audit row are written together. */
export async function addOperator(
  db: Db,
  actor: Actor,
  input: { email: string; name: string; role: string; password: string },
  now: number,
): Promise<OperatorRow> {
  const email = input.email.trim().toLowerCase();
  if (!isEmailAddress(email)) throw new OperatorCommandError(`E-mail inválido: ${input.email}`);
  const name = input.name.trim();
  if (!name) throw new OperatorCommandError('Informe o nome do operador (--name).');
  if (!isOperatorRole(input.role))
    throw new OperatorCommandError(`Papel inválido: ${input.role} (use ${OPERATOR_ROLES.join(', ')}).`);
  checkOperatorPassword(input.password);
  // Hashed before the transaction opens, so the slow work does not hold it open.
  const passwordHash = await hashPassword(input.password);
  return db.transaction().execute(async (trx) => {
    const created = await insertOperator(trx, {
      name,
      email,
      passwordHash,
      role: input.role as OperatorRole,
      createdAt: now,
    });
    // An insert that answers no row means the e-mail is taken; throwing here ends the transaction
    // before any audit row is written.
    if (!created) throw new OperatorCommandError(`Já existe um operador com o e-mail ${email}.`);
    await recordAudit(trx, {
      actor,
      action: 'operator.add',
      targetType: 'operator',
      targetId: created.id,
      before: null,
      after: operatorSnapshot(created),
      at: now,
    });
    return created;
  });
}

export async function blockOperatorAccount(
  db: Db,
  actor: Actor,
  email: string,
  now: number,
): Promise<OperatorRow> {
  const before = await existing(db, email);
  return db.transaction().execute(async (trx) => {
    await blockOperator(trx, before.id);
    // Built from the row read earlier instead of a second query; only the flag differs, so the
    // audit shows `blocked` as true afterwards.
    const after = { ...before, blocked: 1 };
    await recordAudit(trx, {
      actor,
      action: 'operator.block',
      targetType: 'operator',
      targetId: before.id,
      before: operatorSnapshot(before),
      after: operatorSnapshot(after),
      at: now,
    });
    return after;
  });
}

/** The audit says the password changed, never what it is or was. */
export async function resetOperatorPassword(
  db: Db,
  actor: Actor,
  email: string,
  password: string,
  now: number,
): Promise<OperatorRow> {
  const before = await existing(db, email);
  checkOperatorPassword(password);
  const passwordHash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    await replaceOperatorPassword(trx, before.id, passwordHash);
    // The after state lists the second factor as off whatever it was before, and `passwordChanged`
    // marks the reset, since the snapshot itself carries nothing about the password.
    await recordAudit(trx, {
      actor,
      action: 'operator.reset-password',
      targetType: 'operator',
      targetId: before.id,
      before: operatorSnapshot(before),
      after: { ...operatorSnapshot(before), totpEnabled: false, passwordChanged: true },
      at: now,
    });
    return before;
  });
}

/** Turns an operator's second factor on with the secret they confirmed, audited with it. */
export function confirmTotp(
  db: Db,
  operator: OperatorRow,
  secret: string,
  by: { actor: Actor; now: number },
): Promise<OperatorRow> {
  return db.transaction().execute(async (trx) => {
    await enableTotp(trx, operator.id, secret);
    // Read again inside the transaction, so the audit's after state and the returned row come from
    // the database, not from the caller's copy. If the account is gone, the refusal rolls
    // everything back.
    const after = await findOperatorById(trx, operator.id);
    if (!after) throw refuse('Operador não encontrado.');
    await recordAudit(trx, {
      actor: by.actor,
      action: 'operator.totp',
      targetType: 'operator',
      targetId: operator.id,
      before: operatorSnapshot(operator),
      after: operatorSnapshot(after),
      at: by.now,
    });
    return after;
  });
}
