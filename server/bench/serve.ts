import { buildApp } from '../src/app.js';
import { configFromEnv } from '../src/config.js';
import { warmUp } from '../src/warm-up.js';

/** A server started from nothing on an existing database, for the cold-start measure: prints its address. */
const config = {
  ...configFromEnv({ DATABASE_URL: `sqlite:${process.argv[2]}` }),
  clientDir: undefined,
  settleIntervalMs: 0,
  logLevel: 'silent',
};
const app = await buildApp(config, { logger: false });
await app.ready();
await warmUp(app);
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${address}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
