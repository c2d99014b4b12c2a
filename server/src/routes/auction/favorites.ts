/*
 * Lets a signed-in user list, add and remove favorite auctions. The user always comes from the
 * session through requireUser, never from the path or body, so one user cannot change another's
 * list. Adding and removing share one options builder and differ in their checks: adding looks the
 * auction up first, removing does not.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { isUpcoming } from '../../domain/settlement.js';
import { envelope, notFound, refuse } from '../../errors.js';
import { findAuctionRow } from '../../repositories/auctions.js';
import { addFavorite, favoriteAuctionIds, removeFavorite } from '../../repositories/favorites.js';
import { IdParams, replies, signedIn } from '../common-schemas.js';
import { AUCTION_NOT_FOUND } from '../shared.js';
import { FavoriteBody, Favorites } from './schemas.js';

const tags = ['FavoriteAuction'];

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = deps;
  // Builds the options for both POST routes. The body is validated against FavoriteBody, but the
  // handlers read the auction's id from the path alone.
  const favoriteRoute = (operationId: string, summary: string) => ({
    onRequest: app.signedInOnly,
    // Any schema failure, in path or body, gets this one message.
    schemaErrorFormatter: () => refuse('Informe o código do leilão.'),
    schema: {
      operationId,
      summary,
      tags,
      security: signedIn,
      params: IdParams,
      body: FavoriteBody,
      response: replies(Type.Boolean()),
    },
  });

  app.get(
    '/FavoriteAuction/MyFavoritesAuctions',
    {
      onRequest: app.signedInOnly,
      schema: {
        operationId: 'getMyFavorites',
        summary: 'Os leilões favoritos do usuário',
        tags,
        security: signedIn,
        response: replies(Favorites),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      return envelope({ auctionsIds: await favoriteAuctionIds(db, userId) });
    },
  );

  const adding = favoriteRoute('addFavorite', 'Marca um leilão como favorito');
  app.post('/FavoriteAuction/FavoriteAdd/:id', adding, async (request) => {
    const userId = app.requireUser(request);
    const auction = await findAuctionRow(db, request.params.id);
    // An auction not yet open cannot be marked, and the answer is the same as for an unknown id.
    if (!auction || isUpcoming(auction, deps.now())) throw notFound(AUCTION_NOT_FOUND);
    await addFavorite(db, userId, request.params.id, deps.now());
    return envelope(true);
  });

  const removing = favoriteRoute('removeFavorite', 'Desmarca um leilão favorito');
  app.post('/FavoriteAuction/FavoriteRemove/:id', removing, async (request) => {
    const userId = app.requireUser(request);
    // No lookup of the auction here, so a favorite can be dropped whatever state its auction is
    // in; the reply is true unless the removal throws.
    await removeFavorite(db, userId, request.params.id);
    return envelope(true);
  });
}
