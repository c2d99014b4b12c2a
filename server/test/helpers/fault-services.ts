import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp } from '../../src/app.js';
import { type AppConfig, configFromEnv } from '../../src/config.js';
import type { DatabaseAddress } from '../../src/db/address.js';
import { databaseOptions, openDatabase } from '../../src/db/database.js';
import type { AuctionTestApp } from './auction-helpers.js';

/** One clock for every service of a test, so tokens and auctions agree across instances. */
export const sharedClock = { now: Date.parse('2026-03-10T15:00:00Z') };

/**
 * A whole service on an existing database, its connections opened from the settings as main.ts opens
 * them (timeouts, pool bounds, the instance's name), so a test can narrow any of them.
 */
export async function serviceOn(
  address: DatabaseAddress,
  overrides: Partial<AppConfig> = {},
): Promise<AuctionTestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-faults-'));
  const config: AppConfig = {
    ...configFromEnv({}),
    database: address,
    uploadStore: address.kind === 'postgres' ? 'database' : 'folder',
    mailDir: path.join(dir, 'outbox'),
    uploadDir: path.join(dir, 'uploads'),
    siteUrl: 'http://localhost:8100/',
    clientDir: undefined,
    settleIntervalMs: 0,
    authRateLimitPerMinute: 10_000,
    logLevel: 'silent',
    ...overrides,
  };
  const db = openDatabase(address, databaseOptions(config));
  const app = await buildApp(config, { db, now: () => sharedClock.now, logger: false });
  await app.ready();
  return {
    app,
    db,
    config,
    clock: sharedClock,
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Polls `check` until it holds; fails with `what` once `withinMs` has passed. */
export async function eventually(what: string, check: () => Promise<boolean>, withinMs = 10_000) {
  const giveUpAt = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > giveUpAt) throw new Error(`still not so after ${withinMs} ms: ${what}`);
    await sleep(25);
  }
}
