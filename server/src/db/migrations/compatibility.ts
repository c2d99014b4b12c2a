import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * What a migration means for the instances of older releases still running while it is applied:
 * - `true`: an expand step (a new table, a new nullable column, a new index); older code keeps working;
 * - `false`: only code that knows this migration may run on a database that holds it;
 * - the name of an earlier migration: code that knows that one (the release that stopped using what
 *   this step removes) keeps working, anything older must not start.
 */
export type Compatibility = boolean | string;

export interface AppMigration extends Migration {
  compatible: Compatibility;
  /**
   * Runs outside any transaction (PostgreSQL builds an index CONCURRENTLY only there). Such a step
   * must be safe to run again: a crash after it ran but before it was recorded repeats it.
   */
  outsideTransaction?: boolean;
}

/** The table, kept beside the migrator's own, where every applied migration leaves its mark. */
export const MARKS_TABLE = 'migration_compatibility';

/** The oldest migration an instance must know to run beside `name`; null when any instance may. */
export function oldestCompatible(name: string, compatible: Compatibility): string | null {
  if (compatible === true) return null;
  if (compatible === false) return name;
  return compatible;
}

export async function ensureMarksTable(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable(MARKS_TABLE)
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('oldest_compatible', 'text')
    .execute();
}

export async function recordMark(
  db: Kysely<unknown>,
  name: string,
  compatible: Compatibility,
): Promise<void> {
  const marks = db as Kysely<MarksTable>;
  await marks
    .insertInto(MARKS_TABLE)
    .values({ name, oldest_compatible: oldestCompatible(name, compatible) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

export interface MarksTable {
  [MARKS_TABLE]: { name: string; oldest_compatible: string | null };
}
