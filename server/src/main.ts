import { buildApp } from './app.js';
import { type AppConfig, configFromEnv } from './config.js';
import { describeDatabase } from './db/address.js';
import { migrateToLatest, openDatabase } from './db/database.js';
import { createMailer } from './mail/mailer.js';
import { DEMO_PASSWORD, seedIfEmpty } from './seed/index.js';
import { warmUp } from './warm-up.js';

let config: AppConfig;
try {
  config = configFromEnv();
} catch (err) {
  // A wrong setting stops the start with its own message, not a stack.
  console.error(`Pujaro não iniciou: ${(err as Error).message}`);
  process.exit(1);
}
const db = openDatabase(config.database, { poolSize: config.databasePoolSize });
await migrateToLatest(db);
const mailer = createMailer({ smtpUrl: config.smtpUrl, mailDir: config.mailDir });
// The demo accounts share a published password: only where asked (the embedded default, or DEMO_DATA=true).
const seeded = config.demoData && (await seedIfEmpty({ db, config, mailer, now: Date.now }));

const app = await buildApp(config, { db, mailer });
await app.ready();
await warmUp(app);
await app.listen({ port: config.port, host: config.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const shown = config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
console.log(
  [
    '',
    `Pujaro no ar: http://${shown}:${port}/  (API em http://${shown}:${port}/api)`,
    ...(config.demoData
      ? [
          seeded
            ? 'Banco novo: dados de demonstração carregados.'
            : `Banco existente mantido: ${describeDatabase(config.database)}`,
          `Contas de demonstração (senha ${DEMO_PASSWORD}):`,
          '  demo@example.com  e-mail confirmado, com Tokels',
          '  novo@example.com  e-mail nunca confirmado, cadastrado há 30 dias',
        ]
      : [
          `Banco: ${describeDatabase(config.database)}`,
          'Sem dados de demonstração (DEMO_DATA=true os carrega num banco vazio).',
        ]),
    config.smtpUrl ? 'E-mails enviados por SMTP.' : `E-mails gravados em ${config.mailDir}`,
    '',
  ].join('\n'),
);

let stopping = false;
/**
 * A stop in three steps: readiness answers 503 at once, so the balancer takes this instance out;
 * during DRAIN_SECONDS every request that still comes is served as usual; then the listener closes,
 * the requests in flight finish (any new one gets the 503 envelope) and the database is closed.
 */
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal, drainMs: config.drainMs }, 'stopping: draining');
  app.beginDrain();
  await new Promise((resolve) => setTimeout(resolve, config.drainMs));
  // A request that never ends must not keep the process from stopping.
  const cut = setTimeout(() => {
    app.log.error('requests still running past REQUEST_TIMEOUT_MS: connections closed');
    app.server.closeAllConnections();
  }, config.requestTimeoutMs);
  cut.unref();
  try {
    app.log.info('stopping: closing');
    await app.close();
    await db.destroy();
    process.exit(0);
  } catch (err) {
    console.error(err);
    process.exit(1);
  }
}
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));
