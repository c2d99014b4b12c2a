import { sql } from 'kysely';
import type { Db } from '../../src/db/database.js';
import { isPostgres } from '../../src/db/dialect.js';

/** Every table with a foreign key to `users`, read from the database's own schema. */
export async function tablesReferencingUsers(db: Db): Promise<string[]> {
  if (isPostgres(db)) {
    const rows = await sql<{ table_name: string }>`
      select distinct tc.table_name
      from information_schema.table_constraints tc
      join information_schema.constraint_column_usage ccu
        on ccu.constraint_name = tc.constraint_name and ccu.constraint_schema = tc.constraint_schema
      where tc.constraint_type = 'FOREIGN KEY' and ccu.table_name = 'users' and tc.table_schema = current_schema()
    `.execute(db);
    return rows.rows.map((r) => r.table_name).sort();
  }
  const tables = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%'
  `.execute(db);
  const referencing: string[] = [];
  for (const { name } of tables.rows) {
    const keys = await sql<{ table: string }>`select * from pragma_foreign_key_list(${name})`.execute(db);
    if (keys.rows.some((k) => k.table === 'users')) referencing.push(name);
  }
  return referencing.sort();
}

/** The columns of `table` that reference `users`, read from the database's own schema. */
export async function columnsReferencingUsers(db: Db, table: string): Promise<string[]> {
  if (isPostgres(db)) {
    const rows = await sql<{ column_name: string }>`
      select kcu.column_name
      from information_schema.table_constraints tc
      join information_schema.key_column_usage kcu
        on kcu.constraint_name = tc.constraint_name and kcu.constraint_schema = tc.constraint_schema
      join information_schema.constraint_column_usage ccu
        on ccu.constraint_name = tc.constraint_name and ccu.constraint_schema = tc.constraint_schema
      where tc.constraint_type = 'FOREIGN KEY' and ccu.table_name = 'users'
        and tc.table_name = ${table} and tc.table_schema = current_schema()
    `.execute(db);
    return [...new Set(rows.rows.map((r) => r.column_name))].sort();
  }
  const keys = await sql<{
    table: string;
    from: string;
  }>`select * from pragma_foreign_key_list(${table})`.execute(db);
  return [...new Set(keys.rows.filter((k) => k.table === 'users').map((k) => k.from))].sort();
}

/** Every row of every table, as JSON text, to look for a person's data anywhere in the database. */
export async function wholeDatabaseText(db: Db): Promise<Record<string, string>> {
  const names = isPostgres(db)
    ? (
        await sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
          db,
        )
      ).rows
    : (
        await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)
      ).rows;
  const out: Record<string, string> = {};
  for (const { name } of names) {
    const rows = await sql`select * from ${sql.table(name)}`.execute(db);
    out[name] = JSON.stringify(rows.rows, (_k, v) =>
      Buffer.isBuffer(v) ? v.toString('latin1') : typeof v === 'bigint' ? String(v) : v,
    );
  }
  return out;
}
