import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http2 from 'node:http2';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * The pieces of a deployment on one machine, all on loopback: a throw-away PostgreSQL cluster, the
 * instances (src/main.ts as its own process each, as systemd's pujaro@.service starts them) and Caddy
 * with deploy/Caddyfile in front. `npm run deploy:local` and the rolling-restart test both use them.
 */

const run = promisify(execFile);
const serverRoot = path.resolve(import.meta.dirname, '../..');
export const repoRoot = path.resolve(serverRoot, '..');
export const CADDYFILE = path.join(repoRoot, 'deploy/Caddyfile');

export const PG_BIN = process.env.PG_BIN || '/usr/lib/postgresql/15/bin';
export const CADDY = process.env.CADDY || '/usr/bin/caddy';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
    server.once('error', reject);
  });
}

export interface Child {
  name: string;
  process: ChildProcess;
  /** Everything it wrote so far, stdout and stderr together. */
  output(): string;
  /**
   * Resolves once it has written something matching `pattern` (from `from` on); rejects if it ends
   * first, or when `timeoutMs` (no bound by default) pass.
   */
  waitFor(pattern: RegExp, from?: number, timeoutMs?: number): Promise<RegExpMatchArray>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * A child process whose output is kept (and, with `echo`, copied line by line with its name in front).
 * Each in its own process group: a Ctrl-C in the terminal reaches only the parent, which stops the
 * children in order.
 */
export function startChild(
  name: string,
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; echo?: (line: string) => void },
): Child {
  const child = spawn(command, args, {
    cwd: options.cwd ?? repoRoot,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  let partial = '';
  const waiters = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    const text = chunk.toString();
    output += text;
    if (options.echo) {
      const lines = (partial + text).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) options.echo(`[${name}] ${line}`);
    }
    for (const check of [...waiters]) check();
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  let ended = false;
  void exited.then(() => {
    ended = true;
    for (const check of [...waiters]) check();
  });
  return {
    name,
    process: child,
    output: () => output,
    exited,
    waitFor(pattern, from = 0, timeoutMs) {
      return new Promise((resolve, reject) => {
        let timer: NodeJS.Timeout | undefined;
        const settle = () => {
          waiters.delete(check);
          clearTimeout(timer);
        };
        const check = () => {
          const found = output.slice(from).match(pattern);
          if (found) {
            settle();
            resolve(found);
          } else if (ended) {
            settle();
            reject(new Error(`${name} ended before writing ${pattern}:\n${output.slice(-4000)}`));
          }
        };
        waiters.add(check);
        if (timeoutMs !== undefined) {
          timer = setTimeout(() => {
            settle();
            reject(new Error(`${name} wrote no ${pattern} in ${timeoutMs} ms:\n${output.slice(-4000)}`));
          }, timeoutMs);
        }
        check();
      });
    },
  };
}

/** Sends `signal` and resolves once the process has ended (at once if it already has). */
export async function stopChild(child: Child, signal: NodeJS.Signals = 'SIGTERM') {
  if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill(signal);
  return child.exited;
}

// PostgreSQL refuses to run as root: there the cluster belongs to the postgres account.
function asClusterOwner(program: string, args: string[]) {
  const bin = path.join(PG_BIN, program);
  return process.getuid?.() === 0 ? run('runuser', ['-u', 'postgres', '--', bin, ...args]) : run(bin, args);
}

export interface Postgres {
  url: string;
  stop(): Promise<void>;
}

/**
 * A throw-away cluster on a free loopback port, as .ci/postgres-cluster.sh makes one: in a folder of its
 * own (as root, the postgres account's), removed by `stop`.
 */
export async function startPostgres(): Promise<Postgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-pg-'));
  if (process.getuid?.() === 0) await run('chown', ['postgres', dir]);
  const data = path.join(dir, 'data');
  await asClusterOwner('initdb', ['-D', data, '-U', 'pujaro', '-A', 'trust', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  await asClusterOwner('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    options,
    'start',
  ]);
  return {
    url: `postgres://pujaro@127.0.0.1:${port}/postgres`,
    stop: async () => {
      await asClusterOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * How long an instance or Caddy may take to be ready (far above a busy machine's start) before it is
 * stopped and its start fails: a stalled start ends instead of holding its caller forever.
 */
export const READY_TIMEOUT_MS = 120_000;

/** Stops `child` for good when `ready` fails, and fails with it. */
async function readyOrStopped<T>(child: Child, ready: Promise<T>): Promise<T> {
  try {
    return await ready;
  } catch (error) {
    await stopChild(child, 'SIGKILL');
    throw error;
  }
}

export interface InstanceOptions {
  name: string;
  port: number;
  databaseUrl: string;
  /** Folder for the instance's own files (outbox); pictures go to the database. */
  dir: string;
  env?: Record<string, string>;
  echo?: (line: string) => void;
}

export interface Instance extends Child {
  port: number;
  /** The instance's address on loopback, as the balancer reaches it. */
  address: string;
}

/**
 * One instance as pujaro@.service runs it: on loopback only, believing X-Forwarded-* from the balancer
 * on this machine and from nobody else. Resolves once it listens.
 */
export async function startInstance(options: InstanceOptions): Promise<Instance> {
  const child = startChild(options.name, process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    echo: options.echo,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(options.port),
      DATABASE_URL: options.databaseUrl,
      TRUST_PROXY: '127.0.0.1',
      INSTANCE_NAME: options.name,
      MAIL_DIR: path.join(options.dir, 'outbox'),
      UPLOAD_STORE: 'database',
      DEMO_DATA: 'false',
      ...options.env,
    },
  });
  await readyOrStopped(child, child.waitFor(/Pujaro no ar: /, 0, READY_TIMEOUT_MS));
  return { ...child, port: options.port, address: `127.0.0.1:${options.port}` };
}

export interface Caddy extends Child {
  /** The public address, https://localhost:PORT. */
  origin: string;
  /** The root of Caddy's own authority, which signed the certificate for localhost. */
  caPath: string;
}

/**
 * Caddy with deploy/Caddyfile, its settings given as an operator's caddy.env gives them; its
 * certificates and state in `dir`. Resolves once a request through it reaches a ready instance.
 */
export async function startCaddy(options: {
  dir: string;
  httpsPort: number;
  upstreams: string[];
  echo?: (line: string) => void;
}): Promise<Caddy> {
  const origin = `https://localhost:${options.httpsPort}`;
  const child = startChild('caddy', CADDY, ['run', '--config', CADDYFILE, '--adapter', 'caddyfile'], {
    echo: options.echo,
    env: {
      ...process.env,
      HOME: options.dir,
      XDG_DATA_HOME: path.join(options.dir, 'data'),
      XDG_CONFIG_HOME: path.join(options.dir, 'config'),
      PUJARO_SITE: origin,
      PUJARO_UPSTREAMS: options.upstreams.join(' '),
      CADDY_HTTPS_PORT: String(options.httpsPort),
      CADDY_HTTP_PORT: String(await freePort()),
      CADDY_ADMIN: `127.0.0.1:${await freePort()}`,
      // Loopback only, its redirecting HTTP port too.
      CADDY_EXTRA_OPTIONS: 'default_bind 127.0.0.1',
    },
  });
  const caPath = path.join(options.dir, 'data/caddy/pki/authorities/local/root.crt');
  const deadline = Date.now() + READY_TIMEOUT_MS;
  const ready = async () => {
    await child.waitFor(/serving initial configuration/, 0, READY_TIMEOUT_MS);
    // The local authority and the site's certificate are made just after the start.
    for (;;) {
      if (child.process.exitCode !== null) throw new Error(`caddy ended:\n${child.output()}`);
      if (Date.now() > deadline) {
        throw new Error(
          `caddy reached no ready instance in ${READY_TIMEOUT_MS} ms:\n${child.output().slice(-4000)}`,
        );
      }
      if (fs.existsSync(caPath)) {
        const client = http2Client(origin, fs.readFileSync(caPath));
        // A request left unanswered (a balancer or an instance that stalls) is given up, not waited on.
        const answer = client.request('GET', '/api/health/ready').then((r) => r.status === 200);
        const givenUp = new Promise<false>((resolve) => setTimeout(resolve, 5000, false).unref());
        const up = await Promise.race([answer, givenUp])
          .catch(() => false)
          .finally(() => client.destroy());
        if (up) return;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  await readyOrStopped(child, ready());
  return { ...child, origin, caPath };
}

export interface Reply {
  status: number;
  headers: http2.IncomingHttpHeaders;
  body: string;
}

export interface Http2Client {
  /** The protocol TLS agreed on: "h2" when the balancer speaks HTTP/2. */
  protocol(): Promise<string | false | undefined>;
  request(method: string, pathname: string, headers?: Record<string, string>, body?: string): Promise<Reply>;
  close(): void;
  /** Closes the connection at once, its requests still open too. */
  destroy(): void;
}

/** One HTTP/2 connection over TLS, trusting `ca`: as a phone's browser talks to the balancer. */
export function http2Client(origin: string, ca: Buffer): Http2Client {
  const session = http2.connect(origin, { ca });
  session.on('error', () => {});
  const connected = new Promise<void>((resolve, reject) => {
    session.once('connect', () => resolve());
    session.once('error', reject);
  });
  // Asked for through protocol() or felt by the first request; never left unhandled.
  connected.catch(() => {});
  return {
    protocol: () => connected.then(() => session.alpnProtocol),
    request(method, pathname, headers = {}, body) {
      return new Promise((resolve, reject) => {
        const stream = session.request({ ':method': method, ':path': pathname, ...headers });
        let replyHeaders: http2.IncomingHttpHeaders = {};
        const chunks: Buffer[] = [];
        stream.on('response', (h) => {
          replyHeaders = h;
        });
        stream.on('data', (c: Buffer) => chunks.push(c));
        let ended = false;
        stream.on('end', () => {
          ended = true;
          resolve({
            status: Number(replyHeaders[':status']),
            headers: replyHeaders,
            body: Buffer.concat(chunks).toString(),
          });
        });
        stream.on('error', reject);
        // A stream reset without an error code ends without 'end' or 'error'.
        stream.on('close', () => {
          if (!ended) reject(new Error(`stream closed before its reply ended (code ${stream.rstCode})`));
        });
        stream.end(body);
      });
    },
    close: () => session.close(),
    destroy: () => session.destroy(),
  };
}

/**
 * Restarts the instances one at a time, as `deploy/rolling-restart.sh` does with systemd: SIGTERM (the
 * instance drains), wait for it to end, start its successor on the same port, and go on only once the
 * balancer sends it requests again (`inRotation`).
 */
export async function rollingRestart(
  instances: Instance[],
  restart: (old: Instance) => Promise<Instance>,
  inRotation: (fresh: Instance) => Promise<void>,
): Promise<Array<{ old: Instance; exit: { code: number | null; signal: NodeJS.Signals | null } }>> {
  const stopped = [];
  for (let i = 0; i < instances.length; i++) {
    const old = instances[i];
    const exit = await stopChild(old, 'SIGTERM');
    stopped.push({ old, exit });
    const fresh = await restart(old);
    instances[i] = fresh;
    await inRotation(fresh);
  }
  return stopped;
}
