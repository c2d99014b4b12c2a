import type { Selectable } from 'kysely';
import { violatedUnique } from '../db/constraint-errors.js';
import type { Db } from '../db/database.js';
import { isPostgres } from '../db/dialect.js';
import type { IdentitiesTable } from '../db/tables/protection.js';
import { formatCpf } from '../domain/cpf.js';

export type IdentityRow = Selectable<IdentitiesTable>;

export function findIdentity(db: Db, userId: number): Promise<IdentityRow | undefined> {
  return db.selectFrom('identities').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Held on PostgreSQL until the transaction ends, so the same account's two attempts at once go in turn. */
async function lockedIdentity(trx: Db, userId: number): Promise<IdentityRow | undefined> {
  const query = trx.selectFrom('identities').selectAll().where('user_id', '=', userId);
  return (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
}

export type IdentityOutcome =
  | { kind: 'verified'; identity: IdentityRow }
  | { kind: 'minor'; identity: IdentityRow }
  | { kind: 'cpfTaken' }
  | { kind: 'otherCpfOnRecord' }
  | { kind: 'alreadyVerified'; identity: IdentityRow };

/**
 * Records the identity given before the first recharge. A verified one stays as it is; once a minor's
 * is on record the account keeps that CPF and birth date (another date or CPF cannot be tried), and
 * passes only when that date makes it an adult. A CPF belongs to one account: the unique index decides
 * between two accounts giving it at once. The verified CPF becomes the profile's.
 */
export async function recordIdentity(
  db: Db,
  given: { userId: number; cpf: string; birthDate: string; now: number },
  isAdult: (birthDate: string) => boolean,
): Promise<IdentityOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const existing = await lockedIdentity(trx, given.userId);
      if (existing?.verified_at != null) {
        const same = existing.cpf === given.cpf && existing.birth_date === given.birthDate;
        return same
          ? { kind: 'verified', identity: existing }
          : { kind: 'alreadyVerified', identity: existing };
      }
      if (existing) {
        if (!isAdult(existing.birth_date)) return { kind: 'minor', identity: existing };
        if (existing.cpf !== given.cpf) return { kind: 'otherCpfOnRecord' };
        return { kind: 'verified', identity: await verify(trx, existing.user_id, existing.cpf, given.now) };
      }
      const owner = await trx
        .selectFrom('identities')
        .select('user_id')
        .where('cpf', '=', given.cpf)
        .executeTakeFirst();
      if (owner) return { kind: 'cpfTaken' };
      const adult = isAdult(given.birthDate);
      const identity = await trx
        .insertInto('identities')
        .values({
          user_id: given.userId,
          cpf: given.cpf,
          birth_date: given.birthDate,
          verified_at: adult ? given.now : null,
          refused_at: adult ? null : given.now,
          created_at: given.now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (!adult) return { kind: 'minor', identity };
      await setProfileCpf(trx, given.userId, given.cpf);
      return { kind: 'verified', identity };
    });
  } catch (error) {
    if (violatedUnique(error) === undefined) throw error;
    // Another account took the CPF meanwhile, or this account's other attempt got in first.
    const mine = await findIdentity(db, given.userId);
    if (mine?.cpf === given.cpf) return recordIdentity(db, given, isAdult);
    return { kind: 'cpfTaken' };
  }
}

async function verify(trx: Db, userId: number, cpf: string, now: number): Promise<IdentityRow> {
  await setProfileCpf(trx, userId, cpf);
  return trx
    .updateTable('identities')
    .set({ verified_at: now })
    .where('user_id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

async function setProfileCpf(trx: Db, userId: number, cpf: string): Promise<void> {
  await trx
    .updateTable('users')
    .set({ cpf: formatCpf(cpf) })
    .where('id', '=', userId)
    .execute();
}
