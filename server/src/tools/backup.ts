import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { configFromEnv } from '../config.js';

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');

/** `data/backups/pujaro-YYYYMMDD-HHMMSS.db` under the repository, stamped in UTC so that no hour repeats. */
export function defaultBackupFile(at: Date, root = repoRoot): string {
  const stamp = at
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/-|:/g, '')
    .replace('T', '-');
  return path.join(root, 'data', 'backups', `pujaro-${stamp}.db`);
}

/**
 * Copies a SQLite database that the server may be writing to, through SQLite's online backup. The
 * pages go over in one step: a write from another connection between two steps would start the copy
 * again, and a busy server could keep it from ever finishing. In WAL mode that step blocks no writer.
 */
export async function backupSqlite(source: string, destination: string): Promise<number> {
  if (!fs.existsSync(source)) throw new Error(`o banco ${source} não existe.`);
  const db = new Database(source, { fileMustExist: true, timeout: 5000 });
  try {
    fs.mkdirSync(path.dirname(destination), { recursive: true });
    const { totalPages } = await db.backup(destination, { progress: () => 0x7fffffff });
    const copy = new Database(destination, { fileMustExist: true });
    try {
      // One self-contained file, ready to be moved about; the server turns WAL back on when it opens it.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok')
        throw new Error(`a cópia não passou na verificação de integridade (${String(check)})`);
    } finally {
      copy.close();
    }
    return totalPages;
  } finally {
    db.close();
  }
}

/** npm runs scripts in the workspace's folder; a relative path means the folder the operator typed it in. */
function destinationFrom(arg: string | undefined, env: NodeJS.ProcessEnv): string {
  if (!arg) return defaultBackupFile(new Date());
  return path.resolve(env.INIT_CWD || process.cwd(), arg);
}

export async function runBackup(argv: string[], env: NodeJS.ProcessEnv): Promise<number> {
  try {
    const { database } = configFromEnv(env);
    if (database.kind === 'postgres') {
      console.error(
        [
          'Cópia não feita: com PostgreSQL a cópia do banco é feita pelo pg_dump, que o servidor do banco já traz',
          '(veja server/docs/operations.md), por exemplo:',
          '  pg_dump --format=custom --file=pujaro.dump "$DATABASE_URL"',
        ].join('\n'),
      );
      return 2;
    }
    if (database.file === ':memory:') {
      console.error('Cópia não feita: um banco em memória não tem o que copiar.');
      return 1;
    }
    const destination = destinationFrom(argv[0], env);
    const pages = await backupSqlite(database.file, destination);
    console.log(`Cópia de ${database.file} gravada em ${destination} (${pages} páginas).`);
    return 0;
  } catch (err) {
    console.error(`Cópia não feita: ${(err as Error).message}`);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await runBackup(process.argv.slice(2), process.env);
}
