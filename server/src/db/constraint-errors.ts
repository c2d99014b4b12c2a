/**
 * The unique constraint a failed write ran into, by the name the database reports (PostgreSQL's
 * constraint or index name, or SQLite's message, which names the columns or the index), or undefined
 * when the error is something else. A write refused this way is a rule kept, never a server fault.
 */
export function violatedUnique(error: unknown): string | undefined {
  const e = error as { code?: string; constraint?: string; message?: string } | null;
  if (e?.code === '23505') return e.constraint ?? '';
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    return e.message ?? '';
  return undefined;
}
