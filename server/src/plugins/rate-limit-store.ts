import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database.js';
import { countHit, dropExpiredHits } from '../repositories/rate-limits.js';

/** Requests counted between sweeps of the windows that have run out. */
const SWEEP_EVERY = 500;

/**
 * A store for @fastify/rate-limit that keeps the counts in the database, so that every instance
 * behind one database counts against the same limit (in memory, N instances would allow N times it).
 * It reads the wall clock, as the limit's own windows do.
 */
export function databaseRateLimitStore(db: Db): FastifyRateLimitStoreCtor {
  let counted = 0;
  class DatabaseStore {
    constructor(private readonly prefix = '') {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow?: number,
    ): void {
      const now = Date.now();
      const windowMs = timeWindow ?? 60_000;
      countHit(db, `${this.prefix}${key}`, now, windowMs)
        .then(({ hits, windowEndsAt }) => {
          callback(null, { current: hits, ttl: Math.max(0, windowEndsAt - now) });
          if (++counted % SWEEP_EVERY === 0) return dropExpiredHits(db, now);
        })
        .catch((error: Error) => callback(error));
    }

    // The plugin hands its route settings with the route under `routeInfo` (its types leave that out);
    // each limited route counts on its own.
    child(routeOptions: object): DatabaseStore {
      const { routeInfo } = routeOptions as { routeInfo?: { method?: unknown; url?: unknown } };
      const { method, url } = routeInfo ?? {};
      return new DatabaseStore(`${String(method ?? '')} ${String(url ?? '')}|`);
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor;
}
