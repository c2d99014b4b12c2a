/*
 * Lists, adds and removes the favourite auctions of the signed-in user. The user id comes from the
 * request's user check and not from the path or body, so a caller reaches only their own list.
 * Both writes share one route setup, which leaves validation failures for the handler to turn into
 * a refusal.
 */
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.js';
import { envelope, notFound, refuse } from '../plugins/errors.js';
import { findAuctionRow } from '../repositories/auctions.js';
import { addFavorite, favoriteAuctionIds, removeFavorite } from '../repositories/favorites.js';
import { AUCTION_NOT_FOUND } from './auction.js';
import { type IdParams, idParams } from './auction-schemas.js';

// The client sends the auction id again as the body (a JSON number); the path names the auction.
// Validation is checked after the user, so that a visitor always gets 401.
const favoriteRoute = {
  schema: { params: idParams, body: { type: 'integer' } },
  attachValidation: true,
} as const;

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db } = deps;

  app.get('/FavoriteAuction/MyFavoritesAuctions', async (request) => {
    const userId = app.requireUser(request);
    return envelope({ auctionsIds: await favoriteAuctionIds(db, userId) });
  });

  app.post<{ Params: IdParams }>('/FavoriteAuction/FavoriteAdd/:id', favoriteRoute, async (request) => {
    const userId = app.requireUser(request);
    if (request.validationError) throw refuse('Informe o código do leilão.');
    // Adding needs an existing auction, so an unknown id gets a 404 and nothing is written.
    if (!(await findAuctionRow(db, request.params.id))) throw notFound(AUCTION_NOT_FOUND);
    await addFavorite(db, userId, request.params.id, deps.now());
    return envelope(true);
  });

  app.post<{ Params: IdParams }>('/FavoriteAuction/FavoriteRemove/:id', favoriteRoute, async (request) => {
    const userId = app.requireUser(request);
    if (request.validationError) throw refuse('Informe o código do leilão.');
    // No auction look-up here, and the result is not read: once the call succeeds the answer is
    // true.
    await removeFavorite(db, userId, request.params.id);
    return envelope(true);
  });
}
