import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { configFromEnv } from '../../src/config.js';
import { describeDatabase, parseDatabaseUrl } from '../../src/db/address.js';

describe('DATABASE_URL', () => {
  it('reads SQLite files and PostgreSQL addresses', () => {
    const cases = [
      ['sqlite:data/pujaro.db', { kind: 'sqlite', file: '/srv/app/data/pujaro.db' }],
      ['sqlite:/var/lib/pujaro.db', { kind: 'sqlite', file: '/var/lib/pujaro.db' }],
      ['sqlite::memory:', { kind: 'sqlite', file: ':memory:' }],
      ['postgres://u:p@db:5432/pujaro', { kind: 'postgres', url: 'postgres://u:p@db:5432/pujaro' }],
      ['postgresql://db/pujaro', { kind: 'postgres', url: 'postgresql://db/pujaro' }],
    ] as const;
    for (const [url, expected] of cases) assert.deepEqual(parseDatabaseUrl(url, '/srv/app'), expected, url);
  });

  it('stops at an address of another kind instead of taking it for a file name', () => {
    const cases = [
      ['mysql://u:secret@db/pujaro', /must start with "sqlite:" or "postgres:\/\/" \(got "mysql:"\)/],
      ['data/pujaro.db', /must start with "sqlite:" or "postgres:\/\/"$/],
      ['postgres:/db', /must start with/],
      ['sqlite:', /needs a file name/],
      ['postgres://u:secret@[bad/pujaro', /not a valid PostgreSQL address/],
    ] as const;
    for (const [url, message] of cases) {
      assert.throws(() => parseDatabaseUrl(url, '/srv'), message, url);
      assert.throws(() => configFromEnv({ DATABASE_URL: url }), message, url);
      assert.throws(
        () => parseDatabaseUrl(url, '/srv'),
        (e: Error) => !e.message.includes('secret'),
        `${url}: the password is never repeated`,
      );
    }
  });

  it('describes a PostgreSQL database without its password', () => {
    assert.equal(
      describeDatabase({
        kind: 'postgres',
        url: 'postgres://app:s3cr3t@db.internal:6432/pujaro?sslmode=require',
      }),
      'postgres://db.internal:6432/pujaro',
    );
    assert.equal(describeDatabase({ kind: 'sqlite', file: '/srv/pujaro.db' }), '/srv/pujaro.db');
  });

  it('makes the server refuse to start, creating nothing, on an unknown kind', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-start-'));
    try {
      const serverRoot = path.resolve(import.meta.dirname, '../..');
      const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverRoot,
        env: {
          ...process.env,
          DATABASE_URL: 'mysql://app:secret@localhost/pujaro',
          PORT: '0',
          MAIL_DIR: dir,
        },
        timeout: 20_000,
      });
      const failure = await run.then(
        () => assert.fail('the server started'),
        (e: { code: number; stderr: string }) => e,
      );
      assert.equal(failure.code, 1);
      assert.match(
        failure.stderr,
        /^Pujaro não iniciou: DATABASE_URL must start with "sqlite:" or "postgres:\/\/"/,
      );
      assert.doesNotMatch(failure.stderr, /secret|\n\s+at /);
      // Taken as a file name, the address used to become a SQLite file under the repository.
      assert.equal(fs.existsSync(path.join(serverRoot, '..', 'mysql:')), false);
      assert.deepEqual(fs.readdirSync(dir), []);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('UPLOAD_STORE', () => {
  it('keeps pictures in a folder on SQLite and in the shared database on PostgreSQL, unless told', () => {
    const cases = [
      [{}, 'folder'],
      [{ DATABASE_URL: 'postgres://db/pujaro' }, 'database'],
      [{ DATABASE_URL: 'postgres://db/pujaro', UPLOAD_STORE: 'folder' }, 'folder'],
      [{ UPLOAD_STORE: 'database' }, 'database'],
    ] as const;
    for (const [env, expected] of cases)
      assert.equal(configFromEnv(env).uploadStore, expected, JSON.stringify(env));
    assert.throws(() => configFromEnv({ UPLOAD_STORE: 's3' }), /UPLOAD_STORE must be "folder" or "database"/);
  });
});
