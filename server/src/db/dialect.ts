import { type DialectAdapter, PostgresAdapter } from 'kysely';

/** True on PostgreSQL: row locks (FOR SHARE, FOR UPDATE) exist there; SQLite runs one writer at a time. */
export function isPostgres(db: { getExecutor(): { readonly adapter: DialectAdapter } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
