/*
 * Registers one public GET route that returns a page of an auction's bid record. The validated
 * path id and query go to transparencyRecord with the current time, and its result leaves in the
 * shared envelope or becomes a not-found refusal.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { envelope, notFound } from '../../errors.js';
import { checkpointSettings, transparencyRecord } from '../../services/transparency.js';
import { anyone, IdParams, replies } from '../common-schemas.js';
import { AUCTION_NOT_FOUND } from '../shared.js';
import { Transparency, TransparencyQuery } from './schemas.js';

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  // Worked out once at registration and shared by every request to this route.
  const settings = checkpointSettings(deps.config);

  // Public on purpose: anyone can check an auction without an account (see docs/transparency.md).
  app.get(
    '/Auction/Transparency/:id',
    {
      schema: {
        operationId: 'getAuctionTransparency',
        summary: 'O registro público de um leilão: marcos e, após o encerramento, todos os lances',
        tags: ['Auction'],
        security: anyone,
        params: IdParams,
        querystring: TransparencyQuery,
        response: replies(Transparency),
      },
    },
    async (request) => {
      // Without a query, the schema's default makes pageSize 2000, while after stays undefined and
      // is passed on as null, meaning the first page.
      const { pageSize, after } = request.query;
      const record = await transparencyRecord(deps.db, settings, request.params.id, deps.now(), {
        pageSize,
        after: after ?? null,
      });
      if (!record) throw notFound(AUCTION_NOT_FOUND);
      return envelope(record);
    },
  );
}
