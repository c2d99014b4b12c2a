/*
 * Checks the route that lets operators credit Tokels to a user, over HTTP against a test app. One
 * app serves the whole first suite, so tests stay apart by signing up a fresh user instead of
 * resetting data. Refused grants are checked by status and, where a user exists, by a balance that
 * stays at 0. The last suite starts its own app with no operator token and expects the route to
 * look absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal, signUpAndLogin, startTestApp, type TestApp } from '../../helpers/helpers.js';
import { balance } from '../../helpers/payment-helpers.js';

const ADMIN = 'token-dos-operadores-do-teste-de-creditos';

describe('operators granting Tokels', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ adminToken: ADMIN });
  });
  after(() => t.close());

  // The payload is `unknown` so that tests can send malformed bodies through the same path as
  // valid ones.
  const grant = (userId: number | string, payload: unknown, authorization = `Bearer ${ADMIN}`) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/users/${userId}/credits`,
      headers: { authorization },
      payload: payload as object,
    });

  it('adds the amount to the balance as a grant', async () => {
    const me = await signUpAndLogin(t);
    const first = await grant(me.userId, { amount: 30 });
    assert.equal(first.statusCode, 200, first.body);
    assert.deepEqual(first.json().Content, { userId: me.userId, amount: 30, currentBalance: 30 });
    const second = await grant(me.userId, { amount: 12 });
    assert.equal(second.json().Content.currentBalance, 42);
    assert.equal(await balance(t, me.token), 42);
    // Each grant must leave its own ledger row: 30 and 12 stay two entries, although the balance
    // shows only their sum, 42.
    const rows = await t.db
      .selectFrom('tokel_ledger')
      .select(['kind', 'amount'])
      .where('user_id', '=', me.userId)
      .execute();
    assert.deepEqual(rows, [
      { kind: 'grant', amount: 30 },
      { kind: 'grant', amount: 12 },
    ]);
  });

  it("refuses anyone without the operators' token", async () => {
    const me = await signUpAndLogin(t);
    // The near misses cover one extra character, a player's own valid session token, the right
    // token without a scheme and the right token under the wrong scheme.
    for (const authorization of [
      '',
      'Bearer null',
      `Bearer ${ADMIN}x`,
      `Bearer ${me.token}`,
      ADMIN,
      `Basic ${ADMIN}`,
    ]) {
      const res = await grant(me.userId, { amount: 10 }, authorization);
      assert.equal(res.statusCode, 401, authorization);
    }
    assert.equal(await balance(t, me.token), 0);
  });

  it('answers 404 for an unknown user', async () => {
    const res = await grant(999_999, { amount: 10 });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().ResponseException.ExceptionMessage, 'Usuário não encontrado.');
  });

  // Columns are the test's name, the user id, the body and the expected message. Body cases use id
  // 1 and id cases a valid amount, so only one part of each request is wrong.
  const bad: Array<[string, number | string, unknown, string]> = [
    ['zero', 1, { amount: 0 }, 'Dados inválidos no campo "amount".'],
    ['a negative amount', 1, { amount: -5 }, 'Dados inválidos no campo "amount".'],
    ['a fraction', 1, { amount: 2.5 }, 'Dados inválidos no campo "amount".'],
    ['an amount beyond the limit', 1, { amount: 1_000_001 }, 'Dados inválidos no campo "amount".'],
    ['text', 1, { amount: 'muito' }, 'Dados inválidos no campo "amount".'],
    ['no amount', 1, {}, 'Dados inválidos no campo "amount".'],
    ['a list', 1, [5], 'Dados inválidos na requisição.'],
    ['a user id that is not a number', 'abc', { amount: 5 }, 'Dados inválidos no campo "id".'],
    ['user id zero', 0, { amount: 5 }, 'Dados inválidos no campo "id".'],
  ];
  for (const [what, userId, payload, message] of bad) {
    it(`refuses ${what} with a 400`, async () => {
      const res = await grant(userId, payload);
      assertRefusal(res, 400, message, what);
    });
  }

  it('refuses broken JSON with a 400', async () => {
    // The body goes out as a string with its own content type, because `grant` would serialise an
    // object into valid JSON.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/users/1/credits',
      headers: { authorization: `Bearer ${ADMIN}`, 'content-type': 'application/json' },
      payload: '{"amount": ',
    });
    assert.equal(res.statusCode, 400);
  });
});

describe('operators granting Tokels without ADMIN_TOKEN', () => {
  it('finds no such address', async () => {
    const t = await startTestApp({ adminToken: undefined });
    try {
      const me = await signUpAndLogin(t);
      // With no token configured, a comparison against an interpolated `Bearer ${undefined}` or an
      // empty token would match the first two headers.
      for (const authorization of ['Bearer ', 'Bearer undefined', `Bearer ${me.token}`]) {
        const res = await t.app.inject({
          method: 'POST',
          url: `/api/admin/users/${me.userId}/credits`,
          headers: { authorization },
          payload: { amount: 10 },
        });
        assert.equal(res.statusCode, 404);
      }
      assert.equal(await balance(t, me.token), 0);
    } finally {
      await t.close();
    }
  });
});
