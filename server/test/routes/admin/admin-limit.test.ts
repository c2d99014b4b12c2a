/*
 * Checks the two guards around the operator token: its minimum length when the configuration is
 * read, and the limit on wrong guesses per address and minute. The length is tested both by
 * calling the configuration reader directly and by starting the real program in a child process.
 * The guess tests share one app with a limit of 20, so each test uses an address of its own to
 * start from a count of zero. The last suite repeats the guessing across two instances to show
 * that they keep a common count.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../../../src/config.js';
import { type SignedUp, signUpAndLogin, startTestApp, type TestApp } from '../../helpers/helpers.js';
import { startInstances } from '../../helpers/instances.js';

const ADMIN = 'token-dos-operadores-do-teste-de-limite';
const TOO_MANY = 'Muitas tentativas. Aguarde um minuto e tente de novo.';

describe('the length of ADMIN_TOKEN', () => {
  // 31 and 32 sit on either side of the minimum. Unset and empty both mean that operators are off,
  // while a token that is too short is an error and not a silent "off".
  const cases: Array<[string, string | undefined, 'off' | 'refused' | 'on']> = [
    ['unset', undefined, 'off'],
    ['empty', '', 'off'],
    ['31 characters', 'x'.repeat(31), 'refused'],
    ['32 characters', 'x'.repeat(32), 'on'],
    ['64 characters', 'ab'.repeat(32), 'on'],
  ];
  for (const [what, value, outcome] of cases) {
    it(`${what}: operators ${outcome}`, () => {
      // Reading is deferred in a function so that `assert.throws` can catch the error. The unset
      // case passes an object without the key, which differs from an empty string.
      const read = () => configFromEnv(value === undefined ? {} : { ADMIN_TOKEN: value });
      if (outcome === 'refused') {
        assert.throws(read, { message: /^ADMIN_TOKEN precisa ter pelo menos 32 caracteres \(tem 31\)/ });
        return;
      }
      assert.equal(read().adminToken, outcome === 'on' ? value : undefined);
    });
  }

  it('stops the start with the message and never prints the token', () => {
    const short = 'segredo-curto-demais-31-letras!';
    assert.equal(short.length, 31);
    // The child runs from the server folder, three levels up, with any free port and a database
    // file named after this process. If it started after all, the timeout would kill it and its
    // status would be null instead of 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '../../..'),
      env: {
        ...process.env,
        PORT: '0',
        ADMIN_TOKEN: short,
        DATABASE_URL: `sqlite:${path.join(os.tmpdir(), `pujaro-short-token-${process.pid}.db`)}`,
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stderr, /Pujaro não iniciou: ADMIN_TOKEN precisa ter pelo menos 32 caracteres/);
    assert.ok(!`${run.stdout}${run.stderr}`.includes(short));
  });
});

describe('wrong operator tokens', () => {
  let t: TestApp;
  let someone: SignedUp;
  before(async () => {
    t = await startTestApp({ adminToken: ADMIN, authRateLimitPerMinute: 20 });
    someone = await signUpAndLogin(t);
  });
  after(() => t.close());

  const grant = (token: string, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/users/${someone.userId}/credits`,
      remoteAddress,
      headers: { authorization: `Bearer ${token}` },
      payload: { amount: 1 },
    });

  it('never counts the right token', async () => {
    // 25 calls pass the limit of 20, so counting correct tokens would turn the last five into 429.
    for (let i = 0; i < 25; i++) assert.equal((await grant(ADMIN, '10.9.0.1')).statusCode, 200);
  });

  it('refuses an address after 20 wrong guesses a minute, even the right token, and no other address', async () => {
    const guesses: number[] = [];
    for (let i = 0; i < 20; i++) guesses.push((await grant(`palpite-${i}`, '10.9.0.2')).statusCode);
    assert.deepEqual(guesses, Array(20).fill(401));

    // The right token is tried after the block as well: a 200 there would tell a guesser which
    // guess was correct.
    for (const token of ['mais-um-palpite', ADMIN]) {
      const refused = await grant(token, '10.9.0.2');
      assert.equal(refused.statusCode, 429, token);
      assert.equal(refused.json().ResponseException.ExceptionMessage, TOO_MANY);
      // A missing header becomes NaN, which fails this comparison too.
      assert.ok(Number(refused.headers['retry-after']) >= 1);
    }
    assert.equal((await grant(ADMIN, '10.9.0.3')).statusCode, 200);
    assert.equal((await grant('palpite', '10.9.0.3')).statusCode, 401);
  });

  it('lets the address in again once the minute is over', async () => {
    for (let i = 0; i < 21; i++) await grant('palpite', '10.9.0.4');
    assert.equal((await grant(ADMIN, '10.9.0.4')).statusCode, 429);
    // The clock is moved 61 seconds ahead for the whole process, so it has to be restored even
    // when the assertion fails.
    const realNow = Date.now;
    const later = realNow() + 61_000;
    Date.now = () => later;
    try {
      assert.equal((await grant(ADMIN, '10.9.0.4')).statusCode, 200);
    } finally {
      Date.now = realNow;
    }
  });

  it('counts guesses arriving at once no less than one by one', async () => {
    // All 30 requests start before any answer is awaited. A counter that reads first and writes
    // later would let more than 20 through; which guesses get the 429 doesn't matter.
    const statuses = (
      await Promise.all(Array.from({ length: 30 }, (_, i) => grant(`palpite-${i}`, '10.9.0.5')))
    ).map((r) => r.statusCode);
    assert.equal(statuses.filter((s) => s === 401).length, 20, statuses.join(','));
    assert.equal(statuses.filter((s) => s === 429).length, 10);
  });
});

describe('wrong operator tokens behind a load balancer', () => {
  it('count once across the instances sharing the database', async () => {
    const instances = await startInstances(2, { adminToken: ADMIN, authRateLimitPerMinute: 20 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 24; i++) {
        // Guesses alternate, 12 to each instance, so neither would reach 20 on a count of its own.
        // Sending them one after another makes the switch to 429 fall exactly at the 21st.
        const via = instances.all[i % 2];
        const res = await via.app.inject({
          method: 'POST',
          url: '/api/admin/auctions/1/close',
          remoteAddress: '10.9.1.1',
          headers: { authorization: `Bearer palpite-${i}` },
        });
        statuses.push(res.statusCode);
      }
      assert.deepEqual(statuses, [...Array(20).fill(401), ...Array(4).fill(429)]);
    } finally {
      await instances.close();
    }
  });
});
