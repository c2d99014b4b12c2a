/*
 * Checks that favourites belong to one user and can be added, removed and listed over HTTP. Both
 * tests use the same app but make their own users and auctions. The helpers `post` and `ids` build
 * the requests, so each step is a change followed by a look at the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type AuctionTestApp,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../../helpers/auction-helpers.js';

describe('favourites', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp();
  });
  after(() => t.close());

  // The id travels twice, in the path and as a bare JSON number in the body.
  const post = (action: 'FavoriteAdd' | 'FavoriteRemove', id: number, headers: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: `/api/FavoriteAuction/${action}/${id}`,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify(id),
    });
  const ids = async (headers: Record<string, string>) =>
    (await t.app.inject({ url: '/api/FavoriteAuction/MyFavoritesAuctions', headers })).json().Content
      .auctionsIds;

  it('adds and removes idempotently, per user, and marks the auction record', async () => {
    const [one, two] = [await makeUser(t), await makeUser(t)];
    const a = await makeAuction(t);
    const b = await makeAuction(t);
    // `a` is added twice: the repeat must answer 200 like the first, yet the list below shows it
    // once.
    for (const id of [a, a, b]) assert.equal((await post('FavoriteAdd', id, one.auth)).statusCode, 200);
    assert.deepEqual(await ids(one.auth), [a, b]);
    assert.deepEqual(await ids(two.auth), []);
    assert.equal(
      (await t.app.inject({ url: `/api/Auction/${a}`, headers: one.auth })).json().Content.isFavorite,
      true,
    );
    // The same auction read by the other user, so the flag has to depend on who asks and not on
    // the auction alone.
    assert.equal(
      (await t.app.inject({ url: `/api/Auction/${a}`, headers: two.auth })).json().Content.isFavorite,
      false,
    );
    // The second round removes something already gone and must still answer 200.
    for (let i = 0; i < 2; i++) assert.equal((await post('FavoriteRemove', a, one.auth)).statusCode, 200);
    assert.deepEqual(await ids(one.auth), [b]);
  });

  it('answers 401 to a visitor and 404 to an unknown auction', async () => {
    const a = await makeAuction(t);
    const visitor = { authorization: 'Bearer null' };
    // The auction exists, so the 401 can only come from the missing session.
    assert.equal((await post('FavoriteAdd', a, visitor)).statusCode, 401);
    assert.equal(
      (await t.app.inject({ url: '/api/FavoriteAuction/MyFavoritesAuctions', headers: visitor })).statusCode,
      401,
    );
    const user = await makeUser(t);
    const unknown = await post('FavoriteAdd', 987_654, user.auth);
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.json().ResponseException.ExceptionMessage, 'Leilão não encontrado.');
  });
});
