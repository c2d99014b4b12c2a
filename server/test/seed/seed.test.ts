/*
 * Checks the demo data twice over: inside a test app, and through the real entry point across a
 * restart. The first group seeds one database in its before hook and then looks at the accounts by
 * logging in and reading tables. The second starts two server processes one after the other on the
 * same SQLite file, with a sign-up in between, to show that the second start keeps what the first
 * one stored.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { balanceOf } from '../../src/repositories/ledger.js';
import { seedIfEmpty } from '../../src/seed/index.js';
import { bearer, startTestApp, type TestApp } from '../helpers/helpers.js';

describe('demo data', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
    const deps = { db: t.db, config: t.config, mailer: { send: async () => {} }, now: () => t.clock.now };
    assert.equal(await seedIfEmpty(deps), true);
    // The second call finds a filled database and must report that it loaded nothing; the last
    // test of this group counts on this call having been made.
    assert.equal(await seedIfEmpty(deps), false);
  });
  after(() => t.close());

  const login = (email: string) =>
    t.app.inject({ method: 'POST', url: '/api/login', payload: { login: email, password: 'pujaro123' } });

  it('opens the demo account, confirmed, granted 500 Tokels, with a half-filled profile', async () => {
    const content = (await login('demo@example.com')).json().Content;
    assert.equal(content.authenticated, true);
    assert.equal(content.emailConfirmed, true);
    const me = (
      await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(content.access_token) })
    ).json().Content;
    assert.equal(me.name, 'Demo Pujaro');
    assert.equal(me.nickname, 'demo');
    // Half-filled means one field of each sort: a city is there, while the cpf is still empty.
    assert.ok(me.city !== '' && me.cpf === '');
    const grants = await t.db
      .selectFrom('tokel_ledger')
      .select('amount')
      .where('user_id', '=', me.id)
      .where('kind', '=', 'grant')
      .execute();
    // Comparing the whole list also fails on a second grant, which a look at the first row would
    // miss.
    assert.deepEqual(
      grants.map((g) => g.amount),
      [500],
    );
    // Only above zero, not 500: the grant isn't the only kind of entry the ledger can hold.
    assert.ok((await balanceOf(t.db, me.id)) > 0);
  });

  // The password is the right one, so the refusal can come only from the missing confirmation.
  it('refuses the never-confirmed account with the not-confirmed text', async () => {
    assert.equal(
      (await login('novo@example.com')).json().Content.message,
      'Email não Confirmado...Verifique o seu email!',
    );
  });

  it('opens the bidders of the demo auctions', async () => {
    for (const email of ['ana@example.com', 'bruno@example.com', 'carla@example.com']) {
      assert.equal((await login(email)).json().Content.authenticated, true, email);
    }
  });

  it('loads nothing twice', async () => {
    const users = await t.db.selectFrom('users').select('login').execute();
    assert.equal(users.filter((u) => u.login === 'demo@example.com').length, 1);
  });
});

/** Starts the real entry point and resolves with the address it prints. */
function startServer(env: NodeJS.ProcessEnv) {
  // Returns at once, unlike a helper that waits for the start: the caller holds the child before
  // the address is known and can kill it even if the start fails.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // The text is gathered first because one chunk may hold only part of it. Waiting for
      // E-mails, after the address, also lets the start-up text before it arrive.
      const match = /http:\/\/localhost:(\d+)\/[\s\S]*E-mails/.exec(output);
      if (match) resolve(`http://127.0.0.1:${match[1]}/`);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('exit', (code) => reject(new Error(`server ended (${code}): ${output}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A function, so each call reads the text printed until then; the plain string would stay as it
  // was when the server was started.
  return { child, address, exited, output: () => output };
}

describe('the entry point', () => {
  it('seeds a new database, keeps it on the next start and stops cleanly on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-main-'));
    // Both starts get this same env, and with it the same database file.
    const env = {
      PORT: '0',
      DATABASE_URL: `sqlite:${path.join(dir, 'p.db')}`,
      MAIL_DIR: path.join(dir, 'outbox'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      CLIENT_DIR: path.join(dir, 'sem-cliente'),
      LOG_LEVEL: 'warn',
    };
    // Each server is added before its address is awaited, so the cleanup also reaches one that
    // never came up.
    const started: Array<ReturnType<typeof startServer>> = [];
    try {
      const first = startServer(env);
      started.push(first);
      const base = await first.address;
      assert.match(first.output(), /demo@example\.com/);
      assert.match(first.output(), /novo@example\.com/);
      // An account the demo data doesn't have: finding it after the restart proves that the file
      // was kept and not seeded anew.
      const signUp = await fetch(`${base}api/users`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          name: 'Fica Aqui',
          login: 'fica@example.com',
          password: 'abc123',
          password_confirmation: 'abc123',
          acceptedTerms: true,
        }),
      });
      assert.equal(signUp.status, 200);
      first.child.kill('SIGTERM');
      // Code 0 means the server handled the signal and ended by itself; a process killed by the
      // signal would give null.
      assert.equal(await first.exited, 0);

      const second = startServer(env);
      started.push(second);
      const again = await second.address;
      assert.match(second.output(), /existente/);
      const login = await fetch(`${again}api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: 'fica@example.com', password: 'abc123' }),
      });
      assert.equal((await login.json()).Content.authenticated, true);
      // The second server is stopped by the other usual signal, Ctrl+C in a terminal, and must end
      // just as cleanly.
      second.child.kill('SIGINT');
      assert.equal(await second.exited, 0);
    } finally {
      // Reaches a server still running after a failed check. SIGKILL can't be handled, so it ends
      // even if its own shutdown hangs.
      for (const server of started) if (server.child.exitCode === null) server.child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
