/*
 * Checks that logging out ends exactly the token sent with the request. The first suite works on
 * one app and one account with several live tokens, and looks at both the replies and the stored
 * token rows. The second logs out on one instance and reads on another that shares its database. A
 * token that has ended is answered with 401 and the same message as one that never existed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, type SignedUp, signUpAndLogin, startTestApp, type TestApp } from '../../helpers/helpers.js';
import { startInstances } from '../../helpers/instances.js';

const EXPIRED = 'Sua sessão expirou ou não é válida. Faça login novamente.';

describe('logging out', () => {
  let t: TestApp;
  let me: SignedUp;
  before(async () => {
    t = await startTestApp();
    me = await signUpAndLogin(t);
  });
  after(() => t.close());

  const login = async () =>
    (
      await t.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { login: me.email, password: me.password },
      })
    ).json().Content.access_token as string;
  // The payload is raw text, so a test can send exactly null or {}. The JSON content type goes
  // along only when there is a body.
  const logout = (headers: Record<string, string>, payload?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/users/Logout',
      headers: payload === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      payload,
    });
  const myData = (token: string) =>
    t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(token) });

  it('ends the token it carries everywhere, and only that one', async () => {
    // With the token from sign-up, the account now has three live sessions. Just this one may end.
    const phone = await login();
    const tablet = await login();
    const res = await logout(bearer(phone));
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { Content: true });

    // Two routes are tried, so the refusal cannot be the doing of a single one.
    for (const url of ['/api/users/MyData', '/api/users/CurrentBalance']) {
      const refused = await t.app.inject({ method: 'GET', url, headers: bearer(phone) });
      assert.equal(refused.statusCode, 401, url);
      assert.equal(refused.json().ResponseException.ExceptionMessage, EXPIRED);
    }
    // An ended token no longer identifies anybody, so repeating the logout gives 401 and not a
    // second success.
    assert.equal((await logout(bearer(phone))).statusCode, 401, 'a second logout of the same token');
    assert.equal((await myData(tablet)).statusCode, 200, 'the same user on another device');
    assert.equal((await myData(me.token)).statusCode, 200);
  });

  it('keeps the row of no other token', async () => {
    // Counted before the login: that adds one row and the logout must take one away, so n becomes
    // n + 1 and then n again. Removing the user's other tokens as well would leave fewer.
    const kept = await t.db
      .selectFrom('auth_tokens')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const token = await login();
    // Sends the JSON text null as the body, which the logout has to accept like a request without
    // one.
    await logout(bearer(token), 'null');
    const left = await t.db
      .selectFrom('auth_tokens')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Number() makes the comparison work even where the database driver returns counts as strings.
    assert.equal(Number(left.n), Number(kept.n));
  });

  // The second row is a well-formed header whose token is the word null. All four visitors must
  // get the same message as somebody whose session has ended.
  const visitors: Array<[string, Record<string, string>]> = [
    ['no header', {}],
    ['the client without a token', { authorization: 'Bearer null' }],
    ['a made-up token', bearer('token-que-ninguem-emitiu')],
    ['another scheme', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
  ];
  for (const [what, headers] of visitors) {
    it(`refuses ${what} with 401`, async () => {
      const res = await logout(headers, '{}');
      assert.equal(res.statusCode, 401);
      assert.equal(res.json().ResponseException.ExceptionMessage, EXPIRED);
    });
  }
});

describe('logging out behind a load balancer', () => {
  it('ends the token on every instance sharing the database', async () => {
    const instances = await startInstances(2);
    try {
      const [a, b] = instances.all;
      const password = 'segredo123';
      const login = 'duas-maquinas@example.com';
      const created = await a.app.inject({
        method: 'POST',
        url: '/api/users',
        payload: {
          name: 'Duas Máquinas',
          login,
          password,
          password_confirmation: password,
          acceptedTerms: true,
        },
      });
      assert.equal(created.statusCode, 200, created.body);
      const token = (
        await a.app.inject({ method: 'POST', url: '/api/login', payload: { login, password } })
      ).json().Content.access_token as string;
      const onB = () => b.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(token) });
      // The second instance has to see the token while it is valid. If it remembered that answer
      // by itself, the 401 expected after the logout would not come.
      assert.equal((await onB()).statusCode, 200);
      assert.equal(
        (await a.app.inject({ method: 'POST', url: '/api/users/Logout', headers: bearer(token) })).statusCode,
        200,
      );
      assert.equal((await onB()).statusCode, 401);
    } finally {
      await instances.close();
    }
  });
});
