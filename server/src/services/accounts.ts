import { violatedUnique } from '../db/constraint-errors.js';
import type { Db } from '../db/database.js';
import { refuse } from '../errors.js';
import {
  dropSessionsOf,
  type EditableProperty,
  findUserByEmail,
  freeNickname,
  insertUser,
  isNicknameClash,
  type NewUser,
  nicknameTaken,
  setPasswordHash,
  type UserRow,
  updateUserProperty,
} from '../repositories/users.js';

/** A new password ends every session the old one opened. */
export async function replacePassword(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await setPasswordHash(trx, userId, passwordHash);
    await dropSessionsOf(trx, userId);
  });
}

/**
 * Registers an account under the first free nickname its name gives. Null when the address is taken,
 * also by a sign-up running at the same moment: the unique login decides, so the loser gets the
 * refusal, not a server error. Losing a race for a nickname only means trying the next one.
 */
export async function registerUser(db: Db, user: Omit<NewUser, 'nickname'>): Promise<UserRow | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        if (await findUserByEmail(trx, user.email)) return null;
        const nickname = await freeNickname(trx, user.name);
        return insertUser(trx, { ...user, nickname });
      });
    } catch (error) {
      if (violatedUnique(error) === undefined) throw error;
      if (!isNicknameClash(error)) return null;
      if (attempt >= 5) throw error;
    }
  }
}

export const NICKNAME_IN_USE = 'Este nickname já está em uso. Escolha outro.';

/** One field of the user's profile; a nickname another user holds (compared without case) is refused. */
export function changeProfileProperty(
  db: Db,
  userId: number,
  property: EditableProperty,
  value: string,
): Promise<UserRow> {
  return db
    .transaction()
    .execute(async (trx) => {
      if (property === 'Nickname' && (await nicknameTaken(trx, value, userId))) throw refuse(NICKNAME_IN_USE);
      return updateUserProperty(trx, userId, property, value);
    })
    .catch((error) => {
      // Another user took the same nickname between the check and the write.
      throw isNicknameClash(error) ? refuse(NICKNAME_IN_USE) : error;
    });
}
