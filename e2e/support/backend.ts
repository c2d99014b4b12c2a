/*
 * Runs the server under test as a child process on a loopback address and creates operator
 * accounts in its database. Starting it makes a temporary folder for the database, outbox, uploads
 * and log, picks a port, spawns the server and polls its root page until it answers. The caller
 * gets the addresses and token it needs, plus a `stop` that ends the process and removes the
 * folder. Operator accounts go in through a separate short-lived process that meets the server
 * only in the database, so it needs the `databaseUrl` of a backend already started.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface Backend {
  baseURL: string;
  /** The journey's database, for the server's own command-line tools. */
  databaseUrl: string;
  outboxDir: string;
  adminToken: string;
  /**
   * Ends the server process and then deletes its folder, so the database and outbox must be read
   * before this is called.
   */
  stop(): Promise<void>;
}

// Playwright loads these files as CommonJS.
const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before the
 * promise resolves, because the backend could not bind a port still held here.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Polls every 250 ms until the page answers with a 2xx status; an error status counts as not ready
 * yet. Both failures carry the server's log, as its output is shown nowhere else.
 */
async function waitUntilAnswering(url: string, child: ChildProcess, logFile: string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // An exit code means the server has died, so waiting out the deadline would only delay the
    // error.
    if (child.exitCode !== null) {
      throw new Error(
        `backend exited with ${child.exitCode}:\n${await readFile(logFile, 'utf8').catch(() => '')}`,
      );
    }
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(
    `backend did not answer ${url} in time:\n${await readFile(logFile, 'utf8').catch(() => '')}`,
  );
}

/**
 * Starts the real backend on a free loopback port with a fresh database, outbox and upload folder,
 * serving the built client; `settings` adds to (or overrides) its environment.
 */
export async function startBackend(
  clientDir = path.join(repoRoot, 'dist', 'pujaro', 'browser'),
  settings: Record<string, string> = {},
): Promise<Backend> {
  if (!existsSync(path.join(clientDir, 'index.html'))) {
    throw new Error(`no built client in ${clientDir}: run "ng build" first`);
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'pujaro-e2e-'));
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  const outboxDir = path.join(dir, 'outbox');
  const adminToken = randomBytes(24).toString('hex');
  const logFile = path.join(dir, 'backend.log');
  const databaseUrl = `sqlite:${path.join(dir, 'e2e.db')}`;
  const log = createWriteStream(logFile);

  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SITE_URL: `${baseURL}/`,
      DATABASE_URL: databaseUrl,
      MAIL_DIR: outboxDir,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      ADMIN_TOKEN: adminToken,
      CLIENT_DIR: clientDir,
      CONSOLE_DIR: path.join(repoRoot, 'dist', 'console', 'browser'),
      // Many journeys sign in from the same loopback address within a minute.
      AUTH_RATE_LIMIT_PER_MINUTE: '100000',
      // ...and give their CPFs from it within the hour.
      IDENTITY_ATTEMPTS_PER_ADDRESS: '100000',
      LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);

  const stop = async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      // The server gets five seconds to end by itself before it is killed outright.
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    log.end();
    // Set PUJARO_E2E_KEEP to any non-empty value to keep the database, mails and log for
    // inspection.
    if (!process.env.PUJARO_E2E_KEEP) await rm(dir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(`${baseURL}/`, child, logFile, 60_000);
  } catch (err) {
    // The caller never receives `stop` when the start fails, so the process and folder are cleared
    // here. The error has already read the log by then.
    await stop();
    throw err;
  }
  return { baseURL, databaseUrl, outboxDir, adminToken, stop };
}

export type OperatorRole = 'admin' | 'support' | 'viewer';

/**
 * Makes an operator account on the journey's database the way a person running the service does:
 * with the server's `operator add` command, the password in OPERATOR_PASSWORD.
 */
export function addOperator(
  databaseUrl: string,
  operator: { email: string; name: string; role: OperatorRole; password: string },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [
        'server/src/tools/operator.ts',
        'add',
        operator.email,
        '--name',
        operator.name,
        '--role',
        operator.role,
      ],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          DATABASE_URL: databaseUrl,
          OPERATOR_PASSWORD: operator.password,
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams are gathered in order of arrival and shown only if the command fails.
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr?.on('data', (chunk) => {
      output += chunk;
    });
    // Covers a command that could not be started at all; a command that ran and failed is rejected
    // by its exit code.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`operator add ${operator.email} exited with ${code}:\n${output}`)),
    );
  });
}
