/*
 * Tests the console's sign-in from end to end: the session cookie and its expiry, the origin check
 * on requests that change something, the second factor and the limits on repeated tries. Each
 * suite starts its own app, some with their own limits, and its tests share that app's database
 * and clock. A test that moves the clock puts it back in a finally block, and the tests of codes
 * make a fresh operator so that spent steps do not carry over. In the origin suite the order
 * counts too, as one test adds up the credits granted by those before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { totpAt } from '../../../src/domain/totp.js';
import { resetOperatorPassword } from '../../../src/services/operator-accounts.js';
import { type AuctionTestApp, HOUR } from '../../helpers/auction-helpers.js';
import {
  CONSOLE_TOKEN,
  consoleClient,
  enrolTotp,
  makeOperator,
  OPERATOR_PASSWORD,
  signIn,
  startConsoleApp,
} from '../../helpers/console-helpers.js';
import { assertRefusal, signUpAndLogin } from '../../helpers/helpers.js';

const sessionPost = (t: AuctionTestApp, payload: unknown, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/api/admin/session', payload: payload as object, headers });

describe('signing in to the console', () => {
  let t: AuctionTestApp;
  before(async () => {
    // Injected requests come from this address by default, so the app believes their
    // x-forwarded-proto header; the https case below depends on it.
    t = await startConsoleApp({ trustedProxies: ['127.0.0.1'] });
  });
  after(() => t.close());

  it('sets an HttpOnly, SameSite=Strict cookie, Secure only over https, and records the sign-in', async () => {
    const ana = await makeOperator(t, 'support', { name: 'Ana', email: 'ana.console@example.com' });
    const plain = await sessionPost(t, { email: 'ANA.console@example.com', password: OPERATOR_PASSWORD });
    assert.equal(plain.statusCode, 200, plain.body);
    const cookie = String(plain.headers['set-cookie']);
    // 43 characters is the length of 32 bytes in URL-safe base64 without padding.
    assert.match(cookie, /^pujaro_console=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=\//);
    assert.doesNotMatch(cookie, /Secure/);
    const operator = plain.json().Content.operator;
    // lastSignInAt is replaced by its type, since the moment itself is not under test here; that
    // it is a string shows the sign-in was recorded before the reply was built.
    assert.deepEqual(
      { ...operator, lastSignInAt: typeof operator.lastSignInAt },
      {
        id: ana.id,
        name: 'Ana',
        email: 'ana.console@example.com',
        role: 'support',
        totpEnabled: false,
        lastSignInAt: 'string',
      },
    );
    const secure = await sessionPost(
      t,
      { email: ana.email, password: OPERATOR_PASSWORD },
      { 'x-forwarded-proto': 'https' },
    );
    assert.match(String(secure.headers['set-cookie']), /; Secure$/);
    // Only the digest of the cookie is kept.
    const value = cookie.split(';')[0].split('=')[1];
    // Both sign-ins above left a row, and the raw cookie value must not be found in any of the
    // stored hashes.
    const stored = await t.db.selectFrom('operator_sessions').select('token_hash').execute();
    assert.ok(stored.length >= 2 && stored.every((s) => s.token_hash !== value));
  });

  it('refuses a wrong password, an unknown address and a blocked operator with their texts', async () => {
    const bruno = await makeOperator(t, 'viewer', { email: 'bruno.console@example.com' });
    const blocked = await makeOperator(t, 'admin', { email: 'bloqueado.console@example.com' });
    await t.db.updateTable('operators').set({ blocked: 1 }).where('id', '=', blocked.id).execute();
    const cases: Array<[string, unknown, string]> = [
      [
        'a wrong password',
        { email: bruno.email, password: 'outra-senha-123' },
        'E-mail ou senha incorretos.',
      ],
      [
        'an unknown address',
        { email: 'ninguem@example.com', password: OPERATOR_PASSWORD },
        'E-mail ou senha incorretos.',
      ],
      [
        'a blocked operator',
        { email: blocked.email, password: OPERATOR_PASSWORD },
        'Este acesso está bloqueado.',
      ],
      // A blocked operator's wrong password says no more than anyone's.
      [
        'a blocked operator, wrong password',
        { email: blocked.email, password: 'x' },
        'E-mail ou senha incorretos.',
      ],
    ];
    // An unknown address and a wrong password share one text, so the reply does not tell which
    // addresses have an account. The blocked text appears once the password is right.
    for (const [what, payload, message] of cases) {
      const res = await sessionPost(t, payload);
      assertRefusal(res, 400, message, what);
      assert.equal(res.headers['set-cookie'], undefined, what);
    }
  });

  it('answers who is signed in, the token as an admin named "token", and 401 to anyone else', async () => {
    const carla = await makeOperator(t, 'viewer', { name: 'Carla' });
    const asCarla = consoleClient(t, await signIn(t, carla.email));
    assert.equal((await asCarla('GET', '/session')).json().Content.operator.name, 'Carla');
    const viaToken = await t.app.inject({
      url: '/api/admin/session',
      headers: { authorization: `Bearer ${CONSOLE_TOKEN}` },
    });
    assert.deepEqual(
      { name: viaToken.json().Content.operator.name, role: viaToken.json().Content.operator.role },
      { name: 'token', role: 'admin' },
    );
    assertRefusal(await t.app.inject({ url: '/api/admin/session' }), 401, 'Entre para continuar.');
  });

  it('ends the session on "Sair": the row goes and the cookie is refused from then on', async () => {
    const dora = await makeOperator(t, 'admin');
    const cookie = await signIn(t, dora.email);
    const asDora = consoleClient(t, cookie);
    const out = await asDora('DELETE', '/session');
    assert.equal(out.statusCode, 200, out.body);
    assert.deepEqual(out.json().Content, {});
    assert.match(String(out.headers['set-cookie']), /^pujaro_console=; .*Max-Age=0/);
    const rows = await t.db
      .selectFrom('operator_sessions')
      .where('operator_id', '=', dora.id)
      .selectAll()
      .execute();
    assert.deepEqual(rows, []);
    // This client goes on sending the old cookie, as a browser that ignored the deletion would;
    // the missing row is what refuses it.
    assertRefusal(await asDora('GET', '/dashboard'), 401, 'Entre para continuar.');
  });

  it('ends a session after 8 idle hours, each request moving that end', async () => {
    const eva = await makeOperator(t, 'viewer');
    const asEva = consoleClient(t, await signIn(t, eva.email));
    const start = t.clock.now;
    try {
      // One second before the end. The request moves that end to 16 hours less a second after the
      // sign-in, which is why the one at 15 hours passes and moves it again, to 23 hours.
      t.clock.now = start + 8 * HOUR - 1000;
      assert.equal((await asEva('GET', '/dashboard')).statusCode, 200);
      // 15 h after signing in, but under 8 h since the last request.
      t.clock.now = start + 15 * HOUR;
      assert.equal((await asEva('GET', '/dashboard')).statusCode, 200);
      // Exactly 8 hours after the last request, so the end itself already counts as expired.
      t.clock.now = start + 23 * HOUR;
      assertRefusal(await asEva('GET', '/dashboard'), 401, 'Entre para continuar.');
      // The next sign-in sweeps the sessions that ran out.
      await signIn(t, eva.email);
      // One row is left, the new one, ending 31 hours after the start (23 + 8); the expired row is
      // gone.
      const left = await t.db
        .selectFrom('operator_sessions')
        .select('expires_at')
        .where('operator_id', '=', eva.id)
        .execute();
      assert.deepEqual(
        left.map((s) => s.expires_at),
        [t.clock.now + 8 * HOUR],
      );
    } finally {
      // The suite's tests share this clock; left 23 hours ahead it would shift the ones that
      // follow.
      t.clock.now = start;
    }
  });

  it('refuses the session of an operator blocked since signing in', async () => {
    const fabio = await makeOperator(t, 'admin');
    const asFabio = consoleClient(t, await signIn(t, fabio.email));
    // Changes the flag alone and leaves the session row in place, so the refusal has to come from
    // looking at the operator on the request itself.
    await t.db.updateTable('operators').set({ blocked: 1 }).where('id', '=', fabio.id).execute();
    assertRefusal(await asFabio('GET', '/dashboard'), 401, 'Entre para continuar.');
  });
});

describe('requests from another site', () => {
  let t: AuctionTestApp;
  let cookie: string;
  let userId: number;
  before(async () => {
    t = await startConsoleApp();
    const gil = await makeOperator(t, 'support');
    cookie = await signIn(t, gil.email);
    userId = (await signUpAndLogin(t)).userId;
  });
  after(() => t.close());

  // Sends the cookie in every call and varies the other headers, so the origin headers alone
  // decide between the cases.
  const grant = (headers: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/users/${userId}/credits`,
      headers: { cookie, ...headers },
      payload: { amount: 1, reason: 'Teste de origem' },
    });
  const FOREIGN = 'Pedido recusado: origem não permitida.';

  // An origin is scheme, host and port together, so port 81 on the same host is foreign to port
  // 80. The text null is what browsers send for an opaque origin and must not pass for a missing
  // header. With no origin, sec-fetch-site decides, and with neither the request is refused.
  const cases: Array<[string, Record<string, string>, number]> = [
    ['another origin', { origin: 'https://malicioso.example.com' }, 403],
    ['another port of this host', { origin: 'http://localhost:81' }, 403],
    ['no origin and a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    ['no origin at all', {}, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['this very origin', { origin: 'http://localhost:80' }, 200],
    ['no origin, a same-origin fetch', { 'sec-fetch-site': 'same-origin' }, 200],
  ];
  for (const [what, headers, status] of cases) {
    it(`${status === 200 ? 'takes' : 'refuses'} a state-changing request with the cookie from ${what}`, async () => {
      const res = await grant(headers);
      if (status === 200) assert.equal(res.statusCode, 200, res.body);
      else assertRefusal(res, 403, FOREIGN, what);
    });
  }

  it('credits only the requests it took', async () => {
    const row = await t.db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // Two of the seven cases are taken and each grants 1, so the balance must be 2. The token test
    // below adds a further credit to the same user, so this has to run first.
    assert.equal(Number(row.balance), cases.filter(([, , status]) => status === 200).length);
  });

  it('lets a read through from anywhere, and a script with the token from no site at all', async () => {
    const read = await t.app.inject({
      url: '/api/admin/dashboard',
      headers: { cookie, origin: 'https://malicioso.example.com' },
    });
    assert.equal(read.statusCode, 200);
    // The bearer header is not something a browser attaches by itself, as it does a cookie, so the
    // foreign origin does not matter here.
    const script = await t.app.inject({
      method: 'POST',
      url: `/api/admin/users/${userId}/credits`,
      headers: { authorization: `Bearer ${CONSOLE_TOKEN}`, origin: 'https://outro.example.com' },
      payload: { amount: 1 },
    });
    assert.equal(script.statusCode, 200, script.body);
  });

  it('refuses a sign-in posted from another site', async () => {
    // No cookie is involved, and the credentials are wrong as well; the 403 shows that the origin
    // is checked before they are.
    const res = await sessionPost(
      t,
      { email: 'qualquer@example.com', password: 'x' },
      { origin: 'https://malicioso.example.com' },
    );
    assertRefusal(res, 403, FOREIGN);
  });
});

describe('the second factor', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startConsoleApp();
  });
  after(() => t.close());

  it('enrols with a QR code, then asks for the code at sign-in and takes only a right one', async () => {
    const helena = await makeOperator(t, 'viewer', { email: 'helena@example.com' });
    const asHelena = consoleClient(t, await signIn(t, helena.email));
    const started = await asHelena('POST', '/session/totp');
    assert.equal(started.statusCode, 200, started.body);
    const { secret, otpauthUrl, qrDataUrl } = started.json().Content;
    assert.match(secret, /^[A-Z2-7]{32}$/);
    // The label's colon and the at sign of the address are percent-encoded; six digits and a
    // 30-second period must agree with what totpAt computes.
    assert.equal(
      otpauthUrl,
      `otpauth://totp/Pujaro%3Ahelena%40example.com?secret=${secret}&issuer=Pujaro&algorithm=SHA1&digits=6&period=30`,
    );
    assert.match(qrDataUrl, /^data:image\/svg\+xml;base64,/);
    assert.match(Buffer.from(qrDataUrl.split(',')[1], 'base64').toString(), /^<svg /);

    // Not on until a code made with the new secret is shown.
    assert.equal((await signInRaw(helena.email)).json().Content.operator.totpEnabled, false);
    assertRefusal(
      await asHelena('POST', '/session/totp/confirm', { code: '000000' }),
      400,
      'Código de verificação inválido.',
    );
    // The same code is accepted at sign-in further down, under "this step", so confirming the
    // enrolment does not spend it.
    const confirmed = await asHelena('POST', '/session/totp/confirm', { code: totpAt(secret, t.clock.now) });
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    assert.equal(confirmed.json().Content.operator.totpEnabled, true);

    // A right password without a code gets a question in place of a session: no operator in the
    // answer and no cookie.
    const asked = await signInRaw(helena.email);
    assert.deepEqual(asked.json().Content, { totpRequired: true });
    assert.equal(asked.headers['set-cookie'], undefined);
    const step = 30_000;
    // Refusals first, then the window from its earliest step: a code taken once is never taken again.
    const codes: Array<[string, number, boolean]> = [
      ['two steps before', -2 * step, false],
      ['two steps after', 2 * step, false],
      ['the step before', -step, true],
      ['this step', 0, true],
      ['the step after', step, true],
    ];
    // Codes one step (30 seconds) either side of the clock are inside the window and two steps are
    // outside. Refused ones leave nothing spent, so the three accepted ones can follow.
    for (const [what, offset, accepted] of codes) {
      const res = await signInRaw(helena.email, totpAt(secret, t.clock.now + offset));
      if (accepted) assert.ok(String(res.headers['set-cookie']).startsWith('pujaro_console='), what);
      else assertRefusal(res, 400, 'Código de verificação inválido.', what);
    }
    // A right code never makes up for a wrong password.
    assertRefusal(
      await sessionPost(t, {
        email: helena.email,
        password: 'errada-123456',
        code: totpAt(secret, t.clock.now),
      }),
      400,
      'E-mail ou senha incorretos.',
    );
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'operator.totp')
      .execute();
    // One row for the whole enrolment: starting it and the refused confirmation wrote none under
    // this action.
    assert.equal(audit.length, 1);
    assert.equal(JSON.parse(audit[0].after_json ?? '{}').totpEnabled, true);
    assert.ok(!`${audit[0].before_json}${audit[0].after_json}`.includes(secret));

    // A lost phone: a new password on the command line turns the factor off until it is enrolled again.
    await resetOperatorPassword(
      t.db,
      { id: null, name: 'cli' },
      helena.email,
      'senha-nova-da-helena',
      t.clock.now,
    );
    const back = await sessionPost(t, { email: helena.email, password: 'senha-nova-da-helena' });
    assert.equal(back.statusCode, 200, back.body);
    assert.equal(back.json().Content.operator.totpEnabled, false);
  });

  // The token is recognised, hence a 400 and not the 401 of a stranger, but there is no account to
  // attach a secret to.
  it('is only for an operator account, not for the token', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/admin/session/totp',
      headers: { authorization: `Bearer ${CONSOLE_TOKEN}` },
    });
    assertRefusal(res, 400, 'O segundo fator é de uma conta de operador: entre com a sua.');
  });

  // Leaves code out of the payload altogether when none is given, which is how the first step of a
  // sign-in looks. Being a const below the tests that call it, it works because they run after
  // this block has been evaluated.
  const signInRaw = (email: string, code?: string) =>
    sessionPost(t, { email, password: OPERATOR_PASSWORD, ...(code === undefined ? {} : { code }) });
});

describe('a code of the second factor', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startConsoleApp();
  });
  after(() => t.close());

  const WRONG_CODE = 'Código de verificação inválido.';
  const STEP = 30_000;

  // Makes a new operator for each test, so a step spent in one test cannot refuse a code in
  // another, though the app is shared.
  async function enrolled() {
    const operator = await makeOperator(t, 'viewer');
    const secret = await enrolTotp(t, await signIn(t, operator.email));
    const withCode = (code: string) =>
      sessionPost(t, { email: operator.email, password: OPERATOR_PASSWORD, code });
    // Counts from the table and includes the session opened for the enrolment, so tests compare
    // with an earlier count and not with zero.
    const sessions = async () =>
      Number(
        (
          await t.db
            .selectFrom('operator_sessions')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('operator_id', '=', operator.id)
            .executeTakeFirstOrThrow()
        ).n,
      );
    return { operator, secret, withCode, sessions };
  }

  const opens = (
    res: { statusCode: number; headers: Record<string, unknown>; body: string },
    what: string,
  ) => {
    assert.equal(res.statusCode, 200, `${what}: ${res.body}`);
    assert.ok(String(res.headers['set-cookie']).startsWith('pujaro_console='), what);
  };

  it('signs in once: the same code again is refused, also a step later, and the next code is taken', async () => {
    const start = t.clock.now;
    try {
      const { secret, withCode, sessions } = await enrolled();
      const code = totpAt(secret, t.clock.now);
      opens(await withCode(code), 'the first use');
      const before = await sessions();
      assertRefusal(await withCode(code), 400, WRONG_CODE, 'the same code at once');
      // Still inside the window as the step before, and still spent.
      t.clock.now += STEP;
      assertRefusal(await withCode(code), 400, WRONG_CODE, 'the same code a step later');
      assert.equal(await sessions(), before);
      opens(await withCode(totpAt(secret, t.clock.now)), 'the next step');
    } finally {
      t.clock.now = start;
    }
  });

  // The rule is an order and not a list of used codes: after step n + 1 has signed in, steps n and
  // n - 1 are refused though neither had signed in and both lie inside the window.
  it('never takes a code of a step earlier than one that signed in', async () => {
    const { secret, withCode } = await enrolled();
    // A phone a little ahead signed in with the step after: this step's code is now behind it.
    opens(await withCode(totpAt(secret, t.clock.now + STEP)), 'the step after');
    assertRefusal(await withCode(totpAt(secret, t.clock.now)), 400, WRONG_CODE, 'this step');
    assertRefusal(await withCode(totpAt(secret, t.clock.now - STEP)), 400, WRONG_CODE, 'the step before');
  });

  it('lets one of several sign-ins racing with one code through', async () => {
    const { operator, secret, withCode, sessions } = await enrolled();
    const before = await sessions();
    const code = totpAt(secret, t.clock.now);
    // All six start before any has answered, so a check followed by a separate write could let
    // several through; the spent step has to be claimed in one move.
    const replies = await Promise.all(Array.from({ length: 6 }, () => withCode(code)));
    assert.equal(replies.filter((r) => r.statusCode === 200).length, 1);
    for (const r of replies.filter((r) => r.statusCode !== 200)) assertRefusal(r, 400, WRONG_CODE);
    assert.equal(await sessions(), before + 1);
    const row = await t.db
      .selectFrom('operators')
      .select(['totp_last_step', 'last_sign_in_at'])
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    // A step is the clock divided by 30,000 and rounded down; 95,000 ms, for example, falls in
    // step 3.
    assert.deepEqual(row, { totp_last_step: Math.floor(t.clock.now / STEP), last_sign_in_at: t.clock.now });
  });

  it('lets an operator without the second factor sign in again and again', async () => {
    const operator = await makeOperator(t, 'viewer');
    for (let i = 0; i < 2; i++) await signIn(t, operator.email);
    const row = await t.db
      .selectFrom('operators')
      .select('totp_last_step')
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    // Without a factor the step stays null, so the rule of one sign-in per step does not touch
    // this operator.
    assert.equal(row.totp_last_step, null);
  });
});

describe('wrong codes of one operator from many addresses', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startConsoleApp({ operatorCodeMaxMisses: 3 });
  });
  after(() => t.close());

  // Each try gets its own address, so a limit by address cannot be what stops them; the count has
  // to belong to the operator.
  const fromAddress = (email: string, code: string, n: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/admin/session',
      payload: { email, password: OPERATOR_PASSWORD, code },
      remoteAddress: `203.0.113.${n}`,
    });

  it('lock that operator’s second step, even for the right code, and say so in the audit', async () => {
    const operator = await makeOperator(t, 'viewer');
    const secret = await enrolTotp(t, await signIn(t, operator.email));
    const other = await makeOperator(t, 'viewer');
    const otherSecret = await enrolTotp(t, await signIn(t, other.email));
    // Ten minutes ahead is 20 steps, far outside the window of one step either side.
    const wrong = totpAt(secret, t.clock.now + 10 * 60_000);
    const answers = [];
    for (let n = 1; n <= 5; n++) answers.push((await fromAddress(operator.email, wrong, n)).statusCode);
    assert.deepEqual(answers, [400, 400, 400, 429, 429]);
    const right = await fromAddress(operator.email, totpAt(secret, t.clock.now), 9);
    assert.equal(right.statusCode, 429, right.body);
    // In seconds: the wait is longer than the minute of the sign-in limit by address.
    assert.ok(Number(right.headers['retry-after']) > 60);
    // Another operator is not held back by it.
    assert.equal((await fromAddress(other.email, totpAt(otherSecret, t.clock.now), 10)).statusCode, 200);
    // One row although three more tries were turned away after the lock: it is written when the
    // limit is reached, not for each refusal.
    const audit = await t.db
      .selectFrom('audit_log')
      .select(['action', 'target_id', 'reason'])
      .where('action', '=', 'operator.code_locked')
      .execute();
    assert.deepEqual(audit, [
      {
        action: 'operator.code_locked',
        target_id: String(operator.id),
        reason: '3 códigos errados do segundo fator',
      },
    ]);
  });
});

describe('the sign-in limit shared with the users login', () => {
  let t: AuctionTestApp;
  before(async () => {
    // Twenty tries a minute per address, counted together for both forms: the 21st is refused
    // whichever form sends it.
    t = await startConsoleApp({ authRateLimitPerMinute: 20 });
  });
  after(() => t.close());

  const TOO_MANY = 'Muitas tentativas. Aguarde um minuto e tente de novo.';
  // A failed users login answers 200 while a failed console sign-in answers 400, so these statuses
  // in the loops mean that the try was not limited.
  const userLogin = (remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress,
      payload: { login: 'x@example.com', password: 'y' },
    });
  const consoleLogin = (remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/admin/session',
      remoteAddress,
      payload: { email: 'x@example.com', password: 'y' },
    });

  it('counts the users logins against a console sign-in', async () => {
    for (let i = 0; i < 20; i++) assert.equal((await userLogin('10.7.0.1')).statusCode, 200);
    assertRefusal(await consoleLogin('10.7.0.1'), 429, TOO_MANY);
    assert.equal((await consoleLogin('10.7.0.2')).statusCode, 400);
  });

  it('counts console sign-ins against the users login', async () => {
    // Uses a third address because the count of the first one is already full in this shared app.
    for (let i = 0; i < 20; i++) assert.equal((await consoleLogin('10.7.0.3')).statusCode, 400);
    assertRefusal(await userLogin('10.7.0.3'), 429, TOO_MANY);
    assertRefusal(await consoleLogin('10.7.0.3'), 429, TOO_MANY);
  });
});
