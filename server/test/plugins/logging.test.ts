/*
 * Checks that secrets stay out of the server's log, from whole requests down to the two functions
 * that mask them. The first group starts one app whose log goes into an array; its first case
 * drives sign-up, payment, e-mail links and a password reset, then searches the joined text for
 * the values it used. Its second case reads just the part of the same array written after it
 * began. The other groups call maskUrl and hideSecrets directly with tables of input and expected
 * output, and need no app.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { hideSecrets, maskUrl } from '../../src/plugins/logging.js';
import { bearer, lastLink, mailsArrived, sentMails, startTestApp, type TestApp } from '../helpers/helpers.js';
import { signUpBuyer } from '../helpers/identity-helpers.js';

describe('logs', () => {
  let t: TestApp;
  // Shared by both cases of this group and not emptied between them, so a case that wants its own
  // output must note the length at its start.
  const lines: string[] = [];
  before(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Chunks become text at once. done() has to follow, or the stream would hold back later
        // writes and the log would stop growing.
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the lowest level, so the search for secrets also covers the debug output.
    t = await startTestApp({ logLevel: 'trace' }, { logStream: stream });
  });
  after(() => t.close());

  it('carry no Authorization header, token, password or e-mailed code', async () => {
    const me = await signUpBuyer(t, { password: 'senha-secreta-1' });
    await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(me.token) });
    await t.app.inject({
      method: 'GET',
      url: '/api/users/MyData',
      headers: { authorization: 'Bearer token-falso-123456' },
    });
    const paying = await t.app.inject({
      method: 'POST',
      url: '/api/PaymentMercadoPago/SimplePayment',
      headers: bearer(me.token),
      payload: { valueCredit: '10' },
    });
    const checkout = new URL(paying.json().Content);
    const code = checkout.searchParams.get('code') ?? '';
    // An empty code would be found in any text, since includes('') is true, and a very short one
    // could match by chance.
    assert.ok(code.length > 10);
    assert.equal(
      (await t.app.inject({ method: 'GET', url: `${checkout.pathname}${checkout.search}` })).statusCode,
      200,
    );
    // Sends the token in the query instead of a header, so the masking of addresses is exercised
    // with a real token.
    await t.app.inject({ method: 'GET', url: `/api/Auction/TimeServer?token=${me.token}` });

    const confirmation = lastLink(t, me.email, 'email-confirmation');
    await t.app.inject({ method: 'GET', url: confirmation });
    // Counted before the request, because the wait below is for one mail more than this. Taking
    // the link without waiting could find no reset mail yet.
    const mailed = sentMails(t, me.email).length;
    await t.app.inject({ method: 'POST', url: '/api/users/ForgotPassword', payload: { email: me.email } });
    await mailsArrived(t, me.email, mailed + 1);
    const reset = lastLink(t, me.email, 'redefinir-senha');
    await t.app.inject({
      method: 'POST',
      url: reset,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=senha-secreta-2&password_confirmation=senha-secreta-2',
    });

    const log = lines.join('');
    assert.match(log, /\/checkout\/\d+\?code=\*\*\*/);
    // The requests were logged, so the absence below means something.
    assert.match(log, /incoming request/);
    assert.match(log, /\/email-confirmation\/\*\*\*/);
    assert.match(log, /\/redefinir-senha\/\*\*\*/);
    // 'Bearer' is in the list to catch a header value that was logged with its token already
    // removed.
    for (const secret of [
      me.token,
      'token-falso-123456',
      'senha-secreta-1',
      'senha-secreta-2',
      confirmation,
      reset,
      code,
      'Bearer',
    ]) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
    assert.doesNotMatch(log, /authorization/i);
  });

  it("hide what a line's own object carries, through the server's logger and its children", () => {
    const from = lines.length;
    t.app.log
      .child({ reqId: 'x' })
      .info({ cpf: '52998224725', body: { password: 'senha-no-corpo' } }, 'probe');
    // JSON.parse takes a single value, so this works only while the probe is the one line written
    // since `from`; a second line would make it throw.
    const line = JSON.parse(lines.slice(from).join(''));
    assert.equal(line.msg, 'probe');
    assert.equal(line.cpf, '[oculto]');
    assert.deepEqual(line.body, { password: '[oculto]' });
  });
});

describe('maskUrl', () => {
  // Address first, expected log text second. `%74oken` decodes to `token`, so the name is compared
  // decoded but written as it came. `%ff` is no valid UTF-8 and must not make the function throw,
  // and `code` without `=` has no value to hide. In the confirmation link the path segment is
  // masked while `?x=1` stays.
  const cases: Array<[string, string]> = [
    ['/checkout/12?code=abc123', '/checkout/12?code=***'],
    ['/api/Auction/TimeServer?token=segredo', '/api/Auction/TimeServer?token=***'],
    ['/api/x?access_token=s&pageSize=5', '/api/x?access_token=***&pageSize=5'],
    ['/api/x?%74oken=s', '/api/x?%74oken=***'],
    ['/api/Auction/GetPaged?pageSize=5&currentPage=0', '/api/Auction/GetPaged?pageSize=5&currentPage=0'],
    ['/email-confirmation/abc?x=1', '/email-confirmation/***?x=1'],
    ['/api/x?%ff=1&code', '/api/x?%ff=1&code'],
  ];
  for (const [url, logged] of cases) {
    it(`logs ${url} as ${logged}`, () => assert.equal(maskUrl(url), logged));
  }
});

describe('hideSecrets', () => {
  // An Error's message and stack are not enumerable, while the assigned password and code are. A
  // plain property copy would lose the first two, so the last case expects them written out beside
  // the masked password.
  const failure = Object.assign(new Error('recusado'), { password: 'p', code: 'E1' });
  const cases: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    [
      'personal data at the top',
      { cpf: '52998224725', birthDate: '2000-01-01', userId: 3 },
      { cpf: '[oculto]', birthDate: '[oculto]', userId: 3 },
    ],
    [
      'secrets one level inside',
      { body: { password: 'p', password_confirmation: 'p', name: 'Ana' } },
      { body: { password: '[oculto]', password_confirmation: '[oculto]', name: 'Ana' } },
    ],
    [
      'a CPF inside a payload',
      { payload: { cpf: '1', birthDate: '2' } },
      { payload: { cpf: '[oculto]', birthDate: '[oculto]' } },
    ],
    [
      'a token inside',
      { reply: { access_token: 't', expires: 1 } },
      { reply: { access_token: '[oculto]', expires: 1 } },
    ],
    [
      'an error keeps its message',
      { err: failure },
      { err: { type: 'Error', message: 'recusado', stack: failure.stack, password: '[oculto]', code: 'E1' } },
    ],
  ];
  for (const [name, logged, written] of cases) {
    it(`hides ${name}`, () => {
      const before = JSON.stringify(logged);
      assert.deepEqual(hideSecrets(logged), written);
      // The caller's object is copied, never changed.
      assert.equal(JSON.stringify(logged), before);
    });
  }

  it('writes a line with nothing to hide as it came, and leaves what its serializers write to them', () => {
    const request = {
      req: { headers: { authorization: 'Bearer x' } },
      res: { statusCode: 200 },
      responseTime: 2,
    };
    // Strict equality on objects compares identity: the very same object must come back, not an
    // equal copy.
    assert.equal(hideSecrets(request), request);
    const list = { values: [{ password: 'p' }], count: 1 };
    assert.equal(hideSecrets(list), list);
  });
});
