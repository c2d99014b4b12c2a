/*
 * Checks how configFromEnv turns environment variables into the push settings, and what a started
 * app does with them. Each entry of the case table becomes a test of its own and needs no app. The
 * last two tests start apps with settings passed in directly, and look at the public key route,
 * the service_keys table and the log.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { generateVAPIDKeys } from 'web-push';
import { configFromEnv } from '../../../src/config.js';
import { startTestApp } from '../../helpers/helpers.js';

/**
 * One generated pair serves both the table and the app test; the tests only read it.
 */
const keys = generateVAPIDKeys();

describe('the push settings', () => {
  // An entry has either check or error. With error set, reading the settings must throw something
  // matching it; otherwise check receives the settings.
  const cases: Array<{
    name: string;
    env: Record<string, string>;
    check?: (c: ReturnType<typeof configFromEnv>) => void;
    error?: RegExp;
  }> = [
    {
      name: 'nothing set',
      env: {},
      check: (c) => {
        assert.equal(c.vapidKeys, undefined);
        assert.equal(c.vapidSubject, 'mailto:nao-responda@pujaro.com.br');
        assert.equal(c.phonePush, undefined);
        assert.equal(c.pushTrustCaFile, undefined);
        assert.equal(c.pushAllowInternalEndpoints, false);
      },
    },
    {
      name: 'both keys, an https subject',
      env: {
        VAPID_PUBLIC_KEY: keys.publicKey,
        VAPID_PRIVATE_KEY: keys.privateKey,
        VAPID_SUBJECT: 'https://pujaro.com.br',
      },
      check: (c) => {
        // Both halves come back together as one object, in the same shape that generateVAPIDKeys
        // returns.
        assert.deepEqual(c.vapidKeys, keys);
        assert.equal(c.vapidSubject, 'https://pujaro.com.br');
      },
    },
    { name: 'the public key alone', env: { VAPID_PUBLIC_KEY: keys.publicKey }, error: /set together/ },
    { name: 'the private key alone', env: { VAPID_PRIVATE_KEY: keys.privateKey }, error: /set together/ },
    { name: 'a subject that is no address', env: { VAPID_SUBJECT: 'pujaro' }, error: /VAPID_SUBJECT/ },
    {
      name: 'the phone service with its default address',
      env: { ONESIGNAL_APP_ID: 'app', ONESIGNAL_API_KEY: 'chave' },
      check: (c) =>
        assert.deepEqual(c.phonePush, {
          appId: 'app',
          apiKey: 'chave',
          apiBaseUrl: 'https://api.onesignal.com',
        }),
    },
    {
      name: 'the phone service at another address',
      env: {
        ONESIGNAL_APP_ID: 'app',
        ONESIGNAL_API_KEY: 'chave',
        ONESIGNAL_API_URL: 'https://127.0.0.1:9443/',
      },
      // The slash at the end of the given address is dropped: ':9443/' is read as ':9443'.
      check: (c) => assert.equal(c.phonePush?.apiBaseUrl, 'https://127.0.0.1:9443'),
    },
    {
      name: 'the phone app id without its key',
      env: { ONESIGNAL_APP_ID: 'app' },
      // Half a phone setup leaves the phone push off without stopping the start, whereas one VAPID
      // key alone throws.
      check: (c) => assert.equal(c.phonePush, undefined),
    },
    {
      name: 'a switch that is no switch',
      env: { PUSH_ALLOW_INTERNAL_ENDPOINTS: 'sim' },
      error: /PUSH_ALLOW_INTERNAL_ENDPOINTS/,
    },
  ];
  for (const c of cases) {
    it(c.error ? `stop the start on ${c.name}` : `read ${c.name}`, () => {
      // Most patterns are setting names, so the error has to tell the operator which variable to
      // correct.
      if (c.error) assert.throws(() => configFromEnv(c.env), c.error);
      else c.check?.(configFromEnv(c.env));
    });
  }

  it('sign with the configured key pair, keeping none in the database', async () => {
    const t = await startTestApp({ vapidKeys: keys });
    try {
      const res = await t.app.inject({ method: 'GET', url: '/api/Push/PublicKey' });
      assert.equal(res.json().Content.publicKey, keys.publicKey);
      // service_keys must stay empty: a pair given in the settings is used as it is and not copied
      // into the database.
      assert.deepEqual(await t.db.selectFrom('service_keys').selectAll().execute(), []);
    } finally {
      await t.close();
    }
  });

  it('say once at start that the phone push is off, and nothing of it when it is on', async () => {
    // Starts and closes an app with its log going into memory, and returns the lines about the
    // phone push. The level is info, and the overrides are spread after it, so they win.
    const startLogs = async (overrides: Parameters<typeof startTestApp>[0]) => {
      const lines: string[] = [];
      const stream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          // Without this call the stream would wait on the first chunk and hold back the later
          // lines.
          done();
        },
      });
      const t = await startTestApp({ logLevel: 'info', ...overrides }, { logStream: stream });
      await t.close();
      return lines.filter((line) => line.includes('phone push off'));
    };
    assert.equal((await startLogs({})).length, 1);
    const on = { phonePush: { appId: 'app', apiKey: 'chave-secreta', apiBaseUrl: 'https://127.0.0.1:1' } };
    assert.deepEqual(await startLogs(on), []);
  });
});
