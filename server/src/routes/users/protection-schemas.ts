/*
 * Describes what the protection routes accept and answer, both for run-time validation and,
 * through Static, for the handlers' types. The bodies list the allowed choices as literals, so any
 * other number is turned away before a handler runs. In the replies null stands for a state that
 * doesn't hold.
 */
import { Type } from '@fastify/type-provider-typebox';
import { DateTimeText, Limits, limitValue, text } from '../common-schemas.js';

/** Schemas of the player's protection routes: limits, pause, self-exclusion and identity. */

/** A field left out keeps its limit; null removes it (after the waiting time). */
export const LimitsBody = Type.Object({
  monthlyRechargeCents: Type.Optional(limitValue('novo limite mensal de recargas, em centavos; null remove')),
  monthlyBidTokels: Type.Optional(limitValue('novo limite mensal de Tokels em lances; null remove')),
});

export const PauseBody = Type.Object({
  days: Type.Union([Type.Literal(1), Type.Literal(7), Type.Literal(30)], { description: 'dias de pausa' }),
});

/**
 * Here null is a real choice, an exclusion without an end, so months has to be sent: leaving it
 * out fails validation.
 */
export const SelfExclusionBody = Type.Object({
  months: Type.Union([Type.Literal(6), Type.Null()], {
    description: '6 meses, ou null para sem data de término',
  }),
});

/**
 * Bounds only the length, so a value of the wrong form still passes this schema.
 */
export const IdentityBody = Type.Object({
  cpf: Type.Optional(text(40)),
  birthDate: Type.Optional(Type.String({ maxLength: 40, description: 'aaaa-mm-dd' })),
});

export const Identity = Type.Object({
  /** The owner's own CPF, whole: only the owner reads this record. */
  cpf: Type.String({ description: '000.000.000-00' }),
  birthDate: Type.String({ description: 'aaaa-mm-dd' }),
  verified: Type.Boolean({ description: 'false: recusado por ser menor de 18 anos' }),
  verifiedAt: Type.Union([DateTimeText, Type.Null()]),
});

/**
 * Two nulls differ here: selfExclusion null means no exclusion holds now, while until null inside
 * it means one holds with no end date.
 */
export const Protection = Type.Object({
  limits: Limits,
  usage: Type.Object({
    month: Type.String({ description: 'aaaa-mm, no fuso do serviço' }),
    bidTokels: Type.Integer({ description: 'Tokels gastos em lances neste mês' }),
    rechargeCents: Type.Integer({ description: 'recargas aprovadas neste mês, em centavos' }),
  }),
  pause: Type.Union([Type.Object({ until: DateTimeText }), Type.Null()]),
  selfExclusion: Type.Union([
    Type.Object({ since: DateTimeText, until: Type.Union([DateTimeText, Type.Null()]) }),
    Type.Null(),
  ]),
  identity: Type.Union([Identity, Type.Null()]),
});
