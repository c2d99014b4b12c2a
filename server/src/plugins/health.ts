import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import type { Db } from '../db/database.js';
import { migrationsApplied } from '../db/migrate.js';
import { envelope, serviceUnavailable } from '../errors.js';
import { anyone, replies } from '../routes/common-schemas.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * First step of a stop: readiness answers 503 from now on, so the balancer stops sending new
     * requests, while every request that still comes is served as usual until `close()`.
     */
    beginDrain(): void;
  }
}

export const HEALTH_ROUTES = ['/api/health/live', '/api/health/ready'];

/** Longest the readiness check waits for the database before it calls the instance not ready. */
export const READY_CHECK_TIMEOUT_MS = 1000;

const Status = Type.Object({ status: Type.String() });

export function withinBound<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

/**
 * The balancer's two questions: is the process alive (`/live`, never touches the database) and may it
 * take requests (`/ready`: the database answers within a bound, this release's migrations are all
 * applied, and the instance is not stopping). Both are cheap and need no token. Once `close()` begins,
 * every new request is refused with the usual 503 envelope instead of the framework's own reply.
 */
export const healthPlugin = fp(
  async (app: FastifyInstance, opts: { db: Db; readyTimeoutMs?: number }) => {
    const timeoutMs = opts.readyTimeoutMs ?? READY_CHECK_TIMEOUT_MS;
    let draining = false;
    let closing = false;
    let lastNotReady: string | null = null;
    // One query at a time: probes from several balancers share it, and while the database hangs the
    // next probe waits on the same query instead of piling another on it.
    let query: Promise<boolean> | null = null;

    const notReadyReason = async (): Promise<string | null> => {
      if (draining) return 'draining';
      query ??= migrationsApplied(opts.db).finally(() => {
        query = null;
      });
      try {
        const applied = await withinBound(query, timeoutMs);
        if (applied === 'timeout') return `database gave no answer within ${timeoutMs} ms`;
        return applied ? null : 'migrations not all applied';
      } catch (error) {
        return `database failed: ${(error as Error).message}`;
      }
    };

    app.decorate('beginDrain', () => {
      draining = true;
    });
    app.addHook('preClose', async () => {
      draining = true;
      closing = true;
    });
    app.addHook('onRequest', async (_request, reply) => {
      if (!closing) return;
      reply.header('connection', 'close');
      throw serviceUnavailable();
    });

    // A probe every few seconds from each balancer would fill the log: only warnings of these routes go there.
    const route = (operationId: string, summary: string) => ({
      logLevel: 'warn' as const,
      config: { anonymous: true },
      schema: { operationId, summary, tags: ['Health'], security: anyone, response: replies(Status) },
    });
    app.get('/api/health/live', route('healthLive', 'Diz se o processo responde'), async () =>
      envelope({ status: 'live' }),
    );
    const ready = route('healthReady', 'Diz se a instância pode receber pedidos: banco, migrações, parada');
    app.get('/api/health/ready', ready, async () => {
      const reason = await notReadyReason();
      // Logged when the answer changes, not on every probe.
      if (reason !== lastNotReady) {
        if (reason) app.log.warn({ reason }, 'not ready');
        else app.log.info('ready again');
        lastNotReady = reason;
      }
      if (reason) throw serviceUnavailable();
      return envelope({ status: 'ready' });
    });
  },
  { name: 'health' },
);
