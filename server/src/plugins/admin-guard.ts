import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps.js';
import { ApiError, notFound } from '../errors.js';
import { countHit, currentHits, type Hits } from '../repositories/rate-limits.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares digests so that neither the content nor the length of the token leaks through timing. */
export function isAdminToken(header: string | undefined, adminToken: string): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return timingSafeEqual(digest(match?.[1] ?? ''), digest(adminToken)) && match !== null;
}

const GUESS_WINDOW_MS = 60_000;

/** Kept apart from the keys of the per-route limits, which start with a method and a path. */
const guessKey = (address: string) => `admin-token|${address}`;

/**
 * The same refusal the sign-in limit gives: the error handler turns any 429 into its Portuguese text.
 * It carries no message of ours, so nothing tells a guesser more than the limit does.
 */
function tooManyGuesses(reply: FastifyReply, hits: Hits, now: number): Error {
  reply.header('retry-after', String(Math.max(1, Math.ceil((hits.windowEndsAt - now) / 1000))));
  return Object.assign(new Error('too many wrong operator tokens'), { statusCode: 429 });
}

/**
 * onRequest hook for the operators' routes: without ADMIN_TOKEN the interface does not exist (404);
 * otherwise the request must carry "Authorization: Bearer <ADMIN_TOKEN>" (401). Wrong tokens count
 * against the client's address, in the database like the sign-in limits so that every instance counts
 * together; past the limit that address is refused even the right token until the minute is over, or a
 * guesser would learn the token from the one reply that differs.
 */
export function requireAdmin(deps: Pick<AppDeps, 'config' | 'db'>) {
  const { config, db } = deps;
  const limit = config.authRateLimitPerMinute;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!config.adminToken) throw notFound('Endereço não encontrado.');
    const key = guessKey(request.ip);
    // The limit's windows run on the wall clock, as those of the sign-in routes do.
    const now = Date.now();
    const seen = await currentHits(db, key, now);
    if (seen.hits >= limit) throw tooManyGuesses(reply, seen, now);
    if (!isAdminToken(request.headers.authorization, config.adminToken)) {
      const counted = await countHit(db, key, now, GUESS_WINDOW_MS);
      if (counted.hits > limit) throw tooManyGuesses(reply, counted, now);
      throw new ApiError(401, 'Acesso restrito aos operadores.');
    }
  };
}
