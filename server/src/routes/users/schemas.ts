/*
 * Sets the shapes and length bounds for login, sign-up, profile, balance and e-mail lookup. Most
 * request fields are optional, so a missing one passes validation and is left to the handler to
 * answer.
 */
import { Type } from '@fastify/type-provider-typebox';
import { text } from '../common-schemas.js';

/** Schemas of the account routes. */
export const URL_MAX = 2048;

export const LoginBody = Type.Object({
  login: Type.Optional(text(320)),
  password: Type.Optional(text(1024)),
});
/**
 * Only authenticated and emailConfirmed are required, so one shape covers replies with a token and
 * replies with just a message.
 */
export const LoginReply = Type.Object({
  authenticated: Type.Boolean(),
  access_token: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
  emailConfirmed: Type.Boolean(),
});

export const SignUpBody = Type.Object({
  name: Type.Optional(text(1000)),
  login: Type.Optional(text(1000)),
  password: Type.Optional(text(1000)),
  password_confirmation: Type.Optional(text(1000)),
  /** "Li e aceito os Termos de Uso e a Política de Privacidade": an account is made only with it. */
  acceptedTerms: Type.Optional(Type.Boolean()),
});

export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  nickname: Type.String(),
  login: Type.String(),
  emailConfirmed: Type.Boolean(),
  cpf: Type.String(),
  phoneDDD: Type.String(),
  phoneNumber: Type.String(),
  zipCode: Type.String(),
  address: Type.String(),
  number: Type.String(),
  complement: Type.String(),
  city: Type.String(),
  state: Type.String(),
  urlImgProfile: Type.String(),
});

export const Balance = Type.Object({ currentBalance: Type.Integer() });

/**
 * Changes one named property per request, always sent as text. The value's bound is URL_MAX so
 * that a URL fits, which means shorter properties aren't held to their own length here.
 */
export const UpdateBody = Type.Object({ property: text(40), value: text(URL_MAX) });

export const EmailQuery = Type.Object({ email: Type.Optional(text(320)) });
