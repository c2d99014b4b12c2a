import { createHmac } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { addOperator, type OperatorRole } from '../support/backend';

export interface ConsoleOperator {
  email: string;
  name: string;
  role: OperatorRole;
  password: string;
}

let serial = 0;

/** A fresh operator of `role`, made with the server's command on the journey's database. */
export async function makeOperator(role: OperatorRole, name: string): Promise<ConsoleOperator> {
  const databaseUrl = process.env.PUJARO_E2E_DATABASE_URL;
  if (!databaseUrl)
    throw new Error('PUJARO_E2E_DATABASE_URL is not set: the global setup did not start the backend');
  serial += 1;
  const operator: ConsoleOperator = {
    email: `op.${role}.${Date.now()}.${serial}.${Math.random().toString(36).slice(2, 7)}@example.com`,
    name,
    role,
    password: 'operador-e2e-123',
  };
  await addOperator(databaseUrl, operator);
  return operator;
}

/**
 * Moves the start of a user's self-exclusion `days` into the past on the journey's database. The
 * journey's backend runs on the real clock, so an exclusion old enough to be lifted can only be one
 * whose row says so; the server reads it as it would any other.
 */
export function backdateSelfExclusion(userId: number, days: number): void {
  const databaseUrl = process.env.PUJARO_E2E_DATABASE_URL ?? '';
  if (!databaseUrl.startsWith('sqlite:')) throw new Error(`not a SQLite journey database: ${databaseUrl}`);
  const db = new Database(databaseUrl.slice('sqlite:'.length));
  try {
    db.pragma('busy_timeout = 5000');
    const moved = db
      .prepare(
        'update player_protection set excluded_since = excluded_since - ? where user_id = ? and excluded_since is not null',
      )
      .run(days * 86_400_000, userId);
    if (moved.changes !== 1) throw new Error(`user ${userId} has no self-exclusion to backdate`);
  } finally {
    db.close();
  }
}

/**
 * Collects the content policy's refusals on the page: the console must run under the site's headers
 * without any of them.
 */
export async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
}

/** Signs in at /admin/ and waits for the dashboard with the operator's name in the bar. */
export async function signInToConsole(page: Page, operator: ConsoleOperator): Promise<void> {
  await page.goto('/admin/');
  await expect(page.getByRole('heading', { name: 'Pujaro · Console' })).toBeVisible();
  await page.getByLabel('E-mail').fill(operator.email);
  await page.getByLabel('Senha').fill(operator.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Painel' })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(operator.name) })).toBeVisible();
}

/** Opens a screen from the side navigation and waits for its heading. */
export async function openFromNav(page: Page, label: string, heading = label): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navegação principal' })
    .getByRole('link', { name: label, exact: true })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

/** A small PNG of one colour, made here so the journey carries no picture files. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from(rgb))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function base32Bytes(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const char of text.replace(/=+$/, '').toUpperCase()) {
    const index = alphabet.indexOf(char);
    if (index < 0) throw new Error(`not base32: ${char}`);
    bits += index.toString(2).padStart(5, '0');
  }
  const bytes = bits.match(/.{8}/g) ?? [];
  return Buffer.from(bytes.map((b) => Number.parseInt(b, 2)));
}

/** The code an authenticator app shows now for the enrolment's otpauth address (RFC 6238). */
export function totpCode(otpauthUrl: string, now = Date.now()): string {
  const params = new URL(otpauthUrl).searchParams;
  const secret = params.get('secret') ?? '';
  const digits = Number(params.get('digits') ?? 6);
  const period = Number(params.get('period') ?? 30);
  const algorithm = (params.get('algorithm') ?? 'SHA1').toLowerCase();
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(now / 1000 / period)));
  const mac = createHmac(algorithm, base32Bytes(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0xf;
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** digits;
  return String(value).padStart(digits, '0');
}

/**
 * A dialog once it holds the focus. It moves the focus to its first field when its opening ends, and
 * text typed before that, on a busy machine, lands in whatever field the focus jumps to.
 */
export async function openedDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog.locator(':focus')).toHaveCount(1);
  return dialog;
}
