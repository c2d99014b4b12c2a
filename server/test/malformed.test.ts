import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, signUpAndLogin, startTestApp, type TestApp } from './helpers.js';

describe('malformed requests', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = (await signUpAndLogin(t)).token;
  });
  after(() => t.close());

  const json = 'application/json';
  const huge = JSON.stringify({ login: 'x'.repeat(1024 * 1024 + 10), password: 'abc' });
  const cases: Array<[string, 'POST' | 'PUT', string, string, string, RegExp?]> = [
    ['broken JSON at login', 'POST', '/api/login', json, '{"login": "a@b.com", ', /JSON válido/],
    ['broken JSON at sign-up', 'POST', '/api/users', json, '{name:', /JSON válido/],
    ['broken JSON at a profile change', 'PUT', '/api/users/UpdateInfos', json, '{"property":', /JSON válido/],
    ['an empty JSON body', 'POST', '/api/login', json, '', /vazio/],
    ['a JSON array in place of the record', 'POST', '/api/login', json, '[1,2]', /Dados inválidos/],
    ['a JSON null in place of the record', 'POST', '/api/users', json, 'null', /Dados inválidos/],
    ['a login that is an object', 'POST', '/api/login', json, '{"login":{"$ne":1},"password":"x"}', /login/],
    [
      'a password that is a list of objects',
      'POST',
      '/api/login',
      json,
      '{"login":"a@b.com","password":[{}]}',
      /password/,
    ],
    [
      'a name that is an object',
      'POST',
      '/api/users',
      json,
      '{"name":{},"login":"a@b.com","password":"abcdef","password_confirmation":"abcdef"}',
      /name/,
    ],
    ['a profile change without property', 'PUT', '/api/users/UpdateInfos', json, '{"value":"x"}', /property/],
    ['a body over 1 MB', 'POST', '/api/login', json, huge, /grande demais/],
    [
      'a plain-text body over 1 MB',
      'POST',
      '/api/users/ResendEmailConfirmation',
      'text/plain',
      'x'.repeat(1024 * 1024 + 10),
      /grande demais/,
    ],
    ['a content type nobody reads', 'POST', '/api/login', 'application/xml', '<login/>', /Tipo de conteúdo/],
    [
      'a prototype-polluting key',
      'POST',
      '/api/login',
      json,
      '{"__proto__":{"admin":true},"login":"a"}',
      undefined,
    ],
  ];
  for (const [what, method, url, type, payload, message] of cases) {
    it(`answers ${what} with a 400 in Portuguese`, async () => {
      const headers = { 'content-type': type, ...(method === 'PUT' ? bearer(token) : {}) };
      const res = await t.app.inject({ method, url, headers, payload });
      assert.equal(res.statusCode, 400, res.body);
      const text = res.json().ResponseException.ExceptionMessage;
      assert.equal(typeof text, 'string');
      if (message) assert.match(text, message);
    });
  }

  it('keeps serving after all of them', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(token) });
    assert.equal(res.statusCode, 200);
  });
});
