import assert from 'node:assert/strict';
import type { AppConfig } from '../../src/config.js';
import type { OperatorRole } from '../../src/db/tables/operators.js';
import { totpAt } from '../../src/domain/totp.js';
import { addOperator } from '../../src/services/operator-accounts.js';
import { type AuctionTestApp, startAuctionApp } from './auction-helpers.js';

export const CONSOLE_TOKEN = 'token-dos-operadores-do-teste-do-console';
export const OPERATOR_PASSWORD = 'senha-do-operador-1';

/** The whole service with the operators' token set, on a fixed clock. */
export function startConsoleApp(overrides: Partial<AppConfig> = {}): Promise<AuctionTestApp> {
  return startAuctionApp({ adminToken: CONSOLE_TOKEN, ...overrides });
}

let operators = 0;

/** An operator account made as the command line makes it. */
export async function makeOperator(
  t: AuctionTestApp,
  role: OperatorRole,
  fields: { name?: string; email?: string; password?: string } = {},
) {
  operators += 1;
  const email = fields.email ?? `operador${operators}-${role}@example.com`;
  const password = fields.password ?? OPERATOR_PASSWORD;
  const row = await addOperator(
    t.db,
    { id: null, name: 'cli' },
    { email, name: fields.name ?? `Operador ${operators}`, role, password },
    t.clock.now,
  );
  return { ...row, password };
}

/** The session cookie (name=value) of a sign-in that must succeed. */
export async function signIn(t: AuctionTestApp, email: string, password = OPERATOR_PASSWORD, code?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/admin/session',
    payload: { email, password, ...(code === undefined ? {} : { code }) },
  });
  assert.equal(res.statusCode, 200, res.body);
  const header = String(res.headers['set-cookie'] ?? '');
  const cookie = /^(pujaro_console=[^;]+)/.exec(header)?.[1];
  assert.ok(cookie, `no session cookie: ${header} ${res.body}`);
  return cookie;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Requests as the console sends them: the cookie, from this very site. */
export function consoleClient(t: AuctionTestApp, cookie: string) {
  return (method: Method, url: string, payload?: unknown, headers: Record<string, string> = {}) =>
    t.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: { cookie, 'sec-fetch-site': 'same-origin', ...headers },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
}

/** Requests as a script sends them: the operators' token. */
export function tokenClient(t: AuctionTestApp) {
  return (method: Method, url: string, payload?: unknown) =>
    t.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: { authorization: `Bearer ${CONSOLE_TOKEN}` },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
}

export type ConsoleClient = ReturnType<typeof consoleClient>;

/** Edits an auction as the console does: the body that leaves it as shown, with `change` applied. */
export async function editAuction(
  client: ReturnType<typeof tokenClient>,
  id: number,
  change: (body: Record<string, unknown>) => void = () => {},
) {
  const current = (await client('GET', `/auctions/${id}`)).json().Content;
  const body: Record<string, unknown> = {
    product: {
      name: current.name,
      description: current.description,
      shortDescription: current.shortDescription,
      price: current.price,
      pictures: current.pictures,
      categoryName: current.categoryName,
    },
    dateStart: current.startsAt,
    dateExpiration: current.endsAt,
    bidPrice: current.bidPrice,
    isFree: current.isFree,
    featured: current.featured,
    influencerId: current.influencerId,
  };
  change(body);
  return client('PUT', `/auctions/${id}`, body);
}

/** Turns the second factor on for the operator of `cookie`, as the console does; gives its secret. */
export async function enrolTotp(t: AuctionTestApp, cookie: string): Promise<string> {
  const client = consoleClient(t, cookie);
  const started = await client('POST', '/session/totp');
  assert.equal(started.statusCode, 200, started.body);
  const { secret } = started.json().Content as { secret: string };
  const confirmed = await client('POST', '/session/totp/confirm', { code: totpAt(secret, t.clock.now) });
  assert.equal(confirmed.statusCode, 200, confirmed.body);
  return secret;
}
