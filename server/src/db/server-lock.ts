import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** The file beside the database whose lock says a server is using it. */
export const serverLockFile = (databaseFile: string) => `${databaseFile}.server-lock`;

/**
 * Claims a SQLite file for this server alone, or throws a Portuguese message when another server (of
 * this process or another) holds it: two servers on one file would each hold writes of the other up,
 * and each keeps its own caches. The claim is an exclusive SQLite lock on a side file, which the
 * operating system drops with the process, so a crashed server leaves nothing to clean up. Scripts
 * reading or writing the database itself are not held back.
 */
export function claimDatabaseFile(databaseFile: string): () => void {
  if (databaseFile === ':memory:') return () => {};
  const lockFile = serverLockFile(databaseFile);
  fs.mkdirSync(path.dirname(lockFile), { recursive: true });
  const lock = new SQLite(lockFile, { timeout: 0 });
  try {
    lock.exec('begin exclusive');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new Error(`outro servidor Pujaro já usa o banco ${databaseFile}; pare-o antes de iniciar este`);
    }
    throw error;
  }
  return () => {
    lock.exec('rollback');
    lock.close();
  };
}
