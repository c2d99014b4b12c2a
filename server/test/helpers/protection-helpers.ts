/*
 * Calls the player protection routes in process and offers two set-up steps built on those calls.
 * The entries of `protection` hand back the raw reply, so a test can examine a refusal, while the
 * functions below them assert a 200 and stop the test at once if the set-up failed.
 */
import assert from 'node:assert/strict';
import type { TestApp } from './helpers.js';
import { freshCpf } from './identity-helpers.js';

/**
 * Ready-made request headers, passed on as they are, rather than a bare token.
 */
type Auth = Record<string, string>;

/** The player protection routes, called as the client calls them. */
export const protection = {
  setLimits: (t: TestApp, auth: Auth, body: Record<string, unknown>) =>
    t.app.inject({ method: 'PUT', url: '/api/users/Limits', headers: auth, payload: body }),
  limits: (t: TestApp, auth: Auth) =>
    t.app.inject({ method: 'GET', url: '/api/users/Limits', headers: auth }),
  // `days` is unknown, as `months` is below, so tests can also send values of the wrong type.
  pause: (t: TestApp, auth: Auth, days: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/users/Pause', headers: auth, payload: { days } }),
  exclude: (t: TestApp, auth: Auth, months: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/users/SelfExclusion', headers: auth, payload: { months } }),
  summary: (t: TestApp, auth: Auth) =>
    t.app.inject({ method: 'GET', url: '/api/users/Protection', headers: auth }),
  recharge: (t: TestApp, auth: Auth, valueCredit: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/PaymentMercadoPago/SimplePayment',
      headers: auth,
      payload: { autoCharge: true, minValueAutoCharge: 0, valueCredit, nickname: '' },
    }),
  identity: (t: TestApp, auth: Auth, body: Record<string, unknown>) =>
    t.app.inject({ method: 'PUT', url: '/api/users/Identity', headers: auth, payload: body }),
};

/** Sets limits and checks they were taken. */
export async function setLimits(t: TestApp, auth: Auth, body: Record<string, unknown>) {
  const res = await protection.setLimits(t, auth, body);
  assert.equal(res.statusCode, 200, res.body);
  return res.json().Content;
}

/** Gives an adult's identity, so the user may recharge. */
export async function verifyAdult(t: TestApp, auth: Auth): Promise<string> {
  const cpf = freshCpf();
  // The birth date is fixed, so the age follows the clock: 35 on 10 March 2026.
  const res = await protection.identity(t, auth, { cpf, birthDate: '1990-05-20' });
  assert.equal(res.statusCode, 200, res.body);
  return cpf;
}
