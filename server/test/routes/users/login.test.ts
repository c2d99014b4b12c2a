/*
 * Checks sign-in through POST /api/login: which names are accepted, how a refusal looks, what the
 * database keeps and how long an unconfirmed address may be used. A refused sign-in is expected as
 * status 200 with authenticated false and a message, not as an error status. Each suite starts its
 * own app, the second with a grace period of seven days that its tests cross by moving the clock.
 * Those tests restore the clock afterwards, since the app is shared within the suite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, lastLink, signUpAndLogin, startTestApp, type TestApp } from '../../helpers/helpers.js';

const DAY_MS = 86_400_000;
const NOT_CONFIRMED = 'Email não Confirmado...Verifique o seu email!';

describe('login', () => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof signUpAndLogin>>;
  before(async () => {
    t = await startTestApp();
    me = await signUpAndLogin(t, { name: 'Lia Duarte', email: 'lia@example.com', password: 'senha-da-lia' });
  });
  after(() => t.close());

  // The payload is typed as unknown so that the tables can send incomplete bodies. The cast is
  // there for the type checker and changes nothing at run time.
  const login = (payload: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/login', payload: payload as object });

  // The sign-up gave no nickname. The last two rows expect one made from the name Lia Duarte, in
  // lower case and without the blank.
  const accepted: Array<[string, string]> = [
    ['the address as registered', 'lia@example.com'],
    ['the address in another case, with blanks', '  LIA@Example.COM '],
    ['the nickname', 'liaduarte'],
    ['the nickname in another case', 'LiaDuarte'],
  ];
  for (const [what, name] of accepted) {
    it(`accepts ${what}, with a token that opens MyData`, async () => {
      const res = await login({ login: name, password: 'senha-da-lia' });
      assert.equal(res.statusCode, 200);
      const content = res.json().Content;
      assert.equal(content.authenticated, true);
      assert.equal(content.emailConfirmed, false);
      // 43 characters of unpadded URL-safe base64 are what 32 bytes give: 256 bits at 6 bits a
      // character, rounded up.
      assert.match(content.access_token, /^[A-Za-z0-9_-]{43}$/);
      // Reading the account back with the new token shows that each accepted name leads to the
      // same user, not just to some valid session.
      const mine = await t.app.inject({
        method: 'GET',
        url: '/api/users/MyData',
        headers: bearer(content.access_token),
      });
      assert.equal(mine.json().Content.id, me.userId);
    });
  }

  // The wrong password differs from the right one in letter case alone. It shares its message with
  // the unknown address, so the reply does not tell whether an address is registered.
  const refused: Array<[string, unknown, string]> = [
    [
      'a wrong password',
      { login: 'lia@example.com', password: 'senha-da-LIA' },
      'E-mail, nome de usuário ou senha incorretos.',
    ],
    [
      'an unknown address',
      { login: 'ninguem@example.com', password: 'senha-da-lia' },
      'E-mail, nome de usuário ou senha incorretos.',
    ],
    ['an empty record', {}, 'Informe seu e-mail ou nome de usuário e a senha.'],
    [
      'a login without password',
      { login: 'lia@example.com' },
      'Informe seu e-mail ou nome de usuário e a senha.',
    ],
  ];
  for (const [what, payload, message] of refused) {
    it(`answers ${what} with authenticated false and a message`, async () => {
      const res = await login(payload);
      assert.equal(res.statusCode, 200);
      // The whole content is compared, so a token or any other extra field in a refusal would fail
      // the test.
      assert.deepEqual(res.json().Content, { authenticated: false, message, emailConfirmed: false });
    });
  }

  it('stores neither the token nor the password in the clear', async () => {
    const token = (await login({ login: 'lia@example.com', password: 'senha-da-lia' })).json().Content
      .access_token;
    const tokens = await t.db.selectFrom('auth_tokens').select('token_hash').execute();
    // Needed because every() is true for an empty list, so the next check would pass with no
    // tokens stored at all.
    assert.ok(tokens.length > 0);
    assert.ok(tokens.every((row) => row.token_hash !== token && !row.token_hash.includes(token)));
    const user = await t.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', me.userId)
      .executeTakeFirstOrThrow();
    // The stored text starts with the scheme and its cost settings, so changing those settings in
    // the app means changing this pattern too.
    assert.match(user.password_hash, /^scrypt\$131072\$8\$1\$/);
    assert.ok(!user.password_hash.includes('senha-da-lia'));
  });
});

describe('an unconfirmed address', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ unconfirmedGraceDays: 7 });
  });
  after(() => t.close());

  const login = (email: string, password = 'segredo123') =>
    t.app.inject({ method: 'POST', url: '/api/login', payload: { login: email, password } });

  it('may sign in during the grace period, flagged unconfirmed, and not after it', async () => {
    const start = t.clock.now;
    const me = await signUpAndLogin(t);
    // Each row is a moment, counted from the time read before sign-up, with the full reply
    // expected then. The first two lie one second either side of the seven days.
    const moments: Array<[string, number, object]> = [
      ['just before the end', start + 7 * DAY_MS - 1000, { authenticated: true, emailConfirmed: false }],
      [
        'just after the end',
        start + 7 * DAY_MS + 1000,
        { authenticated: false, emailConfirmed: false, message: NOT_CONFIRMED },
      ],
      [
        'a month later',
        start + 30 * DAY_MS,
        { authenticated: false, emailConfirmed: false, message: NOT_CONFIRMED },
      ],
    ];
    try {
      for (const [when, now, expected] of moments) {
        t.clock.now = now;
        // The token differs from one sign-in to the next, so it is split off and the rest is
        // compared whole. A refused reply has no token, and the split then simply yields
        // undefined.
        const { access_token: _token, ...content } = (await login(me.email)).json().Content;
        assert.deepEqual(content, expected, when);
      }
      // A wrong password after the grace period says nothing about the address's state.
      const wrong = (await login(me.email, 'errada123')).json().Content;
      assert.equal(wrong.message, 'E-mail, nome de usuário ou senha incorretos.');
    } finally {
      t.clock.now = start;
    }
  });

  it('signs in again once the address is confirmed', async () => {
    const start = t.clock.now;
    const me = await signUpAndLogin(t);
    try {
      // Ten days are past the seven of grace, so the first sign-in fails and the later success can
      // only come from the confirmation.
      t.clock.now = start + 10 * DAY_MS;
      assert.equal((await login(me.email)).json().Content.authenticated, false);
      // Opening the mailed link is all it takes to confirm the address. The clock stays past the
      // grace period, which no longer matters from here on.
      const page = await t.app.inject({ method: 'GET', url: lastLink(t, me.email, 'email-confirmation') });
      assert.equal(page.statusCode, 200);
      const content = (await login(me.email)).json().Content;
      assert.equal(content.authenticated, true);
      assert.equal(content.emailConfirmed, true);
    } finally {
      t.clock.now = start;
    }
  });

  it('is refused at once when the grace period is zero', async () => {
    // The grace period is set when an app starts, so this case needs an app of its own. The
    // suite's after hook does not know it, hence the close in the finally block.
    const strict = await startTestApp({ unconfirmedGraceDays: 0 });
    try {
      // Signs up by a plain request, because signUpAndLogin also returns a token and no sign-in
      // may succeed here.
      await strict.app.inject({
        method: 'POST',
        url: '/api/users',
        payload: {
          name: 'Zé',
          login: 'ze@example.com',
          password: 'abc123',
          password_confirmation: 'abc123',
          acceptedTerms: true,
        },
      });
      const res = await strict.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { login: 'ze@example.com', password: 'abc123' },
      });
      // The clock has not been moved since the sign-up, so a grace period of zero leaves no first
      // moment in which the sign-in works.
      assert.equal(res.json().Content.message, NOT_CONFIRMED);
    } finally {
      await strict.close();
    }
  });
});
