import { randomBytes } from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import type { DatabaseAddress } from '../../src/db/address.js';

/**
 * The database the suite runs on: a SQLite file by default; with TEST_DATABASE_URL (a PostgreSQL
 * address whose user may create databases) every test app gets a database of its own on that server.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

export const onPostgres = TEST_DATABASE_URL !== undefined;

/** For `test(name, { skip: needsPostgres }, ...)`: the run says why the test did not run. */
export const needsPostgres = onPostgres ? false : 'needs PostgreSQL: set TEST_DATABASE_URL to run it';

export interface TestDatabase {
  address: DatabaseAddress;
  /** The settings a service on this database starts with, as DATABASE_URL would give them. */
  settings: { database: DatabaseAddress; uploadStore: 'folder' | 'database' };
  drop(): Promise<void>;
}

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database: a file in `dir`, or a new PostgreSQL database dropped again by `drop`. */
export async function freshTestDatabase(dir: string): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) {
    const address: DatabaseAddress = { kind: 'sqlite', file: path.join(dir, 'test.db') };
    return { address, settings: { database: address, uploadStore: 'folder' }, drop: async () => {} };
  }
  const name = `pujaro_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await adminQuery(`create database ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  const address: DatabaseAddress = { kind: 'postgres', url: url.toString() };
  return {
    address,
    settings: { database: address, uploadStore: 'database' },
    drop: () => adminQuery(`drop database if exists ${name} with (force)`),
  };
}
