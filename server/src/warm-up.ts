import type { FastifyInstance } from 'fastify';

/**
 * Runs the busiest routes once before the first user arrives: their code is compiled, their statements
 * prepared and the pages they read in memory, so the first seconds of a load are as fast as the rest.
 * Reads only; a bid is tried without a valid token, which stops at the token look-up.
 */
export async function warmUp(app: FastifyInstance): Promise<void> {
  const visitor = { authorization: 'Bearer aquecimento' };
  for (let round = 0; round < 20; round++) {
    await app.inject({ method: 'GET', url: '/api/Auction/TimeServer' });
    await app.inject({ method: 'GET', url: '/api/Auction/GetPaged?pageSize=5', headers: visitor });
    await app.inject({ method: 'GET', url: '/api/Auction/GetFeaturedPaged?pageSize=5' });
    await app.inject({ method: 'GET', url: '/api/Bid/BidIntervalFromAuction/1' });
    await app.inject({ method: 'GET', url: '/api/Auction/1' });
    await app.inject({
      method: 'POST',
      url: '/api/Bid',
      headers: visitor,
      payload: { auctionId: 1, valueBid: 1 },
    });
  }
}
