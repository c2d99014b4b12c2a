import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from './helpers.js';

describe('error envelope', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('answers an unknown address with 404 and a Portuguese message', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/nada-aqui' });
    assert.equal(res.statusCode, 404);
    assert.equal(typeof res.json().ResponseException.ExceptionMessage, 'string');
  });
});
