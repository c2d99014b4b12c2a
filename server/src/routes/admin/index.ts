import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import auctions from './auctions.js';
import credits from './credits.js';
import selfExclusion from './self-exclusion.js';

/** The operators' interface, under /api/admin; each of its plugins checks the operators' token first. */
export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  await app.register(auctions, deps);
  await app.register(credits, deps);
  await app.register(selfExclusion, deps);
}
