/*
 * Serves one influencer by id without a user check. The repository is given the config and returns
 * the finished record, so the handler only chooses between the envelope and a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { envelope, notFound } from '../plugins/errors.js';
import { findInfluencer } from '../repositories/influencers.js';
import { type IdParams, idParams } from './auction-schemas.js';

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.get<{ Params: IdParams }>('/Influencers/:id', { schema: { params: idParams } }, async (request) => {
    const influencer = await findInfluencer(deps.db, request.params.id, deps.config);
    if (!influencer) throw notFound('Influenciador não encontrado.');
    return envelope(influencer);
  });
}
