/*
 * Adds Tokels to a user's ledger for an operator and answers the new balance. The user lookup, the
 * ledger entry and the balance share one transaction, so a failure in any of them leaves no entry.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { requireAdmin } from '../plugins/admin-guard.js';
import { envelope, notFound } from '../plugins/errors.js';
import { addLedgerEntry, balanceOf } from '../repositories/ledger.js';
import { findUserById } from '../repositories/users.js';
import { type IdParams, idParams } from './auction-schemas.js';

/** The most an operator grants at once; a typo of a few extra digits is refused instead of paid out. */
export const MAX_GRANT_TOKELS = 1_000_000;

/**
 * A whole number from 1 to MAX_GRANT_TOKELS, so this route can add Tokels but not take them away.
 */
interface GrantBody {
  amount: number;
}

/** Operators' grants of Tokels (support, promotions), under /api/admin. */
export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, config } = deps;

  app.post<{ Params: IdParams; Body: GrantBody }>(
    '/users/:id/credits',
    {
      onRequest: requireAdmin(config),
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['amount'],
          additionalProperties: false,
          properties: { amount: { type: 'integer', minimum: 1, maximum: MAX_GRANT_TOKELS } },
        },
      },
    },
    async (request) => {
      const userId = request.params.id;
      const { amount } = request.body;
      const currentBalance = await db.transaction().execute(async (trx) => {
        // Throwing inside the callback rolls the transaction back and still reaches the client as
        // the not-found reply.
        if (!(await findUserById(trx, userId))) throw notFound('Usuário não encontrado.');
        await addLedgerEntry(trx, { userId, amount, kind: 'grant', reference: null, createdAt: deps.now() });
        // Read through `trx`, so the sum includes the entry just added.
        return balanceOf(trx, userId);
      });
      // Logged after the commit, so a rolled-back grant leaves no such line.
      request.log.info({ userId, amount }, 'Tokels granted by an operator');
      return envelope({ userId, amount, currentBalance });
    },
  );
}
