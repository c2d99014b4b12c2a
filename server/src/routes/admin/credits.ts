/*
 * Credits Tokels to a user by adding a ledger entry instead of overwriting a balance. The user
 * check, the entry and the balance read share one transaction, so the figure returned belongs to
 * the grant just made. The log line and the reply follow only once that transaction has committed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { envelope, notFound } from '../../errors.js';
import { requireAdmin } from '../../plugins/admin-guard.js';
import { addLedgerEntry, balanceOf } from '../../repositories/ledger.js';
import { findUserById } from '../../repositories/users.js';
import { IdParams } from '../auction/schemas.js';
import { operatorsOnly, replies } from '../common-schemas.js';
import { Grant, GrantBody } from './schemas.js';

/** The most an operator grants at once; a typo of a few extra digits is refused instead of paid out. */
export { MAX_GRANT_TOKELS } from './schemas.js';

/** Operators' grants of Tokels (support, promotions), under /api/admin. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;

  app.post(
    '/users/:id/credits',
    {
      onRequest: requireAdmin(deps),
      schema: {
        operationId: 'grantTokels',
        summary: 'Credita Tokels a um usuário',
        tags: ['admin'],
        security: operatorsOnly,
        params: IdParams,
        body: GrantBody,
        response: replies(Grant),
      },
    },
    async (request) => {
      const userId = request.params.id;
      const { amount } = request.body;
      const currentBalance = await db.transaction().execute(async (trx) => {
        // Checked before the entry is added, so an unknown id gets a 404 and leaves nothing in the
        // ledger.
        if (!(await findUserById(trx, userId))) throw notFound('Usuário não encontrado.');
        await addLedgerEntry(trx, { userId, amount, kind: 'grant', reference: null, createdAt: deps.now() });
        // Read through trx after the insert; reading through db could miss the entry, which is not
        // committed yet.
        return balanceOf(trx, userId);
      });
      // Placed after the commit so that a grant that was rolled back is never logged as made.
      request.log.info({ userId, amount }, 'Tokels granted by an operator');
      return envelope({ userId, amount, currentBalance });
    },
  );
}
