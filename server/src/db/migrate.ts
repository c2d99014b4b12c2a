import { type Kysely, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';
import { isPostgres } from './dialect.js';
import {
  type AppMigration,
  ensureMarksTable,
  MARKS_TABLE,
  type MarksTable,
  recordMark,
} from './migrations/compatibility.js';
import { migrations as ownMigrations } from './migrations/index.js';
import type { Database } from './types.js';

const MIGRATION_TABLE = 'kysely_migration';
/** The advisory lock Kysely's migrator takes; held here around every pass, so the passes are one run. */
const MIGRATION_LOCK_ID = '3853314791062309107';

/** The start is refused: the database holds a migration this release must not run beside. */
export class IncompatibleDatabaseError extends Error {}

export interface UnknownMigration {
  name: string;
  /** From its mark: the oldest migration an instance must know; null when any may run; undefined when unmarked. */
  oldestCompatible: string | null | undefined;
}

/** The applied migrations this release does not know and must not run beside, with the reason for each. */
export function refusedMigrations(known: ReadonlySet<string>, unknown: UnknownMigration[]): string[] {
  return unknown.flatMap(({ name, oldestCompatible }) => {
    if (oldestCompatible === null) return [];
    if (oldestCompatible === undefined) return [`${name} (no compatibility mark)`];
    if (known.has(oldestCompatible)) return [];
    return [`${name} (needs a release that knows ${oldestCompatible})`];
  });
}

/** Consecutive pending migrations that run the same way: in one transaction, or each on its own outside any. */
export function migrationPasses(
  pending: string[],
  all: Readonly<Record<string, AppMigration>>,
): Array<{ names: string[]; outsideTransaction: boolean }> {
  const passes: Array<{ names: string[]; outsideTransaction: boolean }> = [];
  for (const name of pending) {
    const outsideTransaction = all[name].outsideTransaction === true;
    const last = passes.at(-1);
    if (last && !outsideTransaction && !last.outsideTransaction) last.names.push(name);
    else passes.push({ names: [name], outsideTransaction });
  }
  return passes;
}

async function appliedMigrations(db: Kysely<unknown>): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === MIGRATION_TABLE)) return [];
  const rows = await sql<{ name: string }>`select name from ${sql.table(MIGRATION_TABLE)}`.execute(db);
  return rows.rows.map((r) => r.name);
}

async function marksOf(db: Kysely<unknown>, names: string[]): Promise<UnknownMigration[]> {
  const rows = await (db as Kysely<MarksTable>)
    .selectFrom(MARKS_TABLE)
    .select(['name', 'oldest_compatible'])
    .where('name', 'in', names)
    .execute();
  const marks = new Map(rows.map((r) => [r.name, r.oldest_compatible]));
  return names.map((name) => ({ name, oldestCompatible: marks.get(name) }));
}

/** Every migration records its mark with it, in its transaction when it has one. */
function withMark(name: string, migration: AppMigration): Migration {
  return {
    up: async (db) => {
      await migration.up(db);
      await recordMark(db, name, migration.compatible);
    },
    down: migration.down,
  };
}

/** Stands for a migration a newer release applied: the migrator needs one per applied name, and never runs it. */
const appliedElsewhere: Migration = {
  up: async () => {
    throw new Error('a migration of a newer release cannot run here');
  },
};

async function migrateLocked(
  db: Kysely<unknown>,
  all: Readonly<Record<string, AppMigration>>,
): Promise<void> {
  await ensureMarksTable(db);
  const known = new Set(Object.keys(all));
  const applied = new Set(await appliedMigrations(db));
  const unknown = [...applied].filter((name) => !known.has(name)).sort();
  if (unknown.length > 0) {
    const refused = refusedMigrations(known, await marksOf(db, unknown));
    if (refused.length > 0) {
      const latest = [...known].sort().at(-1);
      throw new IncompatibleDatabaseError(
        `the database holds migrations this release (up to ${latest}) must not run beside: ${refused.join(', ')}; ` +
          'deploy the newer release, or restore a backup taken before them',
      );
    }
  }

  const pending = [...known].filter((name) => !applied.has(name)).sort();
  for (const pass of migrationPasses(pending, all)) {
    const provided: Record<string, Migration> = {};
    for (const name of applied) provided[name] = known.has(name) ? all[name] : appliedElsewhere;
    for (const name of pass.names) provided[name] = withMark(name, all[name]);
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => provided },
      disableTransactions: pass.outsideTransaction,
    });
    const { error, results } = await migrator.migrateToLatest();
    const failed = results?.find((r) => r.status === 'Error');
    if (error || failed) {
      throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
        cause: error,
      });
    }
    for (const name of pass.names) applied.add(name);
  }
}

/**
 * Waits for the migration lock by asking again and again, never in one statement that blocks: an index
 * built CONCURRENTLY by the instance holding the lock waits for every running statement to end, so a
 * statement waiting for that lock would deadlock with it.
 */
async function takeMigrationLock(session: Kysely<unknown>): Promise<void> {
  for (;;) {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_lock(${sql.raw(MIGRATION_LOCK_ID)}) as locked`.execute(session);
    if (rows[0]?.locked) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Brings the database to this release's schema. It starts on a database a newer release already
 * migrated as long as every migration it does not know is marked compatible with it (expand first,
 * contract later: see docs/operations.md). On PostgreSQL the migrations run under the migrator's
 * advisory lock, so instances starting together migrate once; each pass runs in one transaction,
 * except the steps that must run outside any.
 */
export async function migrateToLatest(
  db: Kysely<Database>,
  all: Readonly<Record<string, AppMigration>> = ownMigrations,
): Promise<void> {
  await db.connection().execute(async (conn) => {
    const session = conn as unknown as Kysely<unknown>;
    const pg = isPostgres(conn);
    if (pg) await takeMigrationLock(session);
    try {
      await migrateLocked(session, all);
    } finally {
      if (pg) await sql`select pg_advisory_unlock(${sql.raw(MIGRATION_LOCK_ID)})`.execute(session);
    }
  });
}

/** Whether every migration of this release has been applied (the readiness check asks). */
export async function migrationsApplied(
  db: Kysely<Database>,
  all: Readonly<Record<string, AppMigration>> = ownMigrations,
) {
  const names = Object.keys(all);
  const row = await sql<{
    count: number | string;
  }>`select count(*) as count from ${sql.table(MIGRATION_TABLE)}
    where name in (${sql.join(names)})`.execute(db);
  return Number(row.rows[0]?.count) === names.length;
}
