import type { FastifyBaseLogger } from 'fastify';
import { violatedUnique } from '../db/constraint-errors.js';
import type { Db } from '../db/database.js';
import type { AppDeps } from '../deps.js';
import { CONSENT_REQUIRED } from '../domain/account-rights.js';
import { hashPassword } from '../domain/passwords.js';
import { isEmailAddress, passwordProblem } from '../domain/sign-in.js';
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
import { welcomeAccount } from './account-holds.js';
import { sendConfirmationMail } from './account-mail.js';
import { rememberReferral } from './referrals.js';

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

/** The sign-up form as the app sends it; every field may be missing. */
export interface SignUpForm {
  name?: string;
  login?: string;
  password?: string;
  password_confirmation?: string;
  acceptedTerms?: boolean;
}

/**
 * A new account: the form checked, the account registered under a free nickname, the sharer who
 * brought it remembered, its welcome (consents, notices) written and the confirmation mailed. A mail
 * that cannot go out is logged: the account is in place and the user can ask for it again.
 */
export async function signUp(
  deps: AppDeps,
  form: SignUpForm,
  request: { cookies: string | undefined; log: FastifyBaseLogger },
): Promise<UserRow> {
  const name = form.name?.trim() ?? '';
  const email = form.login?.trim().toLowerCase() ?? '';
  const password = form.password ?? '';
  if (!name) throw refuse('Informe seu nome.');
  if (name.length > 100) throw refuse('O nome deve ter no máximo 100 caracteres.');
  if (!isEmailAddress(email)) throw refuse('Informe um e-mail válido.');
  const problem = passwordProblem(password, form.password_confirmation ?? '');
  if (problem) throw refuse(problem);
  if (form.acceptedTerms !== true) throw refuse(CONSENT_REQUIRED);

  const passwordHash = await hashPassword(password);
  const now = deps.now();
  const user = await registerUser(deps.db, { name, email, passwordHash, createdAt: now });
  if (!user) throw refuse('Este e-mail já está cadastrado.');
  await rememberReferral(deps.db, user.id, request.cookies, now);
  await welcomeAccount(deps, user.id, email, now);
  try {
    await sendConfirmationMail(deps, user);
  } catch (err) {
    request.log.error({ err }, 'e-mail not sent');
  }
  return user;
}
