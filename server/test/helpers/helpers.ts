import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { type AppConfig, configFromEnv } from '../../src/config.js';
import type { DatabaseAddress } from '../../src/db/address.js';
import { type Db, openDatabase } from '../../src/db/database.js';
import type { Mailer } from '../../src/mail/mailer.js';
import { freshTestDatabase, type TestDatabase } from './test-database.js';

/** A whole service under test with its database at hand. */
export interface TestApp {
  app: FastifyInstance;
  config: AppConfig;
  /** The service's own database, to arrange and inspect rows. */
  db: Db;
  /** Moves the service's clock. */
  clock: { now: number };
  close(): Promise<void>;
}

/** The one place every test opens its database. */
export function openTestDatabase(address: DatabaseAddress): Db {
  return openDatabase(address);
}

/** The settings a test service starts from: its database, folders in `dir`, no timers, no log. */
export function testConfig(
  database: TestDatabase['settings'],
  dir: string,
  overrides: Partial<AppConfig> = {},
): AppConfig {
  return {
    ...configFromEnv({}),
    ...database,
    mailDir: path.join(dir, 'outbox'),
    uploadDir: path.join(dir, 'uploads'),
    siteUrl: 'http://localhost:8100/',
    clientDir: undefined,
    consoleDir: undefined,
    settleIntervalMs: 0,
    authRateLimitPerMinute: 1000,
    logLevel: 'silent',
    ...overrides,
  };
}

/**
 * The one way a test builds the service: on `config`'s database, through a pool of its own (closed
 * with the service) unless `db` lends one, and on `clock`.
 */
export async function buildTestApp(
  config: AppConfig,
  options: {
    clock: { now: number };
    db?: Db;
    logStream?: NodeJS.WritableStream;
    mailer?: Mailer;
  },
): Promise<TestApp> {
  const db = options.db ?? openTestDatabase(config.database);
  const app = await buildApp(config, {
    db,
    now: () => options.clock.now,
    logger: false,
    logStream: options.logStream,
    mailer: options.mailer,
  });
  await app.ready();
  return {
    app,
    config,
    db,
    clock: options.clock,
    async close() {
      await app.close();
      if (!options.db) await db.destroy();
    },
  };
}

/** A whole service on a fresh database (a SQLite file in a temp folder by default); mail goes to an outbox there. */
export async function startTestApp(
  overrides: Partial<AppConfig> = {},
  options: { logStream?: NodeJS.WritableStream; mailer?: Mailer; clockStart?: number } = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-test-'));
  const testDb = await freshTestDatabase(dir);
  const clock = { now: options.clockStart ?? Date.now() };
  const service = await buildTestApp(testConfig(testDb.settings, dir, overrides), {
    clock,
    logStream: options.logStream,
    mailer: options.mailer,
  });
  return {
    ...service,
    async close() {
      await service.close();
      await testDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A refusal as the client reads it: its status and, word for word, its Portuguese text. */
export function assertRefusal(
  res: { statusCode: number; body: string },
  status: number,
  message: string,
  context = '',
): void {
  const where = context ? `${context}: ` : '';
  assert.equal(res.statusCode, status, `${where}${res.body}`);
  let body: { ResponseException?: { ExceptionMessage?: unknown } };
  try {
    body = JSON.parse(res.body);
  } catch {
    assert.fail(`${where}the refusal is not JSON: ${res.body.slice(0, 200)}`);
  }
  assert.equal(body.ResponseException?.ExceptionMessage, message, `${where}${res.body}`);
}

let accounts = 0;

export interface SignedUp {
  token: string;
  userId: number;
  email: string;
  password: string;
  name: string;
}

/** Registers a new account through POST /api/users and logs it in; each call gets its own address. */
export async function signUpAndLogin(
  t: TestApp,
  fields: { name?: string; email?: string; password?: string } = {},
): Promise<SignedUp> {
  accounts += 1;
  const name = fields.name ?? `Pessoa Teste ${accounts}`;
  const email = fields.email ?? `pessoa${accounts}-${process.pid}@example.com`;
  const password = fields.password ?? 'segredo123';
  const created = await t.app.inject({
    method: 'POST',
    url: '/api/users',
    payload: { name, login: email, password, password_confirmation: password, acceptedTerms: true },
  });
  assert.equal(created.statusCode, 200, created.body);
  const login = await t.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { login: email, password },
  });
  const content = login.json().Content;
  assert.equal(content.authenticated, true, login.body);
  return { token: content.access_token, userId: created.json().Content.id, email, password, name };
}

export interface SentMail {
  to: string;
  subject: string;
  /** Every address under the site found in the message. */
  links: string[];
}

function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The messages written to the outbox, oldest first, optionally only those sent to one address. */
export function sentMails(t: TestApp, to?: string): SentMail[] {
  if (!fs.existsSync(t.config.mailDir)) return [];
  return fs
    .readdirSync(t.config.mailDir)
    .sort()
    .map((name) => decodeQuotedPrintable(fs.readFileSync(path.join(t.config.mailDir, name), 'utf8')))
    .map((raw) => ({
      to: /^To: (.*)$/m.exec(raw)?.[1].trim() ?? '',
      subject: /^Subject: (.*)$/m.exec(raw)?.[1].trim() ?? '',
      links: [...new Set(raw.match(/http:\/\/localhost:8100\/[A-Za-z0-9_\-/.]+/g) ?? [])],
    }))
    .filter((mail) => to === undefined || mail.to === to);
}

/**
 * Waits until `count` messages to `to` are in the outbox: some mails are written after the reply that
 * caused them, so a test asks for the state, not for a moment.
 */
export async function mailsArrived(
  t: TestApp,
  to: string,
  count: number,
  timeoutMs = 5000,
): Promise<SentMail[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = sentMails(t, to);
    if (mails.length >= count) return mails;
    if (Date.now() > deadline) assert.fail(`${mails.length} of ${count} messages to ${to} arrived`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The site path of the last link of one kind ("email-confirmation", "redefinir-senha") sent to an address. */
export function lastLink(t: TestApp, to: string, kind: string): string {
  const link = sentMails(t, to)
    .flatMap((mail) => mail.links)
    .filter((l) => l.includes(`/${kind}/`))
    .at(-1);
  assert.ok(link, `no ${kind} link was sent to ${to}`);
  return new URL(link).pathname;
}

/** Sends a site form as a browser does (urlencoded fields). */
export const postForm = (t: TestApp, url: string, fields: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
