import { violatedUnique } from '../db/constraint-errors.js';
import type { Db } from '../db/database.js';
import {
  cpfOwner,
  findIdentity,
  type IdentityRow,
  insertIdentity,
  lockedIdentity,
  setProfileCpf,
  verifyIdentity,
} from '../repositories/identities.js';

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
        return {
          kind: 'verified',
          identity: await verifyIdentity(trx, existing.user_id, existing.cpf, given.now),
        };
      }
      if ((await cpfOwner(trx, given.cpf)) !== undefined) return { kind: 'cpfTaken' };
      const adult = isAdult(given.birthDate);
      const identity = await insertIdentity(trx, { ...given, adult });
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
