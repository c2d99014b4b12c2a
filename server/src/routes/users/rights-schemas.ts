import { Type } from '@fastify/type-provider-typebox';
import { text } from '../common-schemas.js';

export const DeleteAccountBody = Type.Object({ password: Type.Optional(text(1024)) });

export const Consents = Type.Object({
  termsVersion: Type.Integer({ description: 'A versão atual dos Termos de Uso' }),
  privacyVersion: Type.Integer({ description: 'A versão atual da Política de Privacidade' }),
  acceptedTermsVersion: Type.Union([Type.Integer(), Type.Null()]),
  acceptedPrivacyVersion: Type.Union([Type.Integer(), Type.Null()]),
  acceptedAt: Type.Union([Type.String(), Type.Null()]),
  /** True while an acceptance of the current versions is missing: the app asks before anything else. */
  mustAccept: Type.Boolean(),
  marketing: Type.Boolean(),
});

export const ConsentsBody = Type.Object({
  /** True accepts the current versions of both texts; false or absent records nothing. */
  accept: Type.Optional(Type.Boolean()),
  marketing: Type.Optional(Type.Boolean()),
});
