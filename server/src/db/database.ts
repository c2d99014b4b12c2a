import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { type AppConfig, DATABASE_DEFAULTS } from '../config.js';
import type { DatabaseAddress } from './address.js';
import { withCommitHooks } from './after-commit.js';
import { PoolQueueFullError } from './failures.js';
import { cacheStatements } from './statement-cache.js';
import type { Database } from './types.js';

export type Db = Kysely<Database>;

/**
 * How the connections behave. A timeout or bound left out (or 0) is none, as PostgreSQL's own defaults
 * are: the service passes its settings (databaseOptions), scripts and fixtures need not. SQLite's busy
 * wait is kept short whatever the caller.
 */
export interface DatabaseOptions {
  /** Connections kept open to PostgreSQL. */
  poolSize?: number;
  /** The instance's name, PostgreSQL's application_name of each of its sessions. */
  name?: string;
  statementTimeoutMs?: number;
  lockTimeoutMs?: number;
  idleInTransactionTimeoutMs?: number;
  /** Longest a query waits for a pooled connection (and for a new connection to open). */
  poolAcquireTimeoutMs?: number;
  /** Queries that may wait for a pooled connection; the next is refused at once. */
  poolMaxWaiting?: number;
  sqliteBusyTimeoutMs?: number;
}

/** The database options the settings give. */
export function databaseOptions(config: AppConfig): DatabaseOptions {
  return {
    poolSize: config.databasePoolSize,
    name: config.instanceName,
    statementTimeoutMs: config.statementTimeoutMs,
    lockTimeoutMs: config.lockTimeoutMs,
    idleInTransactionTimeoutMs: config.idleInTransactionTimeoutMs,
    poolAcquireTimeoutMs: config.poolAcquireTimeoutMs,
    poolMaxWaiting: config.poolMaxWaiting,
    sqliteBusyTimeoutMs: config.sqliteBusyTimeoutMs,
  };
}

/** The one place that chooses the dialect. */
export function openDatabase(address: DatabaseAddress, options: DatabaseOptions = {}): Db {
  return address.kind === 'sqlite' ? openSqlite(address.file, options) : openPostgres(address.url, options);
}

/** One connection, one writer: SQLite in WAL mode lets readers go on while a write commits. */
function openSqlite(file: string, options: DatabaseOptions): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // A group commit holds one savepoint per bid: their undo pages outgrow the in-memory journal within a
  // few bids, and in a temporary file every page each bid touches became a write call of its own.
  sqlite.pragma('temp_store = MEMORY');
  // The driver waits for another process's write lock synchronously, with the whole server stopped:
  // better a quick SQLITE_BUSY (a 503 the client retries) than every request frozen for seconds.
  const busyMs = Math.round(options.sqliteBusyTimeoutMs ?? DATABASE_DEFAULTS.sqliteBusyTimeoutMs);
  sqlite.pragma(`busy_timeout = ${busyMs}`);
  const hooked = withCommitHooks(new SqliteDialect({ database: cacheStatements(sqlite) }));
  return hooked.attach(new Kysely<Database>({ dialect: hooked.dialect }));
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
const openedWith = new WeakMap<Db, DatabaseOptions>();

/** The options a PostgreSQL database was opened with; undefined on SQLite. */
export const postgresOptions = (db: Db): DatabaseOptions | undefined => openedWith.get(db);

/** Connections of a PostgreSQL database's pool (for the metrics); null on SQLite, which has one. */
export function poolStats(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db);
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null;
}

function openPostgres(url: string, options: DatabaseOptions): Db {
  const max = options.poolSize ?? 10;
  const maxWaiting = options.poolMaxWaiting ?? Number.POSITIVE_INFINITY;
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: pgTypes,
    application_name: options.name ?? 'pujaro',
    // pg leaves a 0 out of the session's parameters, so 0 keeps the server's default.
    statement_timeout: options.statementTimeoutMs ?? 0,
    lock_timeout: options.lockTimeoutMs ?? 0,
    idle_in_transaction_session_timeout: options.idleInTransactionTimeoutMs ?? 0,
    connectionTimeoutMillis: options.poolAcquireTimeoutMs ?? 0,
  });
  // A connection the server drops (a restart, a terminated session) emits 'error'; unheard, that ends
  // the process. The pool listens only while a connection is idle, so each one gets a listener of its
  // own for the time it is lent out: the query in flight fails on its own, and the pool discards the
  // broken connection when it comes back.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const guarded = {
    connect() {
      const mustQueue = pool.idleCount === 0 && pool.totalCount >= max;
      if (mustQueue && pool.waitingCount >= maxWaiting) return Promise.reject(new PoolQueueFullError());
      return pool.connect();
    },
    end: () => pool.end(),
    // Kysely opens a connection of its own with these to cancel a running statement.
    options: pool.options,
  };
  const hooked = withCommitHooks(new PostgresDialect({ pool: guarded }));
  const db = hooked.attach(new Kysely<Database>({ dialect: hooked.dialect }));
  pools.set(db, pool);
  openedWith.set(db, options);
  return db;
}

export { migrateToLatest } from './migrate.js';
