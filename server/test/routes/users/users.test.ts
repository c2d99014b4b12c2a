import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { moveTokels } from '../../../src/services/ledger.js';
import {
  assertRefusal,
  bearer,
  lastLink,
  mailsArrived,
  sentMails,
  signUpAndLogin,
  startTestApp,
  type TestApp,
} from '../../helpers/helpers.js';

const USER_FIELDS = [
  'id',
  'name',
  'nickname',
  'login',
  'emailConfirmed',
  'cpf',
  'phoneDDD',
  'phoneNumber',
  'zipCode',
  'address',
  'number',
  'complement',
  'city',
  'state',
  'urlImgProfile',
].sort();

describe('sign-up', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const signUp = (payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/api/users', payload });

  it('creates the user, answers the record and mails a confirmation link', async () => {
    const res = await signUp({
      name: ' Maria José da Silva ',
      login: 'Maria@Example.com',
      password: 'abc123',
      password_confirmation: 'abc123',
      acceptedTerms: true,
    });
    assert.equal(res.statusCode, 200, res.body);
    const user = res.json().Content;
    assert.deepEqual(Object.keys(user).sort(), USER_FIELDS);
    assert.equal(user.name, 'Maria José da Silva');
    assert.equal(user.login, 'maria@example.com');
    assert.equal(user.nickname, 'mariasilva');
    assert.equal(user.emailConfirmed, false);
    assert.equal(user.cpf, '');
    const mails = sentMails(t, 'maria@example.com');
    assert.equal(mails.length, 1);
    assert.match(mails[0].links[0], /^http:\/\/localhost:8100\/email-confirmation\/[A-Za-z0-9_-]{20,}$/);
  });

  it('gives a second person of the same name the next free nickname', async () => {
    const res = await signUp({
      name: 'Maria Silva',
      login: 'outra.maria@example.com',
      password: 'abc123',
      password_confirmation: 'abc123',
      acceptedTerms: true,
    });
    assert.equal(res.json().Content.nickname, 'mariasilva2');
  });

  const refusals: Array<[string, Record<string, unknown>, string]> = [
    [
      'an address already registered, in another case',
      {
        name: 'X',
        login: 'MARIA@example.com',
        password: 'abc123',
        password_confirmation: 'abc123',
        acceptedTerms: true,
      },
      'Este e-mail já está cadastrado.',
    ],
    [
      'a malformed address',
      {
        name: 'X',
        login: 'maria.example.com',
        password: 'abc123',
        password_confirmation: 'abc123',
        acceptedTerms: true,
      },
      'Informe um e-mail válido.',
    ],
    [
      'a password of five characters',
      {
        name: 'X',
        login: 'x@example.com',
        password: 'abc12',
        password_confirmation: 'abc12',
        acceptedTerms: true,
      },
      'A senha deve ter no mínimo 6 caracteres.',
    ],
    [
      'a confirmation that differs',
      {
        name: 'X',
        login: 'x@example.com',
        password: 'abc123',
        password_confirmation: 'abc124',
        acceptedTerms: true,
      },
      'A confirmação da senha não confere.',
    ],
    [
      'a blank name',
      {
        name: '   ',
        login: 'x@example.com',
        password: 'abc123',
        password_confirmation: 'abc123',
        acceptedTerms: true,
      },
      'Informe seu nome.',
    ],
    ['no fields at all', {}, 'Informe seu nome.'],
  ];
  for (const [what, payload, message] of refusals) {
    it(`refuses ${what} with a 400 in Portuguese`, async () => {
      const res = await signUp(payload);
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().ResponseException.ExceptionMessage, message);
    });
  }

  it('keeps the account when the confirmation e-mail cannot be sent', async () => {
    let attempts = 0;
    const broken = await startTestApp(
      {},
      {
        mailer: {
          send: async () => {
            attempts += 1;
            throw new Error('SMTP fora do ar');
          },
        },
      },
    );
    try {
      const payload = {
        name: 'Sem Correio',
        login: 'sem@example.com',
        password: 'abc123',
        password_confirmation: 'abc123',
        acceptedTerms: true,
      };
      const res = await broken.app.inject({ method: 'POST', url: '/api/users', payload });
      assert.equal(res.statusCode, 200);
      const login = await broken.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { login: 'sem@example.com', password: 'abc123' },
      });
      assert.equal(login.json().Content.authenticated, true);
      assert.equal(attempts, 1, 'the confirmation e-mail was tried');
    } finally {
      await broken.close();
    }
  });

  it('leaves no account behind a refusal', async () => {
    await signUp({
      name: 'Y',
      login: 'y@example.com',
      password: 'abc',
      password_confirmation: 'abc',
      acceptedTerms: true,
    });
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login: 'y@example.com', password: 'abc' },
    });
    assert.equal(login.json().Content.authenticated, false);
    assert.equal(sentMails(t, 'y@example.com').length, 0);
  });
});

