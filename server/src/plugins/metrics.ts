import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { Type } from 'typebox';
import type { AppConfig } from '../config.js';
import { type Db, poolStats } from '../db/database.js';
import { isBearerToken } from '../domain/bearer-token.js';
import { ApiError, noSuchAddress } from '../errors.js';
import { ErrorReply, metricsScraper } from '../routes/common-schemas.js';
import { HEALTH_ROUTES, withinBound } from './health.js';

/** The counts the routes and the settlement move; `/metrics` shows them with the process's own. */
export interface AppMetrics {
  readonly registry: Registry;
  bidAccepted(): void;
  /** `reason`: a short stable key (`same_value`, `no_balance`...), never the refusal's text. */
  bidRefused(reason: string): void;
  auctionsSettled(count: number): void;
  settlementFailed(): void;
}

export const METRICS_ROUTE = '/metrics';
/** Probes and scrapes come every few seconds from every balancer and scraper: counted, they would bury the traffic. */
const UNCOUNTED = new Set([...HEALTH_ROUTES, METRICS_ROUTE]);
const SCRAPE_QUERY_TIMEOUT_MS = 1000;

export function createMetrics(config: AppConfig, db: Db, now: () => number): AppMetrics {
  const registry = new Registry();
  // Named apart from Prometheus' own `instance` label (the scraped address), which would replace it.
  registry.setDefaultLabels({ instance_name: config.instanceName });
  // Event-loop lag, memory, CPU and the garbage collector's pauses, under their usual names.
  collectDefaultMetrics({ register: registry });
  const registers = [registry];

  const bidsAccepted = new Counter({ name: 'pujaro_bids_accepted_total', help: 'Bids taken.', registers });
  const bidsRefused = new Counter({
    name: 'pujaro_bids_refused_total',
    help: 'Bids refused, by reason.',
    labelNames: ['reason'],
    registers,
  });
  const settled = new Counter({
    name: 'pujaro_auctions_settled_total',
    help: 'Auctions whose result this instance wrote.',
    registers,
  });
  const settlementFailures = new Counter({
    name: 'pujaro_settlement_failures_total',
    help: 'Settlement passes that failed.',
    registers,
  });
  new Gauge({
    name: 'pujaro_settlement_lag_seconds',
    help: 'How long the oldest auction past its end has waited for its result (0 when none waits).',
    registers,
    async collect() {
      const at = now();
      const oldest = await withinBound(
        db
          .selectFrom('auctions')
          .select((eb) => eb.fn.min('ends_at').as('ends_at'))
          .where('settled_at', 'is', null)
          .where('ends_at', '<=', at)
          .executeTakeFirst(),
        SCRAPE_QUERY_TIMEOUT_MS,
      ).catch(() => 'timeout' as const);
      // Without an answer the gauge shows nothing rather than a figure that is not true.
      if (oldest === 'timeout') this.set(Number.NaN);
      else this.set(oldest?.ends_at == null ? 0 : (at - Number(oldest.ends_at)) / 1000);
    },
  });
  if (poolStats(db)) {
    new Gauge({
      name: 'pujaro_db_pool_connections',
      help: 'Connections of this instance to PostgreSQL, in use or idle.',
      labelNames: ['state'],
      registers,
      collect() {
        const stats = poolStats(db);
        if (!stats) return;
        this.set({ state: 'in_use' }, stats.total - stats.idle);
        this.set({ state: 'idle' }, stats.idle);
      },
    });
    new Gauge({
      name: 'pujaro_db_pool_waiting',
      help: 'Requests waiting for a free connection to PostgreSQL.',
      registers,
      collect() {
        this.set(poolStats(db)?.waiting ?? 0);
      },
    });
  }

  return {
    registry,
    bidAccepted: () => bidsAccepted.inc(),
    bidRefused: (reason) => bidsRefused.inc({ reason }),
    auctionsSettled: (count) => settled.inc(count),
    settlementFailed: () => settlementFailures.inc(),
  };
}

/**
 * Counts every request by route (the route's pattern, never the raw address, so the series stay few),
 * method and status, and serves `GET /metrics` in Prometheus' text format to the bearer of
 * METRICS_TOKEN; without that setting the route does not exist (404), as the operators' interface.
 */
export const metricsPlugin = fp(
  async (app: FastifyInstance, opts: { metrics: AppMetrics; token?: string }) => {
    const labelNames = ['method', 'route', 'status'];
    const registers = [opts.metrics.registry];
    const requests = new Counter({
      name: 'pujaro_http_requests_total',
      help: 'Requests answered.',
      labelNames,
      registers,
    });
    const durations = new Histogram({
      name: 'pujaro_http_request_duration_seconds',
      help: 'Time from the request to its reply.',
      labelNames,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 15],
      registers,
    });

    // A callback hook: on every request, an async one would cost a promise more.
    app.addHook('onResponse', (request, reply, done) => {
      const route = request.routeOptions.url ?? 'unmatched';
      if (!UNCOUNTED.has(route)) {
        const labels = { method: request.method, route, status: String(reply.statusCode) };
        requests.inc(labels);
        durations.observe(labels, reply.elapsedTime / 1000);
      }
      done();
    });

    app.get(
      METRICS_ROUTE,
      {
        logLevel: 'warn',
        config: { anonymous: true },
        schema: {
          operationId: 'metrics',
          summary: 'Métricas da instância no formato de texto do Prometheus',
          tags: ['Health'],
          security: metricsScraper,
          description: "Prometheus' text format, for the bearer of METRICS_TOKEN (404 without that setting).",
          response: {
            200: { content: { 'text/plain': { schema: Type.String() } } },
            '4xx': ErrorReply,
          },
        },
        onRequest: async (request) => {
          if (!opts.token) throw noSuchAddress();
          if (!isBearerToken(request.headers.authorization, opts.token)) {
            throw new ApiError(401, 'Acesso restrito aos operadores.');
          }
        },
      },
      async (_request, reply) => {
        const text = await opts.metrics.registry.metrics();
        return reply.type(opts.metrics.registry.contentType).send(text);
      },
    );
  },
  { name: 'metrics' },
);
