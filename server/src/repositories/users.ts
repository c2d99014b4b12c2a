/*
 * Reads and writes rows of the users table: sign-in look-ups, nickname choice, account creation
 * and single-column changes. Logins are stored in the form normalizeEmail gives and searched in
 * the same form, while nicknames keep their case and are compared in lower case. freeNickname only
 * looks for a free name; the unique index has the last word when the row is written, and
 * isNicknameClash recognises that refusal.
 */
import { type Selectable, sql } from 'kysely';
import { violatedUnique } from '../db/constraint-errors.js';
import type { Db } from '../db/database.js';
import type { UsersTable } from '../db/tables/accounts.js';

export type UserRow = Selectable<UsersTable>;

/** The profile properties the client may change, by the names it sends, with their columns. */
export const EDITABLE_COLUMNS = {
  Name: 'name',
  Nickname: 'nickname',
  Cpf: 'cpf',
  PhoneDDD: 'phone_ddd',
  PhoneNumber: 'phone_number',
  ZipCode: 'zip_code',
  Address: 'address',
  Number: 'number',
  Complement: 'complement',
  City: 'city',
  State: 'state',
  UrlImgProfile: 'url_img_profile',
} as const satisfies Record<string, keyof UsersTable>;

/**
 * Follows the map's keys, so a property added there becomes acceptable to updateUserProperty and
 * to the profile of NewUser.
 */
export type EditableProperty = keyof typeof EDITABLE_COLUMNS;

export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/**
 * Does not filter on deleted_at, unlike the sign-in look-ups, so a deleted account's row still
 * comes back.
 */
export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('login', '=', normalizeEmail(email))
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The login name may be the e-mail address or the nickname, in any case; a deleted account is nobody. */
export async function findUserByLoginName(db: Db, loginName: string): Promise<UserRow | undefined> {
  const name = loginName.trim();
  if (!name) return undefined;
  // An "@" sends the name to the e-mail look-up alone; there is no second try as a nickname.
  if (name.includes('@')) return findUserByEmail(db, name);
  return db
    .selectFrom('users')
    .selectAll()
    .where(sql<string>`lower(nickname)`, '=', name.toLowerCase())
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Deleted accounts count too, so their nicknames stay taken as long as the row keeps them.
 */
export async function nicknameTaken(db: Db, nickname: string, exceptUserId?: number): Promise<boolean> {
  let query = db
    .selectFrom('users')
    .select('id')
    .where(sql<string>`lower(nickname)`, '=', nickname.toLowerCase());
  // Leaves the user's own row out, so changing "Ana" to "ana" does not collide with itself.
  if (exceptUserId !== undefined) query = query.where('id', '!=', exceptUserId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** "Maria José da Silva" gives "mariasilva"; a taken nickname gets the first free number after it. */
export function nicknameBase(name: string): string {
  // NFD parts a letter from its accent, so dropping the marks keeps the letter: "José" gives
  // "jose". Without that step the split would cut the word at the "é".
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  const picked = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  const base = picked.join('').slice(0, 24);
  // A short base is padded: "Li" gives "liusuario", and a name with no Latin letters or digits
  // gives "usuario".
  return base.length >= 3 ? base : `${base}usuario`;
}

export async function freeNickname(db: Db, name: string): Promise<string> {
  const base = nicknameBase(name);
  // The bare base counts as number 1, so with "mariasilva" and "mariasilva2" taken the answer is
  // "mariasilva3". Nothing is reserved: another sign-up may take the name before the insert.
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? base : `${base}${n}`;
    if (!(await nicknameTaken(db, candidate))) return candidate;
  }
}

export interface NewUser {
  name: string;
  nickname: string;
  email: string;
  passwordHash: string;
  emailConfirmed?: boolean;
  createdAt: number;
  profile?: Partial<Record<Exclude<EditableProperty, 'Name' | 'Nickname'>, string>>;
}

export async function insertUser(db: Db, user: NewUser): Promise<UserRow> {
  // Profile fields not given are stored as empty strings, not null.
  const given = user.profile ?? {};
  const profile = {
    cpf: given.Cpf ?? '',
    phone_ddd: given.PhoneDDD ?? '',
    phone_number: given.PhoneNumber ?? '',
    zip_code: given.ZipCode ?? '',
    address: given.Address ?? '',
    number: given.Number ?? '',
    complement: given.Complement ?? '',
    city: given.City ?? '',
    state: given.State ?? '',
    url_img_profile: given.UrlImgProfile ?? '',
  };
  return db
    .insertInto('users')
    .values({
      ...profile,
      name: user.name,
      nickname: user.nickname,
      login: normalizeEmail(user.email),
      password_hash: user.passwordHash,
      email_confirmed: user.emailConfirmed ? 1 : 0,
      created_at: user.createdAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateUserProperty(
  db: Db,
  userId: number,
  property: EditableProperty,
  value: string,
): Promise<UserRow> {
  // The column name comes from the fixed map, never from the client's text. The value is written
  // unchanged, and an unknown user id rejects instead of returning nothing.
  return db
    .updateTable('users')
    .set({ [EDITABLE_COLUMNS[property]]: value })
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function markEmailConfirmed(db: Db, userId: number): Promise<void> {
  await db.updateTable('users').set({ email_confirmed: 1 }).where('id', '=', userId).execute();
}

/** Keeps a new password hash (replacePassword also ends the account's sessions). */
export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/**
 * Removes every token row of the user, so ownerOfToken answers null for all of them.
 */
export async function dropSessionsOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}

/** The constraint names both databases report for the case-insensitive nickname index. */
const NICKNAME_INDEX = 'users_nickname_unique';

/** True when a failed write ran into another user's nickname (compared without case). */
export function isNicknameClash(error: unknown): boolean {
  return violatedUnique(error)?.includes(NICKNAME_INDEX) ?? false;
}
