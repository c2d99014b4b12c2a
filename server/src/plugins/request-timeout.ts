import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { CommitGuard } from '../db/commit-guard.js';
import { errorBody, RETRY_AFTER_SECONDS, SERVICE_UNAVAILABLE_MESSAGE } from '../errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** This route's own limit, for a route that receives more than a phone sends in a few seconds. */
    requestTimeoutMs?: number;
  }
  interface FastifyRequest {
    /** Lost to the request's timeout once it has been answered 503: a write passes it before it commits. */
    deadline: CommitGuard;
  }
}

const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();

/**
 * No request is kept waiting longer than `timeoutMs`, whatever holds it (a slow body, a lock, a full
 * pool): it is answered 503 with Retry-After, unless its write is already committing, whose outcome
 * then answers it. What the handler produces later is dropped by the framework.
 */
export const requestTimeoutPlugin = fp(async (app: FastifyInstance, opts: { timeoutMs: number }) => {
  app.decorateRequest('deadline', null as unknown as CommitGuard);
  app.addHook('onRequest', async (request, reply) => {
    const deadline = new CommitGuard();
    request.deadline = deadline;
    const timeoutMs = request.routeOptions.config?.requestTimeoutMs ?? opts.timeoutMs;
    const timer = setTimeout(() => {
      // A reply already under way (a file being streamed) cannot be replaced.
      if (reply.sent || reply.raw.headersSent || !deadline.expire()) return;
      request.log.warn({ timeoutMs }, 'request timed out');
      reply
        .status(503)
        .header('retry-after', String(RETRY_AFTER_SECONDS))
        .send(errorBody(SERVICE_UNAVAILABLE_MESSAGE));
    }, timeoutMs);
    timers.set(request, timer);
  });
  const stop = async (request: FastifyRequest) => clearTimeout(timers.get(request));
  app.addHook('onResponse', stop);
  app.addHook('onRequestAbort', stop);
});
