import pino from 'pino';
import { buildApp } from '../src/app.js';
import { configFromEnv } from '../src/config.js';
import { warmUp } from '../src/warm-up.js';

/**
 * A server started from nothing on an existing database, for the cold-start measure: prints its address.
 * It logs as in production, through pino's file writer, to BENCH_LOG_FILE or /dev/null.
 */
const config = {
  ...configFromEnv({ DATABASE_URL: `sqlite:${process.argv[2]}` }),
  clientDir: undefined,
  settleIntervalMs: 0,
  logLevel: process.env.LOG_LEVEL ?? 'info',
};
// pino's own asynchronous writer, the one its logger makes for stdout; the app takes it as any stream.
const logStream = pino.destination({
  dest: process.env.BENCH_LOG_FILE ?? '/dev/null',
  sync: false,
}) as unknown as NodeJS.WritableStream;
const app = await buildApp(config, { logStream });
await app.ready();
await warmUp(app);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${address}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
