/*
 * Checks that the same set of security headers is on every kind of reply listed here, from JSON
 * and static files to refusals by the router, the rate limiter and the HTTP parser. The app
 * listens on a real port, because parser refusals exist only on a socket. Ordinary replies are
 * fetched; malformed requests are written as raw bytes and their replies parsed by hand. The
 * expected list comes from the function under test, so one test first checks that it holds a real
 * policy.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { configFromEnv } from '../../src/config.js';
import type { Db } from '../../src/db/database.js';
import { serviceUnavailable } from '../../src/errors.js';
import { securityHeaders } from '../../src/plugins/security.js';
import { openTestDatabase } from '../helpers/helpers.js';
import { freshTestDatabase, type TestDatabase } from '../helpers/test-database.js';

const SITE = 'http://localhost:8100/';
/**
 * Built from the same site address the app is configured with below, so that the two lists can be
 * compared value by value.
 */
const expected = securityHeaders(SITE);

/** Sends bytes as they are, past any client that would clean them, and reads the whole reply. */
function rawRequest(
  port: number,
  bytes: string,
): Promise<{ status: number; headers: Headers; body: string }> {
  // Settles on close, not on the first data, since a reply may arrive in several chunks. It relies
  // on the server closing the connection after a refusal; a connection kept alive would leave it
  // waiting.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the headers. The remaining pieces are joined again below, so a
      // body that contains a blank line itself is not cut.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = new Headers();
      for (const line of lines) {
        // Cuts at the first colon only, because a value may contain more of them, as the addresses
        // in a policy do.
        const colon = line.indexOf(':');
        headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
      }
      // The status is the second word of the first line: "HTTP/1.1 400 Bad Request" gives 400.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

describe('security headers on every kind of reply', () => {
  let app: FastifyInstance;
  let db: Db;
  let testDb: TestDatabase;
  let dir: string;
  let port: number;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-headers-'));
    const clientDir = path.join(dir, 'client');
    fs.mkdirSync(clientDir);
    fs.writeFileSync(
      path.join(clientDir, 'index.html'),
      '<!doctype html><title>Pujaro</title><app-root></app-root>',
    );
    fs.writeFileSync(path.join(clientDir, 'main-AB12CD34.js'), 'console.log(1);');
    testDb = await freshTestDatabase(dir);
    // Later spreads and fields win: defaults from an empty environment, then the test database,
    // then this suite's values. The rate limit of 20 belongs with the 21 logins sent further down;
    // change them together.
    const config = {
      ...configFromEnv({}),
      ...testDb.settings,
      mailDir: path.join(dir, 'outbox'),
      uploadDir: path.join(dir, 'uploads'),
      siteUrl: SITE,
      clientDir,
      settleIntervalMs: 0,
      authRateLimitPerMinute: 20,
      logLevel: 'silent',
    };
    db = openTestDatabase(config.database);
    app = await buildApp(config, { db, logger: false });
    // No route answers 503 on demand, yet every instance does when its database cannot serve.
    app.get('/api/indisponivel', async () => {
      throw serviceUnavailable();
    });
    // Port 0 lets the system choose a free port, which is then read back from the server.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    await app.close();
    await db.destroy();
    await testDb.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('builds a real policy, not an empty list', () => {
    // Names are lowered so that the lookups do not depend on how the headers are spelled.
    const byName = new Map(expected.map(([name, value]) => [name.toLowerCase(), value]));
    // Without these checks an empty list would let the loops below pass while comparing nothing.
    assert.match(byName.get('content-security-policy') ?? '', /default-src 'self'.*frame-ancestors 'self'/);
    assert.equal(byName.get('x-content-type-options'), 'nosniff');
    assert.match(byName.get('strict-transport-security') ?? '', /max-age=\d+/);
    assert.equal(byName.get('cross-origin-resource-policy'), 'cross-origin');
  });

  const http = (url: string, init?: RequestInit) => fetch(`http://127.0.0.1:${port}${url}`, init);
  // The first 20 logins use up the minute's allowance and the 21st is refused with 429. They go
  // one after another, so the last reply is the refused one.
  const tooMany = async () => {
    let last: Response | undefined;
    for (let i = 0; i < 21; i++) {
      last = await http('/api/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"login":"a@example.com","password":"errada"}',
      });
    }
    return last as Response;
  };
  // Senders are functions because the port is not known until the app listens, after this table
  // has been built.
  const replies: Array<[string, number, () => Promise<Response>]> = [
    ['a JSON reply', 200, () => http('/api/Auction/TimeServer')],
    ['a file of the built client', 200, () => http('/main-AB12CD34.js')],
    ['the client page', 200, () => http('/')],
    ['a site page', 404, () => http('/redefinir-senha/codigo-que-nao-existe')],
    ['a validation refusal', 400, () => http('/api/Auction/GetPaged?pageSize=abc')],
    ['a missing token', 401, () => http('/api/users/MyData')],
    ['an unknown address', 404, () => http('/api/nada-aqui')],
    ['a router refusal', 400, () => http('/api/Auction/%ff')],
    ['a rate-limit refusal', 429, tooMany],
    ['a service unavailable', 503, () => http('/api/indisponivel')],
  ];
  for (const [what, status, send] of replies) {
    it(`sets them on ${what} (${status})`, async () => {
      const res = await send();
      // The message argument is evaluated even when the assertion passes, so it reads a clone;
      // reading the reply itself would leave no body for the JSON check below.
      assert.equal(res.status, status, await res.clone().text());
      for (const [name, value] of expected) assert.equal(res.headers.get(name), value, `${name} on ${what}`);
      // Pages such as the 404 site page are refusals too, but not JSON, so they are left out of
      // the body check.
      if (status >= 400 && res.headers.get('content-type')?.includes('json')) {
        assert.equal(typeof (await res.json()).ResponseException.ExceptionMessage, 'string');
      }
    });
  }

  // Holds a title, the raw bytes, the status and the message. The long header has 20,000 letters,
  // above Node's default limit of 16 KiB for all headers together, and so gets 431 instead of 400.
  const malformed: Array<[string, string, number, string]> = [
    [
      'a NUL in a header',
      'GET /api/Auction/TimeServer HTTP/1.1\r\nHost: x\r\nX-Nome: a\0b\r\n\r\n',
      400,
      'Requisição malformada.',
    ],
    [
      'a bare CR in a header',
      'GET /api/Auction/TimeServer HTTP/1.1\r\nHost: x\r\nX-Nome: a\rb\r\n\r\n',
      400,
      'Requisição malformada.',
    ],
    ['a request line that is no HTTP', 'GET /\0 HTTP/1.1\r\n\r\n', 400, 'Requisição malformada.'],
    [
      'headers over the limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Nome: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Os cabeçalhos da requisição são grandes demais.',
    ],
  ];
  for (const [what, bytes, status, message] of malformed) {
    it(`answers the HTTP parser's refusal of ${what} in Portuguese, with the headers`, async () => {
      const res = await rawRequest(port, bytes);
      assert.equal(res.status, status);
      // A parser refusal carries the message alone: a code field beside it would fail this strict
      // comparison.
      assert.deepEqual(JSON.parse(res.body), { ResponseException: { ExceptionMessage: message } });
      // The length must count bytes, not characters. "Requisição malformada." has 22 characters
      // but takes 24 bytes in UTF-8, so a length taken from the string would cut the body short.
      assert.equal(Number(res.headers.get('content-length')), Buffer.byteLength(res.body));
      for (const [name, value] of expected) assert.equal(res.headers.get(name), value, name);
    });
  }
});
