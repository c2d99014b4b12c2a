/*
 * Sends more requests than a limit allows and counts the 429 replies, to show what the limit is
 * counted by: route, client address and minute. The first group shares one app, so its cases build
 * on counts that earlier ones have used up. The balancer cases start an app each, with and without
 * a trusted proxy, and the last group checks how the settings are read from the environment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../../src/config.js';
import { startTestApp, type TestApp } from '../helpers/helpers.js';

describe('rate limits on the sign-in and e-mail routes', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ authRateLimitPerMinute: 20 });
  });
  after(() => t.close());

  // Address, content type, extra headers and body. The requests needn't succeed: refused attempts
  // use up the limit too, and any status other than 429 counts as let through.
  const routes: Array<[string, string, Record<string, string>, string]> = [
    ['/api/login', 'application/json', {}, '{"login":"a@example.com","password":"errada"}'],
    [
      '/api/users',
      'application/json',
      {},
      '{"name":"A","login":"invalido","password":"x","password_confirmation":"x"}',
    ],
    ['/api/users/ForgotPassword?email=a@example.com', 'application/json', {}, '{"email":"a@example.com"}'],
    ['/api/users/ResendEmailConfirmation?email=a@example.com', 'text/plain', {}, 'a@example.com'],
  ];
  for (const [url, type, headers, payload] of routes) {
    it(`lets 20 attempts a minute through ${url.split('?')[0]} and refuses the 21st to 31st`, async () => {
      const statuses: number[] = [];
      let refusal = '';
      // 31 requests against a limit of 20 leave 11 refusals. The app is shared, so the first 20
      // can pass on each route only because each has its own count.
      for (let i = 0; i < 31; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url,
          headers: { ...headers, 'content-type': type },
          payload,
        });
        statuses.push(res.statusCode);
        if (res.statusCode === 429) refusal = res.json().ResponseException.ExceptionMessage;
      }
      assert.ok(
        statuses.slice(0, 20).every((s) => s !== 429),
        statuses.join(','),
      );
      assert.deepEqual(statuses.slice(20), Array(11).fill(429));
      assert.match(refusal, /Muitas tentativas/);
    });
  }

  // Comes after the sign-in case above, which has used up the default address on this route; a
  // limit shared by all addresses would answer 429 here. A wrong password is answered with 200.
  it('counts each address on its own', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      remoteAddress: '10.1.2.3',
      payload: { login: 'a@example.com', password: 'errada' },
    });
    assert.equal(res.statusCode, 200);
  });

  it('lets the limit pass once the minute is over', async () => {
    const limited = await startTestApp({ authRateLimitPerMinute: 20 });
    const realNow = Date.now;
    try {
      const attempt = () => limited.app.inject({ method: 'POST', url: '/api/login', payload: {} });
      for (let i = 0; i < 20; i++) await attempt();
      assert.equal((await attempt()).statusCode, 429);
      const later = realNow() + 61_000;
      // Replaces the clock instead of waiting: 61,000 ms is one second beyond the minute. `later`
      // is computed first, so time stands still at that value.
      Date.now = () => later;
      assert.equal((await attempt()).statusCode, 200);
    } finally {
      // Date.now belongs to the whole process, so it must be put back even when an assertion
      // fails, and before the app is closed.
      Date.now = realNow;
      await limited.close();
    }
  });
});

describe('rate limits behind a load balancer', () => {
  const attempts = async (t: TestApp, forwardedFor: string) => {
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: '10.0.0.2',
        headers: { 'x-forwarded-for': forwardedFor },
        payload: {},
      });
      statuses.push(res.statusCode);
    }
    return statuses.filter((s) => s === 429).length;
  };

  it('counts each client the trusted balancer forwards on its own', async () => {
    const t = await startTestApp({ authRateLimitPerMinute: 20, trustedProxies: ['10.0.0.2'] });
    try {
      assert.equal(await attempts(t, '200.1.1.1'), 1);
      assert.equal(await attempts(t, '200.1.1.2'), 1);
    } finally {
      await t.close();
    }
  });

  it('believes no forwarded address from anyone else', async () => {
    const t = await startTestApp({ authRateLimitPerMinute: 20 });
    try {
      assert.equal(await attempts(t, '200.1.1.1'), 1);
      // The header is ignored, so both calls count for 10.0.0.2. The first used up its 20, which
      // leaves all 21 of the second refused.
      assert.equal(await attempts(t, '200.1.1.2'), 21, 'a made-up X-Forwarded-For escapes no limit');
    } finally {
      await t.close();
    }
  });
});

describe('the rate-limit setting', () => {
  // Unset and unreadable values both give 30, while a number that is too low is raised to 20, as 5
  // shows.
  const cases: Array<[string | undefined, number]> = [
    [undefined, 30],
    ['45', 45],
    ['5', 20],
    ['lixo', 30],
  ];
  it('reads TRUST_PROXY as a list of balancer addresses', () => {
    assert.deepEqual(configFromEnv({}).trustedProxies, []);
    // Split at the comma with the blank removed; a network range stays as written and isn't
    // expanded.
    assert.deepEqual(configFromEnv({ TRUST_PROXY: '10.0.0.2, 10.1.0.0/16' }).trustedProxies, [
      '10.0.0.2',
      '10.1.0.0/16',
    ]);
  });
  for (const [value, expected] of cases) {
    it(`reads AUTH_RATE_LIMIT_PER_MINUTE=${value} as ${expected}`, () => {
      assert.equal(configFromEnv({ AUTH_RATE_LIMIT_PER_MINUTE: value }).authRateLimitPerMinute, expected);
    });
  }
});
