import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServerProcess } from './helpers/server-process.js';
import { freshTestDatabase, needsPostgres, type TestDatabase } from './helpers/test-database.js';

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

describe('start-up without its database', { timeout: 60_000 }, () => {
  let dir: string;
  let env: Record<string, string>;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-start-'));
    env = {
      MAIL_DIR: path.join(dir, 'outbox'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      CLIENT_DIR: path.join(dir, 'no-client'),
    };
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps trying for DB_START_WAIT_SECONDS, then stops with one line saying why', async () => {
    const port = await freePort();
    const started = Date.now();
    const server = startServerProcess({
      ...env,
      DATABASE_URL: `postgres://pujaro:segredo@127.0.0.1:${port}/pujaro`,
      DB_START_WAIT_SECONDS: '1',
    });
    assert.equal(await server.exited, 1);
    assert.ok(Date.now() - started >= 1000, 'it gave up before the wait was over');
    assert.equal(
      server.stderr,
      `Pujaro não iniciou: o banco de dados não respondeu em 1 s (connect ECONNREFUSED 127.0.0.1:${port})\n`,
    );
    assert.doesNotMatch(server.stdout + server.stderr, /segredo|\n\s+at /);
  });

  describe('on PostgreSQL', () => {
    let testDb: TestDatabase | undefined;
    before(async () => {
      if (!needsPostgres) testDb = await freshTestDatabase(dir);
    });
    after(() => testDb?.drop());
    const databaseUrl = () => {
      assert.ok(testDb?.address.kind === 'postgres');
      return new URL(testDb.address.url);
    };

    it('a database that does not exist stops the start at once, with the reason', {
      skip: needsPostgres,
    }, async () => {
      const url = databaseUrl();
      url.pathname = '/pujaro_nao_existe';
      const server = startServerProcess({
        ...env,
        DATABASE_URL: url.toString(),
        DB_START_WAIT_SECONDS: '60',
      });
      assert.equal(await server.exited, 1);
      assert.equal(
        server.stderr,
        'Pujaro não iniciou: o banco de dados recusou a conexão (database "pujaro_nao_existe" does not exist)\n',
      );
    });

    it('instances starting together migrate and seed once, whatever the requests’ lock timeout', {
      skip: needsPostgres,
    }, async () => {
      const own = await freshTestDatabase(dir);
      const url = (own.address as { url: string }).url;
      // The one seeding holds its lock for seconds; a request would give up on such a lock at once.
      const servers = [0, 1].map((i) =>
        startServerProcess({
          ...env,
          DATABASE_URL: url,
          DEMO_DATA: 'true',
          DB_LOCK_TIMEOUT_MS: '1',
          INSTANCE_NAME: `junto-${i}`,
        }),
      );
      try {
        const addresses = await Promise.all(servers.map((s) => s.listening));
        assert.ok(addresses.every(Boolean), servers.map((s) => s.stderr).join('\n'));
        const demo = await fetch(`${addresses[0]}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: 'demo@example.com', password: 'pujaro123' }),
        });
        // Seeded once: a second load would have met the unique addresses and stopped its server.
        assert.equal((await demo.json()).Content.authenticated, true);
      } finally {
        for (const s of servers) s.child.kill('SIGKILL');
        await Promise.all(servers.map((s) => s.exited));
        await own.drop();
      }
    });

    it('a database that comes up during the wait: the server starts on it', {
      skip: needsPostgres,
    }, async () => {
      const target = databaseUrl();
      const port = await freePort();
      const late = new URL(target);
      late.host = `127.0.0.1:${port}`;
      const server = startServerProcess({
        ...env,
        DATABASE_URL: late.toString(),
        DB_START_WAIT_SECONDS: '60',
      });
      // Nothing listens on the port until the server says it is waiting; then it leads to the database.
      const proxy = net.createServer((socket) => {
        const upstream = net.connect(Number(target.port), target.hostname);
        socket.pipe(upstream).pipe(socket);
        socket.on('error', () => upstream.destroy());
        upstream.on('error', () => socket.destroy());
      });
      try {
        await new Promise<void>((resolve, reject) => {
          server.child.stdout?.on('data', () => {
            if (server.stdout.includes('Aguardando o banco de dados')) resolve();
          });
          void server.exited.then(() => reject(new Error(`ended: ${server.stderr}`)));
        });
        proxy.listen(port, '127.0.0.1');
        const address = await server.listening;
        assert.ok(address, server.stderr);
        assert.equal((await fetch(`${address}/api/Auction/TimeServer`)).status, 200);
      } finally {
        server.child.kill('SIGKILL');
        await server.exited;
        await new Promise((resolve) => proxy.close(resolve));
      }
    });
  });
});
