import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { type AppConfig, configFromEnv } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import type { AuctionTestApp } from './auction-helpers.js';
import { freshTestDatabase } from './test-database.js';

export interface Instances {
  /** Each a whole service with its own connection pool, all on one database and one clock. */
  all: AuctionTestApp[];
  close(): Promise<void>;
}

/** Several instances of the service behind one fresh database, as a deployment runs them. */
export async function startInstances(count: number, overrides: Partial<AppConfig> = {}): Promise<Instances> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-instances-'));
  const testDb = await freshTestDatabase(dir);
  const clock = { now: Date.parse('2026-03-10T15:00:00Z') };
  const config: AppConfig = {
    ...configFromEnv({}),
    ...testDb.settings,
    siteUrl: 'http://localhost:8100/',
    clientDir: undefined,
    settleIntervalMs: 0,
    authRateLimitPerMinute: 10_000,
    logLevel: 'silent',
    ...overrides,
  };
  const all: AuctionTestApp[] = [];
  for (let i = 0; i < count; i++) {
    const db = openDatabase(config.database);
    // Each on its own disk, as separate machines are.
    const own = {
      ...config,
      uploadDir: path.join(dir, `uploads-${i}`),
      mailDir: path.join(dir, `outbox-${i}`),
    };
    const app = await buildApp(own, { db, now: () => clock.now, logger: false });
    await app.ready();
    all.push({
      app,
      db,
      config: own,
      clock,
      async close() {
        await app.close();
        await db.destroy();
      },
    });
  }
  return {
    all,
    async close() {
      for (const instance of all) await instance.close();
      await testDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
