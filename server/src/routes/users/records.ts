/*
 * Maps a stored user row to the record sent to the client, naming each field, so a new column
 * stays out of the record until it is added here.
 */
import type { UserRow } from '../../repositories/users.js';

/** The user's record as the client reads it. */
export interface UserRecord {
  id: number;
  name: string;
  nickname: string;
  login: string;
  /**
   * Stored as a number; exactly 1 means confirmed.
   */
  emailConfirmed: boolean;
  cpf: string;
  phoneDDD: string;
  phoneNumber: string;
  zipCode: string;
  address: string;
  number: string;
  complement: string;
  city: string;
  state: string;
  urlImgProfile: string;
}

export function toUser(row: UserRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    nickname: row.nickname,
    login: row.login,
    emailConfirmed: row.email_confirmed === 1,
    cpf: row.cpf,
    phoneDDD: row.phone_ddd,
    phoneNumber: row.phone_number,
    zipCode: row.zip_code,
    address: row.address,
    number: row.number,
    complement: row.complement,
    city: row.city,
    state: row.state,
    urlImgProfile: row.url_img_profile,
  };
}
