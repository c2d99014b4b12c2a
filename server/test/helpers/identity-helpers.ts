import assert from 'node:assert/strict';
import { bearer, type SignedUp, signUpAndLogin, type TestApp } from './helpers.js';

let serial = 0;

/** A valid CPF no other test of this process uses, with its check digits worked out the long way. */
export function freshCpf(): string {
  serial += 1;
  const base = String(((process.pid % 1000) * 100_000 + serial) % 1_000_000_000).padStart(9, '0');
  const digits = base.split('').map(Number);
  for (const length of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < length; i++) sum += digits[i] * (length + 1 - i);
    const rest = sum % 11;
    digits.push(rest < 2 ? 0 : 11 - rest);
  }
  return digits.join('');
}

export function giveIdentity(t: TestApp, token: string, body: { cpf?: unknown; birthDate?: unknown }) {
  return t.app.inject({ method: 'PUT', url: '/api/users/Identity', headers: bearer(token), payload: body });
}

/** A signed-up user whose identity is verified as an adult's, so recharges are open to them. */
export async function signUpBuyer(
  t: TestApp,
  fields: Parameters<typeof signUpAndLogin>[1] = {},
): Promise<SignedUp> {
  const user = await signUpAndLogin(t, fields);
  const res = await giveIdentity(t, user.token, { cpf: freshCpf(), birthDate: '1990-05-20' });
  assert.equal(res.statusCode, 200, res.body);
  return user;
}
