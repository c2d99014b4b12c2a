import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type AppConfig as Config, configFromEnv } from '../src/config.js';

/** A server's settings on a fresh SQLite file in a folder of its own, with no timers and no client. */
export function sqliteBenchConfig(
  prefix: string,
  overrides: Partial<Config> = {},
): {
  dir: string;
  file: string;
  config: Config;
} {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const file = path.join(dir, 'bench.db');
  const config: Config = {
    ...configFromEnv({}),
    database: { kind: 'sqlite', file },
    mailDir: path.join(dir, 'outbox'),
    uploadDir: path.join(dir, 'uploads'),
    clientDir: undefined,
    settleIntervalMs: 0,
    logLevel: 'silent',
    ...overrides,
  };
  return { dir, file, config };
}
