import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SERVICE_UNAVAILABLE_MESSAGE } from '../src/errors.js';

const serverDir = path.resolve(import.meta.dirname, '..');

/** The real entry point as its own process, on a SQLite file of its own; its output is kept to wait on. */
function startServer(dir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dir, 'pujaro.db')}`,
      MAIL_DIR: path.join(dir, 'outbox'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      CLIENT_DIR: path.join(dir, 'no-client'),
      DEMO_DATA: 'false',
      DRAIN_SECONDS: '0.5',
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters: Array<{ pattern: RegExp; resolve: (m: RegExpMatchArray) => void }> = [];
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    for (const w of [...waiters]) {
      const m = output.match(w.pattern);
      if (m) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
    }
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  return {
    child,
    exited,
    output: () => output,
    /** Resolves once the process has printed something matching `pattern`. */
    waitFor(pattern: RegExp): Promise<RegExpMatchArray> {
      const m = output.match(pattern);
      if (m) return Promise.resolve(m);
      return new Promise((resolve, reject) => {
        waiters.push({ pattern, resolve });
        exited.then(() => reject(new Error(`exited before printing ${pattern}:\n${output}`)));
      });
    },
  };
}

/** Raw HTTP/1.1 on one socket, so a request can stay half-sent and another follow it on the same connection. */
function rawConnection(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString();
  });
  const ended = once(socket, 'close').then(() => received);
  return { socket, ended };
}

/** Splits what a socket received into its replies (status and body), trusting each Content-Length. */
function replies(raw: string): Array<{ status: number; body: string }> {
  const out: Array<{ status: number; body: string }> = [];
  let rest = raw;
  while (rest.length > 0) {
    const head = rest.indexOf('\r\n\r\n');
    assert.ok(head > 0, `no reply head in: ${rest}`);
    const headers = rest.slice(0, head);
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1]);
    const length = Number(/\r\ncontent-length: (\d+)/i.exec(headers)?.[1] ?? 0);
    const bodyBytes = Buffer.from(rest.slice(head + 4));
    out.push({ status, body: bodyBytes.subarray(0, length).toString() });
    rest = bodyBytes.subarray(length).toString();
  }
  return out;
}

describe('SIGTERM on the real server', () => {
  let dir: string;
  let server: ReturnType<typeof startServer>;
  let port: number;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-stop-'));
    server = startServer(dir);
    const [, shown] = await server.waitFor(/Pujaro no ar: http:\/\/localhost:(\d+)\//);
    port = Number(shown);
  });
  after(() => {
    if (server.child.exitCode === null) (server.child as ChildProcess).kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('turns ready to 503, lets the request in flight finish, refuses in Portuguese what comes after, exits 0', {
    timeout: 60_000,
  }, async () => {
    const base = `http://127.0.0.1:${port}`;
    const login = { login: 'parada@example.com', password: 'segredo123' };
    const created = await fetch(`${base}/api/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Parada',
        ...login,
        password_confirmation: login.password,
        acceptedTerms: true,
      }),
    });
    assert.equal(created.status, 200, await created.text());
    assert.equal((await fetch(`${base}/api/health/ready`)).status, 200);

    // A sign-in whose body is still on its way when the stop begins.
    const body = JSON.stringify(login);
    const inFlight = rawConnection(port);
    inFlight.socket.write(
      `POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 5)}`,
    );
    await server.waitFor(/"url":"\/api\/login"/);

    server.child.kill('SIGTERM');
    await server.waitFor(/stopping: draining/);
    const ready = await fetch(`${base}/api/health/ready`);
    assert.equal(ready.status, 503);
    assert.deepEqual(await ready.json(), {
      ResponseException: { ExceptionMessage: SERVICE_UNAVAILABLE_MESSAGE },
    });
    // The balancer may still send a request or two while it notices: they are served.
    assert.equal((await fetch(`${base}/api/Auction/TimeServer`)).status, 200);

    await server.waitFor(/stopping: closing/);
    // The rest of the sign-in, and a new request behind it on the same connection.
    inFlight.socket.write(`${body.slice(5)}GET /api/Auction/TimeServer HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    const [signIn, after] = replies(await inFlight.ended);
    assert.equal(signIn.status, 200, signIn.body);
    assert.equal(JSON.parse(signIn.body).Content.authenticated, true);
    assert.equal(after?.status, 503, 'the request that came during the close');
    assert.deepEqual(JSON.parse(after.body), {
      ResponseException: { ExceptionMessage: SERVICE_UNAVAILABLE_MESSAGE },
    });

    const [code, signal] = await server.exited;
    assert.deepEqual([code, signal], [0, null], server.output());
  });
});
