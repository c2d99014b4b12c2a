/*
 * Serves one influencer by id, with or without an account: the rows are looked up, reshaped by
 * toInfluencerRecord and wrapped in the envelope.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { envelope, notFound } from '../../errors.js';
import { findInfluencer } from '../../repositories/influencers.js';
import { anyone, IdParams, replies } from '../common-schemas.js';
import { toInfluencerRecord } from './records.js';
import { InfluencerRecord } from './schemas.js';

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  // With Fastify's default serializer, a field added to the record must also be declared in
  // InfluencerRecord, or it is dropped from the reply.
  const schema = {
    operationId: 'getInfluencer',
    summary: 'Um influenciador e suas redes',
    tags: ['Influencers'],
    security: anyone,
    params: IdParams,
    response: replies(InfluencerRecord),
  };
  app.get('/Influencers/:id', { schema }, async (request) => {
    const influencer = await findInfluencer(deps.db, request.params.id);
    // Must come before the mapping, which destructures its argument and would throw on a missing
    // influencer.
    if (!influencer) throw notFound('Influenciador não encontrado.');
    return envelope(toInfluencerRecord(influencer, deps.config));
  });
}
