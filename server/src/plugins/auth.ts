import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { ApiError, unauthorized } from '../errors.js';
import { ownerOfToken } from '../repositories/tokens.js';

/** What a blocked user reads on signing in and on every request with a token of theirs. */
export const ACCOUNT_BLOCKED = 'Sua conta está bloqueada. Fale com o suporte.';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route never asks who the user is (health probes, the metrics scrape): a bearer token it
     * carries is not looked up, so these routes answer while the database cannot.
     */
    anonymous?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user named by a valid bearer token, or null for a visitor. */
    userId: number | null;
    /** The token is live but its account is blocked: the user is treated as a visitor and told why. */
    userBlocked: boolean;
  }
  interface FastifyInstance {
    /** The signed-in user's id, or a 401 refusal for a visitor or a refused token. */
    requireUser(request: FastifyRequest): number;
    /**
     * onRequest hook of the routes that need a user: a visitor gets the 401 before the body is read or
     * checked, so never a validation message.
     */
    signedInOnly(request: FastifyRequest): Promise<void>;
  }
}

/** The client sends "Bearer null" when it holds no token: that, like no header, is a visitor. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const token = match[1];
  return token === 'null' || token === 'undefined' ? null : token;
}

export const authPlugin = fp(async (app: FastifyInstance, opts: { db: Db; now: () => number }) => {
  app.decorateRequest('userId', null);
  app.decorateRequest('userBlocked', false);
  const requireUser = (request: FastifyRequest) => {
    if (request.userBlocked) throw new ApiError(401, ACCOUNT_BLOCKED);
    if (request.userId === null) throw unauthorized();
    return request.userId;
  };
  app.decorate('requireUser', requireUser);
  app.decorate('signedInOnly', async (request: FastifyRequest) => {
    requireUser(request);
  });
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config?.anonymous) return;
    const token = bearerToken(request.headers.authorization);
    const owner = token ? await ownerOfToken(opts.db, token, opts.now()) : null;
    request.userBlocked = owner?.blocked ?? false;
    request.userId = owner && !owner.blocked ? owner.userId : null;
  });
});
