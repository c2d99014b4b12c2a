/*
 * One app, started before the tests and closed after them, serves the suite; its request goes in
 * through inject rather than over a network socket.
 */
import { after, before, describe, it } from 'node:test';
import { assertRefusal, startTestApp, type TestApp } from './helpers/helpers.js';

describe('error envelope', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('answers an unknown address with 404 and a Portuguese message', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/nada-aqui' });
    assertRefusal(res, 404, 'Endereço não encontrado.');
  });
});
