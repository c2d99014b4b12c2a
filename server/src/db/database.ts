import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseAddress } from './address.js';
import { cacheStatements } from './statement-cache.js';
import type { Database } from './types.js';

export type Db = Kysely<Database>;

/** The one place that chooses the dialect. */
export function openDatabase(address: DatabaseAddress, options: { poolSize?: number } = {}): Db {
  return address.kind === 'sqlite' ? openSqlite(address.file) : openPostgres(address.url, options.poolSize);
}

/** One connection, one writer: SQLite in WAL mode lets readers go on while a write commits. */
function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cacheStatements(sqlite) }) });
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Instants are bigint columns, counts come back as bigint and sums as numeric; pg gives them as strings
 * unless told otherwise. Every such value here is far below 2^53, so a number loses nothing.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

const pools = new WeakMap<Db, pg.Pool>();

/** Connections of a PostgreSQL database's pool (for the metrics); null on SQLite, which has one. */
export function poolStats(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db);
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

function openPostgres(url: string, poolSize = 10): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
  // An idle connection dropped by the server must not crash the process; the pool replaces it.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

export { migrateToLatest } from './migrate.js';
