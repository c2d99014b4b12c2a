import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import type { IdentitiesTable } from '../db/tables/protection.js';
import { formatCpf } from '../domain/cpf.js';

export type IdentityRow = Selectable<IdentitiesTable>;

export function findIdentity(db: Db, userId: number): Promise<IdentityRow | undefined> {
  return db.selectFrom('identities').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Held on PostgreSQL until the transaction ends, so the same account's two attempts at once go in turn. */
export async function lockedIdentity(trx: Db, userId: number): Promise<IdentityRow | undefined> {
  const query = trx.selectFrom('identities').selectAll().where('user_id', '=', userId);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

/** The account that gave this CPF, if any. */
export async function cpfOwner(db: Db, cpf: string): Promise<number | undefined> {
  const owner = await db.selectFrom('identities').select('user_id').where('cpf', '=', cpf).executeTakeFirst();
  return owner?.user_id;
}

export function insertIdentity(
  db: Db,
  identity: { userId: number; cpf: string; birthDate: string; now: number; adult: boolean },
): Promise<IdentityRow> {
  return db
    .insertInto('identities')
    .values({
      user_id: identity.userId,
      cpf: identity.cpf,
      birth_date: identity.birthDate,
      verified_at: identity.adult ? identity.now : null,
      refused_at: identity.adult ? null : identity.now,
      created_at: identity.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Drops the account's identity and the profile's CPF; the CPF dropped, or undefined when there was none. */
export async function releaseIdentity(db: Db, userId: number): Promise<string | undefined> {
  const identity = await db
    .deleteFrom('identities')
    .where('user_id', '=', userId)
    .returning('cpf')
    .executeTakeFirst();
  if (!identity) return undefined;
  await db.updateTable('users').set({ cpf: '' }).where('id', '=', userId).execute();
  return identity.cpf;
}

/** Marks the identity verified and makes its CPF the profile's. */
export async function verifyIdentity(
  trx: Db,
  userId: number,
  cpf: string,
  now: number,
): Promise<IdentityRow> {
  await setProfileCpf(trx, userId, cpf);
  return trx
    .updateTable('identities')
    .set({ verified_at: now })
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function setProfileCpf(trx: Db, userId: number, cpf: string): Promise<void> {
  await trx
    .updateTable('users')
    .set({ cpf: formatCpf(cpf) })
    .where('id', '=', userId)
    .execute();
}
