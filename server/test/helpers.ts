/*
 * Starts the complete service for a test in a temporary folder of its own and hands back the
 * running app, its settings and a movable clock; the caller must call `close` to stop it and
 * remove the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { type AppConfig, configFromEnv } from '../src/config.js';

export interface TestApp {
  app: FastifyInstance;
  config: AppConfig;
  dir: string;
  /** Moves the service's clock. */
  clock: { now: number };
  close(): Promise<void>;
}

/** A whole service on a fresh SQLite file in a temp folder; mail goes to an outbox there. */
export async function startTestApp(overrides: Partial<AppConfig> = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-test-'));
  // Starts from an empty environment, so the machine's variables play no part; overrides come last
  // and win.
  const config: AppConfig = {
    ...configFromEnv({}),
    databaseFile: path.join(dir, 'test.db'),
    mailDir: path.join(dir, 'outbox'),
    uploadDir: path.join(dir, 'uploads'),
    siteUrl: 'http://localhost:8100/',
    clientDir: undefined,
    settleIntervalMs: 0,
    authRateLimitPerMinute: 1000,
    logLevel: 'silent',
    ...overrides,
  };
  const clock = { now: Date.now() };
  const app = await buildApp(config, { now: () => clock.now, logger: false });
  await app.ready();
  return {
    app,
    config,
    dir,
    clock,
    async close() {
      // The app is closed before the folder holding its files is deleted.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
