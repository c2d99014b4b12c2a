import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../src/config.js';
import { startTestApp, type TestApp } from './helpers/helpers.js';

describe('calls from the native shells', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const preflight = (origin: string) =>
    t.app.inject({
      method: 'OPTIONS',
      url: '/api/users/MyData',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  it("lets the shells' own origins call the API with a bearer token", async () => {
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      const res = await preflight(origin);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      assert.match(String(res.headers['access-control-allow-headers'] ?? ''), /authorization/i);
    }
  });

  it('gives no other origin the right to read replies', async () => {
    const res = await preflight('https://evil.example');
    assert.equal(res.headers['access-control-allow-origin'], undefined);
    const get = await t.app.inject({
      method: 'GET',
      url: '/api/Auction/TimeServer',
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(get.headers['access-control-allow-origin'], undefined);
  });
});

describe('settings', () => {
  it('refuses a Tokel rate that would break purchases', () => {
    for (const bad of ['0', '-1', 'abc']) {
      assert.throws(() => configFromEnv({ TOKELS_PER_REAL: bad }), /TOKELS_PER_REAL/);
    }
    assert.equal(configFromEnv({ TOKELS_PER_REAL: '2.5' }).tokelsPerReal, 2.5);
    assert.deepEqual(
      configFromEnv({ CORS_ORIGINS: 'https://a.example, capacitor://localhost' }).corsOrigins,
      ['https://a.example', 'capacitor://localhost'],
    );
  });
});
