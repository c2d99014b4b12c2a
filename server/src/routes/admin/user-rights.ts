/*
 * Registers two POST routes for the console, both behind the support role check: one answers a
 * copy of a user's data as a JSON download, the other releases the CPF registered by an account.
 * Both take the same path: role check, schema validation, a reason, then one service call that
 * receives the operator, that reason and a single clock reading. The services do the database
 * work, and the handlers shape the reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { maskCpf } from '../../domain/cpf.js';
import { envelope } from '../../errors.js';
import { actorOf, requireRole } from '../../plugins/admin-guard.js';
import { exportForSupport, releaseCpf } from '../../services/console-rights.js';
import { DataExport, IdParams, operatorsOnly, replies } from '../common-schemas.js';
import { requiredReason } from '../shared.js';
import { ReasonBody } from './schemas.js';

/** Support's part in the players' rights: a copy of an account's data on request, and a CPF given back. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;

  app.post(
    '/users/:id/export',
    {
      onRequest: requireRole(deps, 'support'),
      schema: {
        operationId: 'exportUserData',
        summary: 'A cópia dos dados de um usuário, a pedido dele; fica na auditoria',
        tags,
        security,
        params: IdParams,
        body: ReasonBody,
        response: replies(DataExport),
      },
    },
    async (request, reply) => {
      // The optional chaining lets a missing body reach requiredReason as undefined instead of
      // failing here with a TypeError.
      const reason = requiredReason(request.body?.reason);
      const userId = request.params.id;
      const now = deps.now();
      const copy = await exportForSupport(db, userId, { actor: actorOf(request), reason, now });
      // The attachment disposition makes a browser save the reply instead of showing it: user 42
      // gets pujaro-dados-usuario-42.json.
      reply.header('Content-Disposition', `attachment; filename="pujaro-dados-usuario-${userId}.json"`);
      // The reply holds personal data, so no-store tells browsers and intermediaries to keep no
      // copy.
      reply.header('Cache-Control', 'no-store');
      return envelope(copy);
    },
  );

  app.post(
    '/users/:id/release-cpf',
    {
      onRequest: requireRole(deps, 'support'),
      schema: {
        operationId: 'releaseUserCpf',
        summary: 'Libera o CPF registrado por esta conta, que terá de se identificar de novo',
        tags,
        security,
        params: IdParams,
        body: ReasonBody,
        response: replies(Type.Object({ userId: Type.Integer(), cpf: Type.String() })),
      },
    },
    async (request) => {
      const reason = requiredReason(request.body?.reason);
      const userId = request.params.id;
      const now = deps.now();
      const cpf = await releaseCpf(db, userId, { actor: actorOf(request), reason, now });
      // Logged after the await, so a release that throws leaves no such line; the CPF itself is
      // kept out of the log.
      request.log.info({ userId, operator: actorOf(request).name }, 'CPF released by support');
      // releaseCpf returns the CPF, and only its masked form goes into the reply.
      return envelope({ userId, cpf: maskCpf(cpf) });
    },
  );
}
