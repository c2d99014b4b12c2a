import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../db/database.js';
import { unauthorized } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user named by a valid bearer token, or null for a visitor. */
    userId: number | null;
  }
  interface FastifyInstance {
    /** The signed-in user's id, or a 401 refusal for a visitor or a refused token. */
    requireUser(request: FastifyRequest): number;
  }
}

const DAY_MS = 86_400_000;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The client sends "Bearer null" when it holds no token: that, like no header, is a visitor. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const token = match[1];
  return token === 'null' || token === 'undefined' ? null : token;
}

export async function issueToken(db: Db, userId: number, ttlDays: number, now = Date.now()) {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + ttlDays * DAY_MS,
    })
    .execute();
  return token;
}

export async function userForToken(db: Db, token: string, now = Date.now()): Promise<number | null> {
  const row = await db
    .selectFrom('auth_tokens')
    .select(['user_id', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row && row.expires_at > now ? row.user_id : null;
}

export const authPlugin = fp(async (app: FastifyInstance, opts: { db: Db; now: () => number }) => {
  app.decorateRequest('userId', null);
  app.decorate('requireUser', (request: FastifyRequest) => {
    if (request.userId === null) throw unauthorized();
    return request.userId;
  });
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    request.userId = token ? await userForToken(opts.db, token, opts.now()) : null;
  });
});
