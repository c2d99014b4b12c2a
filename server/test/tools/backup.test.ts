import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrateToLatest, openDatabase } from '../../src/db/database.js';
import { insertUser } from '../../src/repositories/users.js';
import { defaultBackupFile } from '../../src/tools/backup.js';

const serverDir = path.resolve(import.meta.dirname, '../..');

/** The command as operators run it, with its own environment. */
function backupCommand(env: NodeJS.ProcessEnv, args: string[] = []) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/tools/backup.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

/**
 * Another process writing without pause, as a running server would: each write from another connection
 * is what makes SQLite start an online copy over. Resolves once its first rows are committed.
 */
function busyWriter(file: string): Promise<ChildProcess> {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1], { timeout: 5000 });
    db.pragma('journal_mode = WAL');
    db.exec('create table if not exists busy (n integer not null, filler blob not null)');
    const insert = db.prepare('insert into busy (n, filler) values (?, zeroblob(512))');
    let n = 0;
    const burst = db.transaction(() => { for (let i = 0; i < 20; i++) insert.run(n++); });
    burst();
    console.log('writing');
    setInterval(burst, 1);
  `;
  const child = spawn(process.execPath, ['-e', script, file], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.once('data', () => resolve(child));
    child.once('exit', (code) => reject(new Error(`the writer ended (${code})`)));
  });
}

describe('npm run backup on SQLite', () => {
  let dir: string;
  let file: string;
  let writer: ChildProcess | undefined;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-backup-'));
    file = path.join(dir, 'pujaro.db');
    const db = openDatabase({ kind: 'sqlite', file });
    await migrateToLatest(db);
    // Enough pages that the copy is far from one SQLite page step.
    for (let i = 0; i < 300; i++) {
      await insertUser(db, {
        name: `Cliente ${i}`,
        nickname: `cliente${i}`,
        email: `cliente${i}@example.com`,
        passwordHash: 'x'.repeat(200),
        emailConfirmed: true,
        createdAt: 1_700_000_000_000 + i,
      });
    }
    await db.destroy();
  });
  after(() => {
    writer?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('copies the data while another process keeps writing, and the copy opens whole', async () => {
    writer = await busyWriter(file);
    const copyFile = path.join(dir, 'copias', 'agora.db');
    const run = backupCommand({ DATABASE_URL: `sqlite:${file}`, INIT_CWD: dir }, ['copias/agora.db']);
    writer.kill('SIGKILL');
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, new RegExp(`gravada em ${copyFile.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`));

    const copy = new Database(copyFile, { readonly: true, fileMustExist: true });
    try {
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      assert.equal(copy.pragma('journal_mode', { simple: true }), 'delete');
      const users = copy.prepare('select login from users order by created_at').all() as Array<{
        login: string;
      }>;
      assert.equal(users.length, 300);
      assert.equal(users[299].login, 'cliente299@example.com');
      // The writer's rows come as one consistent prefix: every burst whole, none half-copied.
      const busy = copy.prepare('select count(*) as rows, max(n) as last from busy').get() as {
        rows: number;
        last: number;
      };
      assert.ok(busy.rows >= 20);
      assert.equal(busy.rows % 20, 0);
      assert.equal(busy.last, busy.rows - 1);
    } finally {
      copy.close();
    }
  });

  it('names the copy after the moment, under data/backups of the repository', () => {
    assert.equal(
      defaultBackupFile(new Date('2026-12-25T09:05:07.123Z'), '/srv/pujaro'),
      '/srv/pujaro/data/backups/pujaro-20261225-090507.db',
    );
  });

  it('says so, and fails, when the database file is not there', () => {
    const run = backupCommand({ DATABASE_URL: `sqlite:${path.join(dir, 'nao-existe.db')}` }, [
      path.join(dir, 'x.db'),
    ]);
    assert.equal(run.status, 1);
    assert.match(run.stderr, /^Cópia não feita: o banco .*nao-existe\.db não existe./);
    assert.ok(!fs.existsSync(path.join(dir, 'x.db')));
  });
});

describe('npm run backup on PostgreSQL', () => {
  it('points to pg_dump and fails', () => {
    const run = backupCommand({ DATABASE_URL: 'postgres://pujaro@127.0.0.1:1/pujaro' });
    assert.notEqual(run.status, 0);
    assert.match(run.stderr, /com PostgreSQL a cópia do banco é feita pelo pg_dump/);
    assert.match(run.stderr, /server\/docs\/operations\.md/);
  });
});
