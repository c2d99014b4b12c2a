/*
 * Sends requests the service must turn down to one in-process app and compares status, exact
 * Portuguese message and code. A table drives the tests for refusals such as failed validation,
 * unreadable bodies and unknown addresses; a separate test covers a refusal that comes from a
 * route's own logic. The app and a signed-in user's token are created once, before the first test,
 * and shared by the tests that follow. A request therefore has to be built while its test runs,
 * not while the suite is being declared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isServiceCode } from '@pujaro/protocol';
import type { InjectOptions } from 'fastify';
import { bearer, signUpAndLogin, startTestApp, type TestApp } from '../helpers/helpers.js';

describe("what the framework refuses reaches the client with the service's own code", () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await startTestApp();
    token = (await signUpAndLogin(t)).token;
  });
  after(() => t.close());

  const json = { 'content-type': 'application/json' };
  // An entry holds the title, a request builder, the status, the message and the code. The builder
  // is a function because this array is filled while the suite is declared, before the hook has
  // set the token; a plain object would capture an undefined one. The oversized body carries
  // 1,048,586 letters, just past 1 MiB. It and the XML body expect 400, not the 413 and 415 HTTP
  // defines for them.
  const cases: Array<[string, () => InjectOptions, number, string, string]> = [
    [
      'a body field of the wrong type',
      () => ({ method: 'POST', url: '/api/login', headers: json, payload: '{"login":1,"password":"x"}' }),
      400,
      'Dados inválidos no campo "login".',
      'INVALID_REQUEST',
    ],
    [
      'a query value that is no number',
      () => ({ method: 'GET', url: '/api/Auction/GetPaged?pageSize=muitos' }),
      400,
      'Dados inválidos no campo "pageSize".',
      'INVALID_REQUEST',
    ],
    [
      "a value the route's own message refuses",
      () => ({
        method: 'POST',
        url: '/api/users/Pause',
        headers: { ...json, ...bearer(token) },
        payload: '{"days":2}',
      }),
      400,
      'Escolha uma pausa de 1, 7 ou 30 dias.',
      'INVALID_REQUEST',
    ],
    [
      'broken JSON',
      () => ({ method: 'POST', url: '/api/login', headers: json, payload: '{"login": "a@b.com", ' }),
      400,
      'O conteúdo enviado não é um JSON válido.',
      'MALFORMED_BODY',
    ],
    [
      'an empty JSON body',
      () => ({ method: 'POST', url: '/api/login', headers: json, payload: '' }),
      400,
      'O corpo da requisição está vazio.',
      'MALFORMED_BODY',
    ],
    [
      'a body over the limit',
      () => ({
        method: 'POST',
        url: '/api/login',
        headers: json,
        payload: JSON.stringify({ login: 'x'.repeat(1024 * 1024 + 10), password: 'abc' }),
      }),
      400,
      'O conteúdo enviado é grande demais.',
      'TOO_LARGE',
    ],
    [
      'an unsupported media type',
      () => ({
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      }),
      400,
      'Tipo de conteúdo não aceito.',
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'a route that does not exist',
      () => ({ method: 'GET', url: '/api/NadaAqui' }),
      404,
      'Endereço não encontrado.',
      'NOT_FOUND',
    ],
    [
      'a method the route does not take',
      () => ({ method: 'DELETE', url: '/api/Auction/TimeServer' }),
      404,
      'Endereço não encontrado.',
      'NOT_FOUND',
    ],
    // An area switched off must not be told apart from an address that never existed.
    [
      "the operators' area without ADMIN_TOKEN",
      () => ({ method: 'GET', url: '/api/admin/auctions' }),
      404,
      'Endereço não encontrado.',
      'NOT_FOUND',
    ],
    [
      'the metrics without METRICS_TOKEN',
      () => ({ method: 'GET', url: '/metrics' }),
      404,
      'Endereço não encontrado.',
      'NOT_FOUND',
    ],
    [
      'an address whose escape decodes to no text',
      () => ({ method: 'GET', url: '/api/Auction/%E0%A4%A' }),
      400,
      'Endereço inválido.',
      'INVALID_REQUEST',
    ],
  ];
  for (const [what, request, status, message, code] of cases) {
    it(`${what}: ${status} "${message}" with ${code}`, async () => {
      const res = await t.app.inject(request());
      assert.equal(res.statusCode, status, res.body);
      // The strict comparison covers the whole body, so an extra field beside the message and the
      // code fails the test too.
      assert.deepEqual(res.json(), { ResponseException: { ExceptionMessage: message, Code: code } });
      // Ties the table to the shared protocol package: a code that clients cannot look up there
      // fails even if the server sends it.
      assert.ok(isServiceCode(code), `${code} is one of the service's codes`);
    });
  }

  // Here the token is valid and the body is passed as an object, which inject serialises as JSON.
  // Only the code is compared, so the wording may change freely.
  it("keeps the service's own code on a refusal a route makes", async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/PaymentMercadoPago/Pix',
      headers: bearer(token),
      payload: { valueCredit: '50,00' },
    });
    assert.equal(res.statusCode, 400, res.body);
    assert.equal(res.json().ResponseException.Code, 'IDENTITY_REQUIRED');
  });
});
