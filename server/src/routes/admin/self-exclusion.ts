/*
 * Lets an admin end a player's open-ended self-exclusion and leaves a record of who did it and
 * why. The handler settles the reason, the time and the operator first, then hands them to
 * liftSelfExclusion, which decides whether lifting is allowed and calls back to write the audit
 * entry. Refusals come back as outcomes and are turned into errors here; only a success goes on to
 * the log and the reply.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { maskCpf } from '../../domain/cpf.js';
import { formatShortDateTime } from '../../domain/player-protection.js';
import { formatServiceDateTime } from '../../domain/time.js';
import { envelope, notFound, refuse } from '../../errors.js';
import { actorOf, requireAdmin } from '../../plugins/admin-guard.js';
import { recordAudit } from '../../repositories/audit.js';
import { findIdentity } from '../../repositories/identities.js';
import { liftSelfExclusion } from '../../services/player-protection.js';
import { DateTimeText, IdParams, operatorsOnly, replies } from '../common-schemas.js';

const LiftBody = Type.Object({ reason: Type.String({ minLength: 1, maxLength: 1000 }) });
// The operator sees only the CPF's check digits, enough to match a request to the account.
const Lifted = Type.Object({
  userId: Type.Integer(),
  cpf: Type.Union([Type.String({ description: '***.***.***-00' }), Type.Null()]),
  liftedAt: DateTimeText,
});

/** An operator's lifting of a player's self-exclusion with no end date, once six months have passed. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;

  app.post(
    '/users/:id/lift-self-exclusion',
    {
      onRequest: requireAdmin(deps),
      // A missing or empty reason fails the schema before the handler runs; this gives it the same
      // wording as the blank reason refused below.
      schemaErrorFormatter: () => refuse('Informe o motivo do encerramento da autoexclusão.'),
      schema: {
        operationId: 'liftSelfExclusion',
        summary: 'Encerra a autoexclusão sem data de término de um usuário, depois de ao menos 6 meses',
        tags: ['admin'],
        security: operatorsOnly,
        params: IdParams,
        body: LiftBody,
        response: replies(Lifted),
      },
    },
    async (request) => {
      const userId = request.params.id;
      // A reason of spaces passes the schema's minLength, so the trimmed text is tested again.
      const reason = request.body.reason.trim();
      if (!reason) throw refuse('Informe o motivo do encerramento da autoexclusão.');
      // Read once, so that the waiting-period check, the audit entry and the reply's liftedAt
      // share the same instant.
      const now = deps.now();
      const actor = actorOf(request);
      // The callback receives the service's transaction and writes the audit entry through it,
      // which ties the entry to the lifting itself. Its "until" is a fixed null because only an
      // exclusion without an end date can be lifted here.
      const outcome = await liftSelfExclusion(
        db,
        userId,
        { now, reason, timeZone: config.timeZone },
        (trx, exclusion) =>
          recordAudit(trx, {
            actor,
            action: 'user.lift-self-exclusion',
            targetType: 'user',
            targetId: userId,
            before: {
              selfExclusion: { since: formatServiceDateTime(exclusion.since, config.timeZone), until: null },
            },
            after: { selfExclusion: null },
            reason,
            at: now,
          }),
      );
      // Each case throws, so running past the switch means the exclusion was lifted. A new kind of
      // refusal needs its own case, or it would be answered as a success.
      switch (outcome.kind) {
        case 'unknownUser':
          throw notFound('Usuário não encontrado.');
        case 'notOpenEnded':
          throw refuse('Este usuário não tem autoexclusão sem data de término.');
        // The outcome carries the first moment at which lifting is allowed, shown to the operator
        // in the service's time zone.
        case 'tooEarly':
          throw refuse(
            `A autoexclusão só pode ser encerrada a partir de ${formatShortDateTime(outcome.from, config.timeZone)}.`,
          );
      }
      request.log.info({ userId, operator: actor.name }, 'self-exclusion lifted by an operator');
      // Looked up only after the lifting succeeded. A user without a recorded identity gets a null
      // cpf, not an error.
      const identity = await findIdentity(db, userId);
      return envelope({
        userId,
        cpf: identity ? maskCpf(identity.cpf) : null,
        liftedAt: formatServiceDateTime(now, config.timeZone),
      });
    },
  );
}
