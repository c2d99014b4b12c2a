import path from 'node:path';

/** Where the data lives: an embedded SQLite file (the default) or a PostgreSQL database shared by instances. */
export type DatabaseAddress = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

/**
 * Reads DATABASE_URL. Anything but `sqlite:` and `postgres://` stops the start: taken as a file name, a
 * mistyped server address would quietly give each instance a database of its own.
 */
export function parseDatabaseUrl(url: string, baseDir: string): DatabaseAddress {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (!file) throw new Error('DATABASE_URL "sqlite:" needs a file name (or sqlite::memory:)');
    return { kind: 'sqlite', file: file === ':memory:' ? file : path.resolve(baseDir, file) };
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    try {
      new URL(url);
    } catch {
      throw new Error(
        `DATABASE_URL is not a valid PostgreSQL address (${describeDatabase({ kind: 'postgres', url })})`,
      );
    }
    return { kind: 'postgres', url };
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1];
  throw new Error(
    `DATABASE_URL must start with "sqlite:" or "postgres://"${scheme ? ` (got "${scheme}:")` : ''}`,
  );
}

/** The address for logs and messages: a PostgreSQL password never appears. */
export function describeDatabase(address: DatabaseAddress): string {
  if (address.kind === 'sqlite') return address.file;
  try {
    const url = new URL(address.url);
    return `postgres://${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
  } catch {
    return 'postgres://(endereço inválido)';
  }
}