describe('the signed-in user', () => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof signUpAndLogin>>;
  before(async () => {
    t = await startTestApp();
    me = await signUpAndLogin(t, { name: 'Joana Prado' });
  });
  after(() => t.close());

  const get = (url: string, headers: Record<string, string> = bearer(me.token)) =>
    t.app.inject({ method: 'GET', url, headers });
  const update = (property: unknown, value: unknown, token = me.token) =>
    t.app.inject({
      method: 'PUT',
      url: '/api/users/UpdateInfos',
      headers: bearer(token),
      payload: { property, value },
    });

  it('reads its own record with MyData', async () => {
    const res = await get('/api/users/MyData');
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().Content.id, me.userId);
    assert.equal(res.json().Content.login, me.email);
  });

  it('reads its balance as the sum of its ledger rows', async () => {
    assert.deepEqual((await get('/api/users/CurrentBalance')).json().Content, { currentBalance: 0 });
    await moveTokels(t.db, {
      userId: me.userId,
      amount: 150,
      kind: 'grant',
      reference: 'teste-1',
      createdAt: t.clock.now,
    });
    await moveTokels(t.db, {
      userId: me.userId,
      amount: -20,
      kind: 'bid',
      reference: 'teste-2',
      createdAt: t.clock.now,
    });
    assert.deepEqual((await get('/api/users/CurrentBalance')).json().Content, { currentBalance: 130 });
  });

  const visitors: Array<[string, Record<string, string>]> = [
    ['no Authorization header', {}],
    ['"Bearer null"', { authorization: 'Bearer null' }],
    ['an unknown token', bearer('x'.repeat(43))],
    ['a header of another scheme', { authorization: 'Basic ZGVtbzpwdWphcm8xMjM=' }],
  ];
  for (const [what, headers] of visitors) {
    it(`answers 401 to ${what}`, async () => {
      for (const url of ['/api/users/MyData', '/api/users/CurrentBalance']) {
        const res = await get(url, headers);
        assert.equal(res.statusCode, 401, url);
        assert.match(res.json().ResponseException.ExceptionMessage, /login/);
      }
    });
  }

  it('stops accepting a token once it has expired', async () => {
    const start = t.clock.now;
    try {
      t.clock.now = start + t.config.tokenTtlDays * 86_400_000 - 1000;
      assert.equal((await get('/api/users/MyData')).statusCode, 200);
      t.clock.now = start + t.config.tokenTtlDays * 86_400_000 + 1000;
      assert.equal((await get('/api/users/MyData')).statusCode, 401);
    } finally {
      t.clock.now = start;
    }
  });

  const edits: Array<[string, string, string, string]> = [
    ['Name', '  Joana P. Prado ', 'name', 'Joana P. Prado'],
    ['Nickname', 'joaninha', 'nickname', 'joaninha'],
    ['Cpf', '123.456.789-09', 'cpf', '123.456.789-09'],
    ['PhoneDDD', '21', 'phoneDDD', '21'],
    ['PhoneNumber', '99999-0000', 'phoneNumber', '99999-0000'],
    ['ZipCode', '12.345-678', 'zipCode', '12.345-678'],
    ['Address', 'Rua das Flores', 'address', 'Rua das Flores'],
    ['Number', '10A', 'number', '10A'],
    ['Complement', '', 'complement', ''],
    ['City', 'Niterói', 'city', 'Niterói'],
    ['State', 'RJ', 'state', 'RJ'],
    [
      'UrlImgProfile',
      'http://localhost:8100/uploads/abc.png',
      'urlImgProfile',
      'http://localhost:8100/uploads/abc.png',
    ],
  ];
  for (const [property, value, field, stored] of edits) {
    it(`changes ${property} and answers the whole record`, async () => {
      const res = await update(property, value);
      assert.equal(res.statusCode, 200, res.body);
      const user = res.json().Content;
      assert.equal(user[field], stored);
      assert.deepEqual(Object.keys(user).sort(), USER_FIELDS);
      assert.equal((await get('/api/users/MyData')).json().Content[field], stored);
    });
  }

  const refusedEdits: Array<[string, unknown, unknown, string]> = [
    [
      'a property outside the list',
      'Login',
      'outro@example.com',
      'A informação "Login" não pode ser alterada.',
    ],
    ['a property in the wrong case', 'zipcode', '12345678', 'A informação "zipcode" não pode ser alterada.'],
    ['an inherited member name', 'constructor', 'x', 'A informação "constructor" não pode ser alterada.'],
    [
      'the confirmation flag',
      'EmailConfirmed',
      'true',
      'A informação "EmailConfirmed" não pode ser alterada.',
    ],
    ['an empty name', 'Name', '   ', 'O nome não pode ficar vazio.'],
    [
      'a nickname with an at sign',
      'Nickname',
      'joana@prado',
      'O nickname deve ter de 3 a 30 caracteres: letras, números, ponto, hífen ou sublinhado.',
    ],
    ['a script address as picture', 'UrlImgProfile', 'javascript:alert(1)', 'Endereço de imagem inválido.'],
    ['a value that is too long', 'Address', 'x'.repeat(201), 'O valor deve ter no máximo 200 caracteres.'],
    ['a value that is an object', 'City', { nome: 'Rio' }, 'Dados inválidos no campo "value".'],
    ['no value', 'City', undefined, 'Dados inválidos no campo "value".'],
  ];
  for (const [what, property, value, message] of refusedEdits) {
    it(`refuses ${what} with a 400 and changes nothing`, async () => {
      const before = (await get('/api/users/MyData')).json().Content;
      const res = await update(property, value);
      assertRefusal(res, 400, message, what);
      assert.deepEqual((await get('/api/users/MyData')).json().Content, before);
    });
  }

  it('refuses a nickname another user holds, in any case', async () => {
    const other = await signUpAndLogin(t, { name: 'Outra Pessoa' });
    assert.equal((await update('Nickname', 'Ocupado', other.token)).statusCode, 200);
    const res = await update('Nickname', 'ocupado');
    assert.equal(res.statusCode, 400);
    assert.equal(
      res.json().ResponseException.ExceptionMessage,
      'Este nickname já está em uso. Escolha outro.',
    );
    // keeping one's own nickname in another case is no clash
    assert.equal((await update('Nickname', 'OCUPADO', other.token)).statusCode, 200);
  });

  it('refuses a profile change from a visitor', async () => {
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/users/UpdateInfos',
      headers: { authorization: 'Bearer null' },
      payload: { property: 'City', value: 'X' },
    });
    assert.equal(res.statusCode, 401);
  });

  it('logs in with the nickname as user name too', async () => {
    await update('Nickname', 'joana.prado');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { login: 'Joana.Prado', password: me.password },
    });
    assert.equal(res.json().Content.authenticated, true);
  });
});

