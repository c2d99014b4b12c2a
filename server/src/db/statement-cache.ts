import type SQLite from 'better-sqlite3';

/** Enough for every statement the routes write; queries with lists of ids vary, so the cache stops growing. */
const MAX_STATEMENTS = 500;

/**
 * Keeps each prepared statement for the next query of the same text: the query builder asks the driver
 * to prepare every query anew, which costs more than running most of them.
 */
export function cacheStatements(sqlite: SQLite.Database): SQLite.Database {
  const prepare = sqlite.prepare.bind(sqlite);
  const cache = new Map<string, SQLite.Statement>();
  sqlite.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (!statement) {
      statement = prepare(source);
      if (cache.size < MAX_STATEMENTS) cache.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
  return sqlite;
}
