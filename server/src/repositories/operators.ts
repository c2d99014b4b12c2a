import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { OperatorRole, OperatorsTable } from '../db/tables/operators.js';
import type { Database } from '../db/types.js';

type Conn = Kysely<Database> | Transaction<Database>;
export type OperatorRow = Selectable<OperatorsTable>;

/** A console session ends after this long without a request. */
export const SESSION_IDLE_MS = 8 * 60 * 60 * 1000;

const hashSessionToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function findOperatorByEmail(db: Conn, email: string): Promise<OperatorRow | undefined> {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
}

export function findOperatorById(db: Conn, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listOperators(db: Conn): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('name').orderBy('id').execute();
}

/** Null when the address is taken: the unique e-mail decides, also between two commands at once. */
export async function insertOperator(
  db: Conn,
  operator: { name: string; email: string; passwordHash: string; role: OperatorRole; createdAt: number },
): Promise<OperatorRow | null> {
  const row = await db
    .insertInto('operators')
    .values({
      name: operator.name,
      email: operator.email.trim().toLowerCase(),
      password_hash: operator.passwordHash,
      role: operator.role,
      last_sign_in_at: null,
      totp_secret: null,
      totp_pending_secret: null,
      created_at: operator.createdAt,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returningAll()
    .executeTakeFirst();
  return row ?? null;
}

/** Blocking also ends every session the operator has open. */
export async function blockOperator(db: Transaction<Database>, id: number): Promise<void> {
  await db.updateTable('operators').set({ blocked: 1 }).where('id', '=', id).execute();
  await db.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
}

/**
 * A new password ends every session the old one opened, and turns the second factor off: a reset from
 * the command line is how an operator who lost the phone gets back in, and enrols again.
 */
export async function replaceOperatorPassword(
  db: Transaction<Database>,
  id: number,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('operators')
    .set({ password_hash: passwordHash, totp_enabled: 0, totp_secret: null, totp_pending_secret: null })
    .where('id', '=', id)
    .execute();
  await db.deleteFrom('operator_sessions').where('operator_id', '=', id).execute();
}

export async function markSignedIn(db: Conn, id: number, now: number): Promise<void> {
  await db.updateTable('operators').set({ last_sign_in_at: now }).where('id', '=', id).execute();
}

/**
 * A sign-in with the code of `step`: recorded only when that step is later than the last one that
 * signed in, in one conditional statement, so of two sign-ins racing with one code only one counts.
 * False when the code was used already (or an earlier one was outdone by a later).
 */
export async function markSignedInWithCode(
  db: Conn,
  id: number,
  step: number,
  now: number,
): Promise<boolean> {
  const moved = await db
    .updateTable('operators')
    .set({ last_sign_in_at: now, totp_last_step: step })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return Number(moved.numUpdatedRows) === 1;
}

export async function setPendingTotp(db: Conn, id: number, secret: string): Promise<void> {
  await db.updateTable('operators').set({ totp_pending_secret: secret }).where('id', '=', id).execute();
}

/** The enrolled secret replaces any earlier one, only once a code made with it has been shown. */
export async function enableTotp(db: Conn, id: number, secret: string): Promise<void> {
  await db
    .updateTable('operators')
    .set({ totp_secret: secret, totp_enabled: 1, totp_pending_secret: null })
    .where('id', '=', id)
    .execute();
}

/** A new session; only the digest of its cookie is stored. Sessions left to expire go at each sign-in. */
export async function openSession(db: Db, operatorId: number, now: number): Promise<string> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: hashSessionToken(token),
      operator_id: operatorId,
      created_at: now,
      expires_at: now + SESSION_IDLE_MS,
    })
    .execute();
  return token;
}

/**
 * The operator of a live session, its idle end moved on; undefined for an unknown or expired session
 * or a blocked operator.
 */
export async function sessionOperator(db: Db, token: string, now: number): Promise<OperatorRow | undefined> {
  const hash = hashSessionToken(token);
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .select('operator_sessions.expires_at as session_expires_at')
    .where('operator_sessions.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.session_expires_at <= now || row.blocked === 1) return undefined;
  await db
    .updateTable('operator_sessions')
    .set({ expires_at: now + SESSION_IDLE_MS })
    .where('token_hash', '=', hash)
    .execute();
  const { session_expires_at: _, ...operator } = row;
  return operator;
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', hashSessionToken(token)).execute();
}
