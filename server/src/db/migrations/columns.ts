import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

/**
 * Column forms that differ between the dialects. On SQLite they give exactly the SQL the migrations
 * always gave, so existing files keep their schema; on PostgreSQL ids are identity columns and instants
 * (epoch milliseconds, past 2^31 since 1970-01-25) are bigint.
 */
export function columnTypes(db: Kysely<unknown>) {
  const pg = isPostgres(db);
  return {
    instant: pg ? ('bigint' as const) : ('integer' as const),
    bytes: pg ? ('bytea' as const) : ('blob' as const),
    id: (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  };
}

/** Runs `body` in the migrator's transaction when there is one (PostgreSQL), else in its own. */
export async function inOneTransaction(
  db: Kysely<unknown>,
  body: (trx: Kysely<unknown>) => Promise<void>,
): Promise<void> {
  if (db.isTransaction) await body(db);
  else await db.transaction().execute(body);
}
