import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperatorRole } from '../db/tables/operators.js';
import type { AppDeps } from '../deps.js';
import { isBearerToken } from '../domain/bearer-token.js';
import { FOREIGN_ORIGIN, mayAct, NO_PERMISSION, SIGN_IN_FIRST } from '../domain/operator-roles.js';
import { ApiError, noSuchAddress } from '../errors.js';
import type { Actor } from '../repositories/audit.js';
import { type OperatorRow, sessionOperator } from '../repositories/operators.js';
import { countHit, currentHits, type Hits } from '../repositories/rate-limits.js';

/** The console's session cookie. */
export const SESSION_COOKIE = 'pujaro_console';

/** Who a request of the operators' interface comes from, set by the guard before the handler runs. */
export interface OperatorActor extends Actor {
  role: OperatorRole;
  /** `session`: a signed-in operator of the console; `token`: a script with ADMIN_TOKEN. */
  via: 'session' | 'token';
  /** The signed-in operator's row; null for the token. */
  operator: OperatorRow | null;
  /** The session cookie's value, to end it ("Sair"). */
  sessionToken: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the operators' guard; null outside the operators' interface. */
    operatorActor: OperatorActor | null;
  }
}

/** The value of one cookie of the request, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      const value = part.slice(eq + 1).trim();
      return value === '' ? null : value;
    }
  }
  return null;
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Whether a request a browser sent with the cookie came from this site: its Origin is the request's
 * own, or without Origin, the browser says it is same-origin. The cookie is SameSite=Strict already;
 * this holds where a browser or a proxy bends that.
 */
export function isSameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin !== 'null') {
    return origin === `${request.protocol}://${request.host}`;
  }
  return request.headers['sec-fetch-site'] === 'same-origin';
}

export const mustComeFromThisSite = (request: FastifyRequest) =>
  STATE_CHANGING.has(request.method) && !isSameOrigin(request);

const GUESS_WINDOW_MS = 60_000;

/** Kept apart from the keys of the per-route limits, which start with a method and a path. */
const guessKey = (address: string) => `admin-token|${address}`;

/**
 * The same refusal the sign-in limit gives: the error handler turns any 429 into its Portuguese text.
 * It carries no message of ours, so nothing tells a guesser more than the limit does.
 */
export function tooManyAttempts(reply: FastifyReply, hits: Hits, now: number): Error {
  reply.header('retry-after', String(Math.max(1, Math.ceil((hits.windowEndsAt - now) / 1000))));
  return Object.assign(new Error('too many attempts'), { statusCode: 429 });
}

/**
 * Who is asking: a live console session (its cookie), else the ADMIN_TOKEN as a bearer token, else
 * nobody (401). Wrong tokens count against the client's address, in the database like the sign-in
 * limits so that every instance counts together; past the limit that address is refused even the right
 * token until the minute is over, or a guesser would learn the token from the one reply that differs.
 * Without ADMIN_TOKEN the bearer form does not exist: a request with no session cookie gets 404, as
 * before sessions existed, except the console's own "who am I" (`always401`).
 */
async function identify(
  deps: Pick<AppDeps, 'config' | 'db' | 'now'>,
  request: FastifyRequest,
  reply: FastifyReply,
  always401: boolean,
): Promise<OperatorActor> {
  const { config, db } = deps;
  const sessionToken = cookieValue(request.headers.cookie, SESSION_COOKIE);
  if (sessionToken) {
    const operator = await sessionOperator(db, sessionToken, deps.now());
    if (operator) {
      if (mustComeFromThisSite(request)) throw new ApiError(403, FOREIGN_ORIGIN);
      return {
        id: operator.id,
        name: operator.name,
        role: operator.role,
        via: 'session',
        operator,
        sessionToken,
      };
    }
  }
  const authorization = request.headers.authorization;
  if (!config.adminToken) {
    // Without a token or a cookie the interface looks as absent as it was before the console existed;
    // the console's own session check still says "sign in".
    if (sessionToken || always401) throw new ApiError(401, SIGN_IN_FIRST);
    throw noSuchAddress();
  }
  if (authorization === undefined) throw new ApiError(401, SIGN_IN_FIRST);
  const limit = config.authRateLimitPerMinute;
  const key = guessKey(request.ip);
  // The limit's windows run on the wall clock, as those of the sign-in routes do.
  const now = Date.now();
  const seen = await currentHits(db, key, now);
  if (seen.hits >= limit) throw tooManyAttempts(reply, seen, now);
  if (!isBearerToken(authorization, config.adminToken)) {
    const counted = await countHit(db, key, now, GUESS_WINDOW_MS);
    if (counted.hits > limit) throw tooManyAttempts(reply, counted, now);
    throw new ApiError(401, SIGN_IN_FIRST);
  }
  return { id: null, name: 'token', role: 'admin', via: 'token', operator: null, sessionToken: null };
}

/**
 * onRequest hook of an operators' route: the request must come from an operator whose role reaches
 * `role` (admin > support > viewer; the token acts as admin), or it is refused before its body is read.
 * The handler finds who asked in `request.operatorActor`.
 */
export function requireRole(
  deps: Pick<AppDeps, 'config' | 'db' | 'now'>,
  role: OperatorRole,
  options: { signInCheck?: boolean } = {},
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const actor = await identify(deps, request, reply, options.signInCheck === true);
    if (!mayAct(actor.role, role)) throw new ApiError(403, NO_PERMISSION);
    request.operatorActor = actor;
  };
}

/** The hook of the routes only an admin (or the token) may call. */
export const requireAdmin = (deps: Pick<AppDeps, 'config' | 'db' | 'now'>) => requireRole(deps, 'admin');

/** Who asked, for a handler behind requireRole. */
export function actorOf(request: FastifyRequest): OperatorActor {
  const actor = request.operatorActor;
  if (!actor) throw new ApiError(401, SIGN_IN_FIRST);
  return actor;
}
