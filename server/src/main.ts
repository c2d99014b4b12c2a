import { buildApp } from './app.js';
import { type AppConfig, configFromEnv, DEVELOPMENT_PSEUDONYM_KEY } from './config.js';
import { describeDatabase } from './db/address.js';
import { type Db, databaseOptions, migrateToLatest, openDatabase } from './db/database.js';
import { failureReason } from './db/failures.js';
import { claimDatabaseFile } from './db/server-lock.js';
import { waitForDatabase } from './db/wait-for-database.js';
import { createMailer } from './mail/mailer.js';
import { chosenLogFormat, terminalLogStream } from './plugins/terminal-log.js';
import { DEMO_PASSWORD, seedIfEmpty } from './seed/index.js';
import { warmUp } from './warm-up.js';

/** A start that cannot go on (a wrong setting, no database) stops with one line saying why, not a stack. */
function stopStarting(err: unknown): never {
  console.error(`Pujaro não iniciou: ${failureReason(err)}`);
  process.exit(1);
}

let config: AppConfig;
try {
  config = configFromEnv();
} catch (err) {
  stopStarting(err);
}

// Held for the life of the process (the operating system would drop it with the process anyway).
let databaseClaim: (() => void) | undefined;
process.once('exit', () => databaseClaim?.());

async function openWhenReachable(settings: AppConfig): Promise<Db> {
  if (settings.database.kind === 'sqlite') databaseClaim = claimDatabaseFile(settings.database.file);
  const opened = openDatabase(settings.database, databaseOptions(settings));
  let told = false;
  await waitForDatabase(opened, settings.databaseStartWaitMs, (reason) => {
    if (told) return;
    told = true;
    console.log(
      `Aguardando o banco de dados (${reason}), por até ${Math.round(settings.databaseStartWaitMs / 1000)} s.`,
    );
  });
  return opened;
}

const db = await openWhenReachable(config).catch(stopStarting);
// Migrating or loading the demo data, one instance holds its lock far longer than a request may wait
// for one, and the others wait for it: a connection of their own, without the requests' timeouts. On
// SQLite (which has none, and where a second connection to ":memory:" would be another database) the
// same one.
const setUp =
  config.database.kind === 'postgres'
    ? openDatabase(config.database, {
        ...databaseOptions(config),
        poolSize: 2,
        statementTimeoutMs: 0,
        lockTimeoutMs: 0,
      })
    : db;
await migrateToLatest(setUp).catch(stopStarting);
const mailer = createMailer({ smtpUrl: config.smtpUrl, mailDir: config.mailDir });
// The demo accounts share a published password: only where asked (the embedded default, or DEMO_DATA=true).
const seeded = config.demoData && (await seedIfEmpty({ db: setUp, config, mailer, now: Date.now }));
if (setUp !== db) await setUp.destroy();

const logFormat = chosenLogFormat(config.logFormat, process.stdout.isTTY === true);
const logStream = logFormat === 'json' ? undefined : terminalLogStream(logFormat, process.stdout);
const app = await buildApp(config, { db, mailer, logStream }).catch(stopStarting);
await app.ready().then(undefined, stopStarting);
await warmUp(app);
await app.listen({ port: config.port, host: config.host });

const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
const shown = config.host === '0.0.0.0' || config.host === '127.0.0.1' ? 'localhost' : config.host;
console.log(
  [
    '',
    `Pujaro no ar: http://${shown}:${port}/  (API em http://${shown}:${port}/api)`,
    `Node ${process.version}`,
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
    ...(config.pseudonymKey === DEVELOPMENT_PSEUDONYM_KEY
      ? [
          'Aviso: os pseudônimos dos lances usam a chave de desenvolvimento, que é pública (serve só para testar).',
          '  Gere uma chave com "openssl rand -hex 32" e ponha PSEUDONYM_KEY=<a chave> no arquivo .env da raiz',
          '  do repositório (modelo: .env.example) ou no ambiente; todas as instâncias usam a mesma, e em',
          '  produção (NODE_ENV=production) ela é obrigatória.',
        ]
      : []),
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
