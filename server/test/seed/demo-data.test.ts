/*
 * Checks when the server loads its demo data, first in the configuration alone and then in real
 * server processes. The configuration tests run each kind of database against each way of writing
 * DEMO_DATA. The process tests start src/main.ts on a new database in a temporary folder, read
 * what it prints, and try the demo login to learn whether the data is there. Each server must be
 * stopped before its database and folder are removed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { configFromEnv } from '../../src/config.js';
import { freshTestDatabase, needsPostgres } from '../helpers/test-database.js';

describe('the DEMO_DATA setting', () => {
  const databases: Array<[string, string | undefined]> = [
    ['the default SQLite file', undefined],
    ['a SQLite file', 'sqlite:data/outro.db'],
    ['PostgreSQL', 'postgres://pujaro@db.example.com:5432/pujaro'],
  ];
  // null stands for a setting that forces nothing, so the kind of database decides; an empty value
  // counts as unset.
  const choices: Array<[string | undefined, boolean | null]> = [
    [undefined, null],
    ['', null],
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
  ];
  for (const [database, url] of databases) {
    // With no address the optional call gives undefined, which the negation turns into true: the
    // default database counts as SQLite.
    const onSqlite = !url?.startsWith('postgres');
    for (const [value, forced] of choices) {
      // Only null falls through to the database's default. With 'false' on SQLite, forced is false
      // and stays false, where || would have taken onSqlite and expected true.
      const expected = forced ?? onSqlite;
      it(`${database}, DEMO_DATA=${value ?? '(unset)'}: ${expected ? 'loads' : 'leaves out'} the demo data`, () => {
        // Built from nothing rather than from process.env, so settings of the machine running the
        // tests can't leak in.
        const env: NodeJS.ProcessEnv = {};
        if (url !== undefined) env.DATABASE_URL = url;
        if (value !== undefined) env.DEMO_DATA = value;
        assert.equal(configFromEnv(env).demoData, expected);
      });
    }
  }

  it('stops at anything but a yes or a no', () => {
    assert.throws(() => configFromEnv({ DEMO_DATA: 'sim' }), /DEMO_DATA/);
  });
});

/** Runs the real entry point until it prints that it is up; the caller stops it. */
async function startMain(env: NodeJS.ProcessEnv) {
  // Port 0 lets the system choose a free port. DEMO_DATA is emptied so that a value in the
  // tester's shell doesn't count, and the caller's env is spread last so that it wins.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', DEMO_DATA: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // Output may arrive in pieces, so the match runs over all the text so far. It waits for the
      // E-mails text after the address, which may be lines further down, and takes the real port
      // from the address.
      const match = /http:\/\/localhost:(\d+)\/[\s\S]*E-mails/.exec(output);
      if (match) resolve(`http://127.0.0.1:${match[1]}/`);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    // Rejects only a start that ended early; once the address has resolved the promise, the exit
    // caused by stop changes nothing.
    child.on('exit', (code) => reject(new Error(`the server ended (${code}): ${output}`)));
  });
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  // output is a string, so the caller gets the text printed up to this moment and nothing that
  // comes later.
  return { base, output, stop };
}

async function demoLogin(base: string): Promise<boolean> {
  const res = await fetch(`${base}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'demo@example.com', password: 'pujaro123' }),
  });
  return (await res.json()).Content.authenticated;
}

describe('the entry point and the demo data', { timeout: 90_000 }, () => {
  // A folder of its own for each test keeps mails, uploads and the SQLite file apart from other
  // runs.
  const place = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-demo-'));
    const env = {
      MAIL_DIR: path.join(dir, 'outbox'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      CLIENT_DIR: path.join(dir, 'sem-cliente'),
    };
    return { dir, env };
  };

  it('leaves a new SQLite database empty with DEMO_DATA=false, and never shows the demo password', async () => {
    const { dir, env } = place();
    try {
      const server = await startMain({
        ...env,
        DATABASE_URL: `sqlite:${path.join(dir, 'p.db')}`,
        DEMO_DATA: 'false',
      });
      try {
        assert.equal(await demoLogin(server.base), false);
        assert.doesNotMatch(server.output, /pujaro123/);
        assert.match(server.output, /Sem dados de demonstração/);
      } finally {
        await server.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves a new PostgreSQL database empty unless asked', { skip: needsPostgres }, async () => {
    const { dir, env } = place();
    const database = await freshTestDatabase(dir);
    try {
      const url = database.address.kind === 'postgres' ? database.address.url : '';
      // DEMO_DATA stays empty here, so the PostgreSQL address alone has to keep the data out.
      const server = await startMain({ ...env, DATABASE_URL: url });
      try {
        assert.equal(await demoLogin(server.base), false);
        assert.doesNotMatch(server.output, /pujaro123/);
      } finally {
        await server.stop();
      }
      // The same database, still without users after the first start, now gets the demo data
      // because the setting asks for it.
      const asked = await startMain({ ...env, DATABASE_URL: url, DEMO_DATA: 'true' });
      try {
        assert.equal(await demoLogin(asked.base), true);
      } finally {
        await asked.stop();
      }
    } finally {
      // Both servers have ended by now, so neither still holds a connection to the database being
      // dropped.
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