describe('e-mail requests that never tell whether an address exists', () => {
  let t: TestApp;
  let me: Awaited<ReturnType<typeof signUpAndLogin>>;
  before(async () => {
    t = await startTestApp();
    me = await signUpAndLogin(t, { email: 'quem@example.com' });
  });
  after(() => t.close());

  const resend = (email: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/users/ResendEmailConfirmation?email=${encodeURIComponent(email)}`,
      headers: { 'content-type': 'text/plain' },
      payload: email,
    });
  const forgot = (email: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/users/ForgotPassword?email=${encodeURIComponent(email)}`,
      payload: { email },
    });

  it('resends the confirmation with a plain-text body, and answers an unknown address alike', async () => {
    const known = await resend('quem@example.com');
    const unknown = await resend('ninguem@example.com');
    assert.equal(known.statusCode, 200);
    assert.equal(unknown.body, known.body);
    const links = sentMails(t, 'quem@example.com').flatMap((m) => m.links);
    assert.equal(links.length, 2);
    assert.notEqual(links[0], links[1]);
    assert.equal(sentMails(t, 'ninguem@example.com').length, 0);
  });

  it('resends when the login field held the nickname', async () => {
    const nickname = (
      await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(me.token) })
    ).json().Content.nickname;
    const before = sentMails(t, 'quem@example.com').length;
    assert.equal((await resend(nickname)).statusCode, 200);
    assert.equal(sentMails(t, 'quem@example.com').length, before + 1);
  });

  it('reads a plus sign and an ampersand of the address unchanged', async () => {
    const email = 'a+b&c@example.com';
    await t.app.inject({
      method: 'POST',
      url: '/api/users',
      payload: {
        name: 'Sinal',
        login: email,
        password: 'abc123',
        password_confirmation: 'abc123',
        acceptedTerms: true,
      },
    });
    await resend(email);
    assert.equal(sentMails(t, email).length, 2);
  });

  it('sends a reset link for a known address and answers an unknown one alike', async () => {
    const before = sentMails(t, 'quem@example.com').length;
    const unknown = await forgot('ninguem@example.com');
    const known = await forgot('QUEM@example.com');
    assert.equal(known.statusCode, 200);
    assert.equal(unknown.body, known.body);
    await mailsArrived(t, 'quem@example.com', before + 1);
    assert.match(
      lastLink(t, 'quem@example.com', 'redefinir-senha'),
      /^\/redefinir-senha\/[A-Za-z0-9_-]{20,}$/,
    );
    assert.equal(sentMails(t, 'ninguem@example.com').length, 0);
  });

  it('takes the address from the query when the body carries none', async () => {
    const before = sentMails(t, 'quem@example.com').length;
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/users/ForgotPassword?email=quem%40example.com',
    });
    assert.equal(res.statusCode, 200);
    assert.equal((await mailsArrived(t, 'quem@example.com', before + 1)).length, before + 1);
  });

  it('refuses an empty address with a Portuguese message', async () => {
    for (const res of [await forgot(''), await resend('')]) {
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().ResponseException.ExceptionMessage, 'Informe o e-mail cadastrado.');
    }
  });
});
