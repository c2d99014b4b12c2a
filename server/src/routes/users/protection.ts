/*
 * Registers the signed-in player's routes for reading and changing limits, pausing and
 * self-excluding. Each handler takes the user id from the session, never from the body, and reads
 * the clock once, so the change and the answer share one instant. Writes go through the services.
 * Pause and self-exclusion then read everything back through protectionOf, while the limits routes
 * answer from the row they were given.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { SELF_EXCLUSION_MONTHS, serviceMonth } from '../../domain/player-protection.js';
import { envelope, refuse } from '../../errors.js';
import { findIdentity } from '../../repositories/identities.js';
import { findProtection, monthUsage } from '../../repositories/protection.js';
import { setLimits, startPause, startSelfExclusion } from '../../services/player-protection.js';
import { Limits, replies, signedIn } from '../common-schemas.js';
import { toLimits } from '../shared.js';
import { toProtection } from './protection-records.js';
import { LimitsBody, PauseBody, Protection, SelfExclusionBody } from './protection-schemas.js';

const tags = ['users'];

/**
 * The player's own limits, pause and self-exclusion. None of them can be loosened at once: a raised or
 * removed limit waits a day, and a pause or exclusion only ever lengthens.
 */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  // The type provider derives the type of request.body from each route's schema, so handlers need
  // no casts.
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const { timeZone } = config;
  // Spread into every route below: the onRequest hook runs before the body is parsed and
  // validated. A new route without it would lack this check.
  const mine = { onRequest: app.signedInOnly };

  // Builds the whole protection answer from fresh reads, so after a write it must be called only
  // once that write has been awaited.
  const protectionOf = async (userId: number, now: number) => {
    // The three reads don't depend on each other, so they run together; if one rejects, the whole
    // answer fails. The month comes from the same now that labels the usage below, so figures and
    // label can't fall in different months around midnight on the last day.
    const [row, identity, usage] = await Promise.all([
      findProtection(db, userId),
      findIdentity(db, userId),
      monthUsage(db, userId, serviceMonth(now, timeZone)),
    ]);
    return toProtection(
      { row, identity, usage: { month: serviceMonth(now, timeZone).key, ...usage } },
      now,
      timeZone,
    );
  };

  app.get(
    '/users/Limits',
    {
      ...mine,
      schema: {
        operationId: 'getLimits',
        summary: 'Os limites mensais do usuário e as mudanças que ainda vão valer',
        tags,
        security: signedIn,
        response: replies(Limits),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      return envelope(toLimits(await findProtection(db, userId), deps.now(), timeZone));
    },
  );

  app.put(
    '/users/Limits',
    {
      ...mine,
      schema: {
        operationId: 'setLimits',
        summary:
          'Define os limites mensais: diminuir vale na hora, aumentar ou remover vale depois de 24 horas',
        tags,
        security: signedIn,
        body: LimitsBody,
        response: replies(Limits),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      // Both keys are passed on even when absent: undefined and null mean different things to the
      // limits, so neither may be replaced by a default.
      const { monthlyBidTokels, monthlyRechargeCents } = request.body;
      // One instant serves both the change and the answer, so a limit's waiting time is stored and
      // shown against the same clock.
      const now = deps.now();
      const row = await setLimits(db, userId, { monthlyBidTokels, monthlyRechargeCents }, { now, timeZone });
      return envelope(toLimits(row, now, timeZone));
    },
  );

  app.post(
    '/users/Pause',
    {
      ...mine,
      // Replaces the validator's own text for a body outside the schema, such as days 2. Fastify
      // expects the formatter to return the error, so it is returned here and not thrown.
      schemaErrorFormatter: () => refuse('Escolha uma pausa de 1, 7 ou 30 dias.'),
      schema: {
        operationId: 'startPause',
        summary: 'Pausa a conta por 1, 7 ou 30 dias: sem lances nem recargas até o fim, sem volta antes',
        tags,
        security: signedIn,
        body: PauseBody,
        response: replies(Protection),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const now = deps.now();
      await startPause(db, userId, request.body.days, { now, timeZone });
      // Logged only after startPause has resolved, so a failed pause leaves no such line.
      request.log.info({ userId, days: request.body.days }, 'account paused by its owner');
      return envelope(await protectionOf(userId, now));
    },
  );

  app.post(
    '/users/SelfExclusion',
    {
      ...mine,
      schemaErrorFormatter: () => refuse('Escolha uma autoexclusão de 6 meses ou sem data de término.'),
      schema: {
        operationId: 'startSelfExclusion',
        summary: 'Autoexclui a conta por 6 meses ou sem data de término; só um operador encerra a sem data',
        tags,
        security: signedIn,
        body: SelfExclusionBody,
        response: replies(Protection),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const now = deps.now();
      // The schema lets in 6 or null only. Null stays null for an exclusion without an end; the
      // other choice becomes SELF_EXCLUSION_MONTHS, so that constant sets the length and has to
      // agree with the literal in the schema.
      const months = request.body.months === null ? null : SELF_EXCLUSION_MONTHS;
      await startSelfExclusion(db, userId, months, { now, timeZone });
      request.log.info({ userId, months }, 'account self-excluded by its owner');
      return envelope(await protectionOf(userId, now));
    },
  );

  app.get(
    '/users/Protection',
    {
      ...mine,
      schema: {
        operationId: 'getProtection',
        summary: 'Jogo responsável: limites, uso do mês, pausa, autoexclusão e identidade do usuário',
        tags,
        security: signedIn,
        response: replies(Protection),
      },
    },
    async (request) => envelope(await protectionOf(app.requireUser(request), deps.now())),
  );
}
