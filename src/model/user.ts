import type { RouteContent } from '@pujaro/protocol';

export interface User {
  id?: number;
  name?: string;
  nickname?: string;
  login?: string;
  password?: string;
  password_confirmation?: string;
  /** Only in the sign-up record: "Li e aceito os Termos de Uso e a Política de Privacidade" ticked. */
  acceptedTerms?: boolean;
  emailConfirmed?: boolean;
  cpf?: string;
  phoneDDD?: string;
  phoneNumber?: string;
  zipCode?: string;
  address?: string;
  number?: string;
  complement?: string;
  city?: string;
  state?: string;
  urlImgProfile?: string;
  /** Set by the client on the record of a user who has logged in; the backend never sends it. */
  authenticated?: boolean;
}

/** The reply of POST /login. */
export interface LoginReply {
  authenticated: boolean;
  access_token?: string;
  message?: string;
  emailConfirmed?: boolean;
}

export type BalanceReply = RouteContent<'GET /api/users/CurrentBalance'>;

/** A change of one profile field: `property` is the field's name with an initial capital ("ZipCode"). */
export interface UpdateRequest {
  property: string;
  value: string;
}

export const VISITOR_NAME = 'visitante';
