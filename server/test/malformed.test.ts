/*
 * Sends bodies the service can't use and checks that each one is refused with status 400 and a
 * fixed Portuguese message. One app and one signed-up user are shared by the whole suite. A table
 * of requests is turned into one test per row, and a last test, which must stay after the
 * generated ones, uses the same app and token to show that normal requests still work.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { assertRefusal, bearer, signUpAndLogin, startTestApp, type TestApp } from './helpers/helpers.js';

describe('malformed requests', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = (await signUpAndLogin(t)).token;
  });
  after(() => t.close());

  const json = 'application/json';
  // Valid JSON whose login alone is 1,048,586 characters, 10 more than 1 MiB, so its size is the
  // only thing left to refuse.
  const huge = JSON.stringify({ login: 'x'.repeat(1024 * 1024 + 10), password: 'abc' });
  // Tuple order: test name, method, URL, content type, raw payload, expected message. Payloads are
  // raw strings because several of them must not parse.
  const cases: Array<[string, 'POST' | 'PUT', string, string, string, string]> = [
    [
      'broken JSON at login',
      'POST',
      '/api/login',
      json,
      '{"login": "a@b.com", ',
      'O conteúdo enviado não é um JSON válido.',
    ],
    [
      'broken JSON at sign-up',
      'POST',
      '/api/users',
      json,
      '{name:',
      'O conteúdo enviado não é um JSON válido.',
    ],
    [
      'broken JSON at a profile change',
      'PUT',
      '/api/users/UpdateInfos',
      json,
      '{"property":',
      'O conteúdo enviado não é um JSON válido.',
    ],
    ['an empty JSON body', 'POST', '/api/login', json, '', 'O corpo da requisição está vazio.'],
    [
      'a JSON array in place of the record',
      'POST',
      '/api/login',
      json,
      '[1,2]',
      'Dados inválidos na requisição.',
    ],
    [
      'a JSON null in place of the record',
      'POST',
      '/api/users',
      json,
      'null',
      'Dados inválidos na requisição.',
    ],
    [
      'a login that is an object',
      'POST',
      '/api/login',
      json,
      '{"login":{"$ne":1},"password":"x"}',
      'Dados inválidos no campo "login".',
    ],
    [
      'a password that is a list of objects',
      'POST',
      '/api/login',
      json,
      '{"login":"a@b.com","password":[{}]}',
      'Dados inválidos no campo "password".',
    ],
    [
      'a name that is an object',
      'POST',
      '/api/users',
      json,
      '{"name":{},"login":"a@b.com","password":"abcdef","password_confirmation":"abcdef"}',
      'Dados inválidos no campo "name".',
    ],
    [
      'a profile change without property',
      'PUT',
      '/api/users/UpdateInfos',
      json,
      '{"value":"x"}',
      'Dados inválidos no campo "property".',
    ],
    ['a body over 1 MB', 'POST', '/api/login', json, huge, 'O conteúdo enviado é grande demais.'],
    [
      'a plain-text body over 1 MB',
      'POST',
      '/api/users/ResendEmailConfirmation',
      'text/plain',
      'x'.repeat(1024 * 1024 + 10),
      'O conteúdo enviado é grande demais.',
    ],
    [
      'a content type nobody reads',
      'POST',
      '/api/login',
      'application/xml',
      '<login/>',
      'Tipo de conteúdo não aceito.',
    ],
    [
      'a prototype-polluting key',
      'POST',
      '/api/login',
      json,
      '{"__proto__":{"admin":true},"login":"a"}',
      'O conteúdo enviado não é um JSON válido.',
    ],
  ];
  for (const [what, method, url, type, payload, message] of cases) {
    it(`answers ${what} with a 400 in Portuguese`, async () => {
      // The PUT rows go out with the user's token, so the refusal they get concerns the body and
      // not a missing login. The POST rows carry none.
      const headers = { 'content-type': type, ...(method === 'PUT' ? bearer(token) : {}) };
      const res = await t.app.inject({ method, url, headers, payload });
      // Oversized bodies and unread content types are held to 400 too, not to 413 or 415.
      assertRefusal(res, 400, message, what);
    });
  }

  it('keeps serving after all of them', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/users/MyData', headers: bearer(token) });
    assert.equal(res.statusCode, 200);
  });
});
