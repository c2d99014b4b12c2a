import type { CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './types.js';

/** Stands for a named value while the query is built; each run puts its values in the slots' places. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A query built and compiled once per dialect, for the busiest paths, where building it anew on every
 * run costs more than running it. `build` calls `slot(name)` for each value that changes; the SQL is
 * the dialect's own, so the same query serves SQLite and PostgreSQL.
 */
export function preparedQuery<Args extends Record<string, unknown>, Row>(
  build: (
    db: Kysely<Database>,
    slot: (name: keyof Args & string) => never,
  ) => { compile(): CompiledQuery<Row> },
): (conn: Kysely<Database>, args: Args) => Promise<QueryResult<Row>> {
  const byDialect = new Map<unknown, { compiled: CompiledQuery<Row>; names: string[] }>();
  return (conn, args) => {
    const dialect = conn.getExecutor().adapter.constructor;
    let entry = byDialect.get(dialect);
    if (!entry) {
      const compiled = build(conn, (name) => new Slot(name) as never).compile();
      const names = compiled.parameters.map((p) => {
        if (!(p instanceof Slot)) throw new Error('every value of a prepared query comes from a slot');
        return p.name;
      });
      entry = { compiled, names };
      byDialect.set(dialect, entry);
    }
    const { compiled, names } = entry;
    return conn.executeQuery<Row>({ ...compiled, parameters: names.map((n) => args[n]) });
  };
}
