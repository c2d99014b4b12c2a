import Database from 'better-sqlite3';

/**
 * Makes the user's last acceptance one of an older version of the terms, as if the texts had changed
 * since: the journey's backend keeps its versions, so the row says what a new release would.
 */
export function acceptedOlderTerms(userId: number): void {
  const databaseUrl = process.env.PUJARO_E2E_DATABASE_URL ?? '';
  if (!databaseUrl.startsWith('sqlite:')) throw new Error(`not a SQLite journey database: ${databaseUrl}`);
  const db = new Database(databaseUrl.slice('sqlite:'.length));
  try {
    db.pragma('busy_timeout = 5000');
    const moved = db
      .prepare('update consents set terms_version = terms_version - 1 where user_id = ?')
      .run(userId);
    if (moved.changes < 1) throw new Error(`user ${userId} has no acceptance on record`);
  } finally {
    db.close();
  }
}
