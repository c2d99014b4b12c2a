import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import auctionViews from './auction-views.js';
import auctions from './auctions.js';
import audit from './audit.js';
import catalogue from './catalogue.js';
import payments from './payments.js';
import selfExclusion from './self-exclusion.js';
import session from './session.js';
import userRights from './user-rights.js';
import users from './users.js';

/**
 * The operators' interface, under /api/admin: the console's routes and the scripts' (ADMIN_TOKEN).
 * Each route's guard checks who asks and whether the role allows it before the body is read.
 */
export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.decorateRequest('operatorActor', null);
  for (const area of [
    session,
    auctionViews,
    auctions,
    users,
    userRights,
    payments,
    catalogue,
    audit,
    selfExclusion,
  ]) {
    await app.register(area, deps);
  }
}
