import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import type { AppConfig } from '../../src/config.js';
import { buildTestApp, type TestApp, testConfig } from './helpers.js';
import { freshTestDatabase, needsPostgres } from './test-database.js';

export interface Instances {
  /** Each a whole service with its own connection pool, all on one database and one clock. */
  all: TestApp[];
  close(): Promise<void>;
}

/** Several instances of the service behind one fresh database, as a deployment runs them. */
export async function startInstances(count: number, overrides: Partial<AppConfig> = {}): Promise<Instances> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-instances-'));
  const testDb = await freshTestDatabase(dir);
  const clock = { now: Date.parse('2026-03-10T15:00:00Z') };
  const all: TestApp[] = [];
  for (let i = 0; i < count; i++) {
    // Each on its own disk, as separate machines are.
    const config = testConfig(testDb.settings, path.join(dir, `instance-${i}`), {
      authRateLimitPerMinute: 10_000,
      ...overrides,
    });
    all.push(await buildTestApp(config, { clock }));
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

/**
 * Two instances on one PostgreSQL database for the tests of the enclosing suite, handed to `take` once
 * they run, and closed after the suite; nothing starts when the suite is skipped for want of PostgreSQL.
 */
export function twoInstancesPerSuite(
  take: (a: TestApp, b: TestApp) => void,
  overrides: Partial<AppConfig> = {},
): void {
  let instances: Instances | undefined;
  before(async () => {
    if (needsPostgres) return;
    instances = await startInstances(2, overrides);
    const [a, b] = instances.all;
    take(a, b);
  });
  after(() => instances?.close());
}
