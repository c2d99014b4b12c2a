/*
 * Follows the pages people reach from mailed links, and the serving of the built client. The
 * confirmation and reset groups sign up a user, take the link out of the recorded mail and open it
 * or post its form, then check through the API what really changed. The last group serves a small
 * client folder and looks at content types, the script policy and unknown API addresses. Each
 * group has its own app, shared by its tests, so a test that moves the clock must put it back.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  bearer,
  lastLink,
  mailsArrived,
  postForm,
  sentMails,
  signUpAndLogin,
  startTestApp,
  type TestApp,
} from '../../helpers/helpers.js';

describe('the confirmation page', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const open = (url: string) => t.app.inject({ method: 'GET', url });

  it('confirms the address once, and treats the same link as used afterwards', async () => {
    const me = await signUpAndLogin(t);
    const link = lastLink(t, me.email, 'email-confirmation');
    const first = await open(link);
    assert.equal(first.statusCode, 200);
    assert.match(first.headers['content-type'] as string, /^text\/html/);
    assert.match(first.body, /E-mail confirmado/);
    // The page text alone would not prove it, so the account itself is read with the token from
    // sign-up.
    const mine = await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(me.token) });
    assert.equal(mine.json().Content.emailConfirmed, true);

    const again = await open(link);
    assert.equal(again.statusCode, 404);
    assert.match(again.body, /Link inválido ou já utilizado/);
    // The page for a used link must not also claim success, since the address was confirmed
    // earlier and not by this visit.
    assert.doesNotMatch(again.body, /confirmado/);
  });

  const bad: Array<[string, string]> = [
    ['an unknown id', '/email-confirmation/naoexiste123'],
    ['an id full of markup', `/email-confirmation/${encodeURIComponent('<script>alert(1)</script>')}`],
    ['an absurdly long id', `/email-confirmation/${'a'.repeat(5000)}`],
  ];
  for (const [what, url] of bad) {
    // Asks only for a client error and no echoed markup, because the router may turn down an id
    // before the page is built. The page text is checked just when the answer is HTML.
    it(`shows the invalid-link page for ${what}`, async () => {
      const res = await open(url);
      assert.notEqual(res.statusCode, 200);
      assert.ok(res.statusCode < 500);
      assert.doesNotMatch(res.body, /<script>alert/);
      if (res.headers['content-type']?.toString().startsWith('text/html'))
        assert.match(res.body, /Link inválido/);
    });
  }

  it('does not take a password-reset code as a confirmation', async () => {
    const me = await signUpAndLogin(t);
    // Counted before the request, so that mailsArrived waits for the new mail and not for one sent
    // at sign-up. Inside this test the name hides the imported before hook.
    const before = sentMails(t, me.email).length;
    await t.app.inject({ method: 'POST', url: '/api/users/ForgotPassword', payload: { email: me.email } });
    await mailsArrived(t, me.email, before + 1);
    // The code is the last part of the link's path, so it can be tried on the other page's
    // address.
    const code = lastLink(t, me.email, 'redefinir-senha').split('/').at(-1);
    const res = await open(`/email-confirmation/${code}`);
    assert.equal(res.statusCode, 404);
  });

  it('keeps the earlier link working after a resend', async () => {
    const me = await signUpAndLogin(t);
    const first = lastLink(t, me.email, 'email-confirmation');
    await t.app.inject({
      method: 'POST',
      url: `/api/users/ResendEmailConfirmation?email=${me.email}`,
      headers: { 'content-type': 'text/plain' },
      payload: me.email,
    });
    // The resend must have produced a different link, otherwise opening the first one would say
    // nothing about older links.
    assert.notEqual(lastLink(t, me.email, 'email-confirmation'), first);
    assert.equal((await open(first)).statusCode, 200);
  });
});

describe('the password reset page', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const form = (url: string, fields: Record<string, string>) => postForm(t, url, fields);
  const login = (email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/login', payload: { login: email, password } });
  // Asks for a reset mail and returns its link. It waits until one more mail than before has
  // arrived, as lastLink would otherwise find no link or an earlier one.
  const askReset = async (email: string) => {
    const before = sentMails(t, email).length;
    await t.app.inject({
      method: 'POST',
      url: `/api/users/ForgotPassword?email=${email}`,
      payload: { email },
    });
    await mailsArrived(t, email, before + 1);
    return lastLink(t, email, 'redefinir-senha');
  };

  it('sets a new password from the mailed link, ends old sessions and spends the link', async () => {
    const me = await signUpAndLogin(t);
    const link = await askReset(me.email);
    const page = await t.app.inject({ method: 'GET', url: link });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<form method="post"/);

    // Neither this refusal nor the next may spend the link, because the successful change further
    // down uses the same one.
    const mismatch = await form(link, { password: 'nova-senha', password_confirmation: 'outra-senha' });
    assert.equal(mismatch.statusCode, 400);
    assert.match(mismatch.body, /A confirmação da senha não confere/);
    // Five characters, one below the minimum of six, and repeated correctly so that only the
    // length can be at fault.
    const short = await form(link, { password: '12345', password_confirmation: '12345' });
    assert.match(short.body, /mínimo 6 caracteres/);

    const done = await form(link, { password: 'nova-senha', password_confirmation: 'nova-senha' });
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Senha alterada/);
    // A failed login is told by authenticated being false in the body, so the old and the new
    // password are compared by that field.
    assert.equal((await login(me.email, me.password)).json().Content.authenticated, false);
    assert.equal((await login(me.email, 'nova-senha')).json().Content.authenticated, true);
    // This token was issued before the change, so 401 shows that sessions opened with the old
    // password have ended.
    const old = await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(me.token) });
    assert.equal(old.statusCode, 401);

    const reused = await form(link, { password: 'terceira', password_confirmation: 'terceira' });
    assert.match(reused.body, /Link inválido ou já utilizado/);
    // Besides the refusal page, this makes sure that the third password was not stored after all.
    assert.equal((await login(me.email, 'terceira')).json().Content.authenticated, false);
    assert.equal((await t.app.inject({ method: 'GET', url: link })).statusCode, 404);
  });

  it('refuses a link older than an hour', async () => {
    const me = await signUpAndLogin(t);
    const link = await askReset(me.email);
    const start = t.clock.now;
    try {
      // 61 minutes, one past the hour. Moving the clock spares the test a real wait.
      t.clock.now = start + 61 * 60_000;
      assert.equal((await t.app.inject({ method: 'GET', url: link })).statusCode, 404);
      const res = await form(link, { password: 'nova-senha', password_confirmation: 'nova-senha' });
      assert.match(res.body, /Link inválido/);
    } finally {
      // Restored even when a check fails, because the other tests in this group use the same app
      // and clock.
      t.clock.now = start;
    }
    // The old password still works, so the form sent with the expired link changed nothing.
    assert.equal((await login(me.email, me.password)).json().Content.authenticated, true);
  });

  it('does not take a confirmation code as a reset code', async () => {
    const me = await signUpAndLogin(t);
    const code = lastLink(t, me.email, 'email-confirmation').split('/').at(-1);
    const res = await form(`/redefinir-senha/${code}`, {
      password: 'nova-senha',
      password_confirmation: 'nova-senha',
    });
    assert.match(res.body, /Link inválido/);
  });
});

describe('the built client', () => {
  let t: TestApp;
  before(async () => {
    // The folder is made next to this test file and gets a unique ending, so runs at the same time
    // do not share it.
    const clientDir = fs.mkdtempSync(path.join(path.dirname(new URL(import.meta.url).pathname), '.client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><app-root></app-root>');
    fs.writeFileSync(path.join(clientDir, 'main-ABC.js'), 'console.log(1)');
    t = await startTestApp({ clientDir });
  });
  after(async () => {
    await t.close();
    // The path is read back from the app's settings, since the variable holding it exists only
    // inside the before hook.
    fs.rmSync(t.config.clientDir as string, { recursive: true, force: true });
  });

  // Addresses without a file of their own get index.html, so that a page opened directly or
  // reloaded still starts the client. The script must keep its own type.
  const pages: Array<[string, RegExp]> = [
    ['/', /text\/html/],
    ['/leilao/unico/iphone-15/42', /text\/html/],
    ['/leilao/unico/iphone-15/42/ana', /text\/html/],
    ['/leilao/encerrado/42', /text\/html/],
    ['/leilao/encerrado/42/lances', /text\/html/],
    ['/recarga', /text\/html/],
    ['/notificacoes', /text\/html/],
    ['/main-ABC.js', /javascript/],
  ];
  for (const [url, type] of pages) {
    it(`serves ${url}`, async () => {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] as string, type);
      // Picks the HTML entries by the text of their pattern; the script has no app-root to look
      // for.
      if (type.source.includes('html')) assert.match(res.body, /<app-root>/);
      assert.match(res.headers['content-security-policy'] as string, /script-src 'self'/);
    });
  }

  it('lets the stylesheet loader that Angular inlines run, and no other inline script', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    const policy = res.headers['content-security-policy'] as string;
    // Has to match the inlined script character for character: the policy allows it by the hash of
    // its exact text, and one more space would give another hash.
    const loader =
      "document.querySelectorAll('link[data-beasties-media]').forEach(function(l){l.media=l.getAttribute('data-beasties-media');l.removeAttribute('data-beasties-media')})";
    const hash = createHash('sha256').update(loader).digest('base64');
    // Base64 can contain + and /, so both are escaped before the hash goes into the pattern:
    // 'a+b/c' becomes 'a\+b\/c'. An unescaped + would be read as a repetition.
    assert.match(policy, new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
    assert.match(policy, /script-src-attr 'none'/);
    // [^;]* stops at the end of the directive, so unsafe-inline in another one, such as for
    // styles, does not fail this check.
    assert.doesNotMatch(policy, /script-src [^;]*unsafe-inline/);
  });

  it('keeps unknown API addresses a JSON 404', async () => {
    for (const method of ['GET', 'POST'] as const) {
      // Unlike unknown page addresses, these must not fall back to index.html: an API caller
      // expects JSON and would fail to parse a page.
      const res = await t.app.inject({ method, url: '/api/NadaAqui/de/verdade' });
      assert.equal(res.statusCode, 404);
      assert.equal(res.json().ResponseException.ExceptionMessage, 'Endereço não encontrado.');
    }
  });
});
