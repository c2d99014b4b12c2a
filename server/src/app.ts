/*
 * Wires configuration, database, plugins and routes into one Fastify instance and hands it back
 * without listening. The database is opened and migrated first, then a single set of dependencies
 * (database, mailer, picture store, metrics, clock, live bus) is built and shared by the routes
 * and the background parts. Cross-cutting plugins go onto the root instance before any routes,
 * because a Fastify child scope inherits what its parent holds when the scope is created. The API
 * sits in its own scope under /api, while the site pages stay at the root.
 */
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppConfig } from './config.js';
import { gateBids } from './db/bid-gate.js';
import { type Db, databaseOptions, migrateToLatest, openDatabase } from './db/database.js';
import type { AppDeps } from './deps.js';
import { createMailer, type Mailer } from './mail/mailer.js';
import { authPlugin } from './plugins/auth.js';
import { compressionPlugin } from './plugins/compression.js';
import { CONSOLE_PREFIX, consoleFilesPlugin } from './plugins/console-files.js';
import { clientErrors, errorsPlugin, frameworkErrors } from './plugins/errors.js';
import { healthPlugin } from './plugins/health.js';
import live from './plugins/live.js';
import { loggerOptions } from './plugins/logging.js';
import { createMetrics, metricsPlugin } from './plugins/metrics.js';
import { openApiPlugin } from './plugins/openapi.js';
import paymentRetries from './plugins/payment-retries.js';
import { databaseRateLimitStore } from './plugins/rate-limit-store.js';
import { requestTimeoutPlugin } from './plugins/request-timeout.js';
import rounds from './plugins/rounds.js';
import { securityHeaders, securityPlugin } from './plugins/security.js';
import { staticFilesPlugin } from './plugins/static-files.js';
import { wholeNumbersPlugin } from './plugins/whole-numbers.js';
import admin from './routes/admin/index.js';
import bid from './routes/auction/bid.js';
import favoriteAuction from './routes/auction/favorites.js';
import auction from './routes/auction/index.js';
import transparency from './routes/auction/transparency.js';
import file from './routes/file/index.js';
import influencers from './routes/influencer/index.js';
import liveStream from './routes/live/index.js';
import checkoutSite from './routes/payment/checkout-site.js';
import paymentMercadoPago from './routes/payment/index.js';
import push from './routes/push/index.js';
import site from './routes/site/index.js';
import transparencyPages from './routes/site/transparency.js';
import wellKnown from './routes/site/well-known.js';
import users from './routes/users/index.js';
import { createLiveBus } from './services/live-bus.js';
import { MAX_PICTURE_BYTES } from './services/picture-upload.js';
import { databasePictureStore, folderPictureStore } from './storage/pictures.js';

export interface BuildOptions {
  /**
   * A database passed in is still migrated and gated here, but it stays the caller's to destroy.
   */
  db?: Db;
  mailer?: Mailer;
  /**
   * Replaces Date.now for the metrics, sign-in and routes alike, so a test can move time forward
   * without waiting.
   */
  now?: () => number;
  /** false: no log at all; a stream: the log lines go there (tests read them). */
  logger?: boolean;
  /**
   * Wins over `logger: false`: with a stream given, log lines are written whatever `logger` says.
   */
  logStream?: NodeJS.WritableStream;
}

/** Builds the whole service; tests call `inject` on it, main.ts makes it listen. */
export async function buildApp(config: AppConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? openDatabase(config.database, databaseOptions(config));
  // Must finish before anything below uses the database, since an empty one has no tables yet.
  await migrateToLatest(db);
  gateBids(db);
  const now = options.now ?? Date.now;
  const deps: AppDeps = {
    db,
    config,
    mailer: options.mailer ?? createMailer({ smtpUrl: config.smtpUrl, mailDir: config.mailDir }),
    pictures:
      config.uploadStore === 'database' ? databasePictureStore(db) : folderPictureStore(config.uploadDir),
    metrics: createMetrics(config, db, now),
    now,
    live: createLiveBus(db, config.database, config.instanceName, (err) =>
      app.log.warn({ err }, 'live event not passed on'),
    ),
  };

  // Built ahead of the instance because the two low-level error handlers need it too: malformed
  // requests are answered before any hook runs, so the security plugin cannot add headers there.
  const headers = securityHeaders(config.siteUrl);
  const app = Fastify({
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // A "5" in a body is no number and `true` no 1: paths and queries get their integers read strictly instead.
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors: frameworkErrors(headers),
    clientErrorHandler: clientErrors(headers),
    // Requests arriving while the server closes get the health plugin's 503 envelope, not Fastify's English one.
    return503OnClosing: false,
    logger:
      options.logger === false && !options.logStream
        ? false
        : loggerOptions(config.logLevel, options.logStream),
  });

  // Each register is awaited, so a plugin is fully loaded before the next one starts. Keep these
  // above the routes: the rate limiter, for one, attaches itself as each route is added and misses
  // those that already exist.
  await app.register(errorsPlugin);
  await app.register(requestTimeoutPlugin, { timeoutMs: config.requestTimeoutMs });
  await app.register(wholeNumbersPlugin);
  await app.register(openApiPlugin);
  await app.register(healthPlugin, { db });
  await app.register(metricsPlugin, { metrics: deps.metrics, token: config.metricsToken });
  await app.register(securityPlugin, { headers });
  await app.register(compressionPlugin);
  // Limits are set per route, on the routes that guess passwords or send e-mail; the counts live in the
  // database so that every instance sharing it counts against one limit.
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db) });
  // One picture and at most ten text fields per upload; form bodies get 16 KiB below, well under
  // the general limit of 1 MiB.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, parts: 20 } });
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  await app.register(authPlugin, { db, now });
  await app.register(staticFilesPlugin, { clientDir: config.clientDir, pictures: deps.pictures });
  await app.register(consoleFilesPlugin, { prefix: CONSOLE_PREFIX, consoleDir: config.consoleDir });

  const api = async (scope: FastifyInstance) => {
    // Only the API answers other origins, and only those listed: the web client is served from here.
    await scope.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST', 'PUT', 'DELETE'] });
    // `deps` doubles as Fastify's register options, so it must never gain a key Fastify reads
    // itself, such as `prefix`, or these routes would move.
    for (const routes of [
      users,
      file,
      auction,
      bid,
      favoriteAuction,
      transparency,
      influencers,
      paymentMercadoPago,
      push,
      liveStream,
    ]) {
      await scope.register(routes, deps);
    }
    // The wrapper carries the prefix so that `deps` need not: a route "/x" in here answers at
    // /api/admin/x. Hooks added inside stay off the other API routes.
    await scope.register(
      async (operators) => {
        await operators.register(admin, deps);
      },
      { prefix: '/admin' },
    );
  };
  await app.register(api, { prefix: '/api' });
  await app.register(checkoutSite, deps);
  await app.register(site, deps);
  await app.register(wellKnown, deps);
  await app.register(transparencyPages, deps);
  // Called directly rather than registered, so whatever these three add lands on the root
  // instance, not in a child scope.
  await live(app, deps);
  await rounds(app, deps);
  await paymentRetries(app, deps);

  // Only a database opened here is destroyed on close; one supplied by the caller may still be in
  // use after the app is gone.
  if (!options.db) app.addHook('onClose', async () => db.destroy());
  return app;
}
