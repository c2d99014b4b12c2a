/*
 * Checks the two app-link files under /.well-known, from the settings down to the JSON reply.
 * Environment values go through configFromEnv, and the androidAppLinks and iosAppLinks it returns
 * become overrides for a started app, which is then asked for both files. A second app, started
 * without overrides, must answer 404 at the same two paths. The last group starts no app and calls
 * configFromEnv alone, so bad settings are checked where they are read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { configFromEnv } from '../../../src/config.js';
import { startTestApp, type TestApp } from '../../helpers/helpers.js';

/**
 * Thirty-two pairs from 00 to 1f, so 64 digits and 31 colons, 95 characters in all. Pairs such as
 * 0a and 1f hold lower-case letters, which is what lets the Android test see the change to upper
 * case.
 */
const CERT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const OTHER_CERT = Array.from({ length: 32 }, () => 'FA').join(':');
const NOT_FOUND = { ResponseException: { ExceptionMessage: 'Endereço não encontrado.', Code: 'NOT_FOUND' } };
const ASSET_LINKS = '/.well-known/assetlinks.json';
const AASA = '/.well-known/apple-app-site-association';

describe('the well-known files of the app links', () => {
  describe('with both apps set', () => {
    let t: TestApp;
    before(async () => {
      // The spaces around the list and after the comma are part of the test: they must be gone
      // from the served fingerprints.
      const links = configFromEnv({
        ANDROID_APP_ID: 'br.com.pujaro.app',
        // Keystore tools print lower case as often as upper; Android compares the upper-case form.
        ANDROID_CERT_SHA256: ` ${CERT}, ${OTHER_CERT} `,
        APPLE_TEAM_ID: 'ABCDE12345',
        IOS_BUNDLE_ID: 'br.com.pujaro.app',
      });
      t = await startTestApp({ androidAppLinks: links.androidAppLinks, iosAppLinks: links.iosAppLinks });
    });
    after(() => t.close());

    it('names the Android package and every signing certificate, as JSON', async () => {
      const res = await t.app.inject({ method: 'GET', url: ASSET_LINKS });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      // The whole body is compared, so an extra statement, an extra key or a changed order of the
      // certificates fails too.
      assert.deepEqual(res.json(), [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'br.com.pujaro.app',
            sha256_cert_fingerprints: [CERT.toUpperCase(), OTHER_CERT],
          },
        },
      ]);
    });

    it('names the iOS app by team and bundle, for the paths the app opens, as JSON without a redirect', async () => {
      const res = await t.app.inject({ method: 'GET', url: AASA });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      const details = res.json().applinks.details;
      assert.equal(details.length, 1);
      assert.equal(details[0].appID, 'ABCDE12345.br.com.pujaro.app');
      assert.deepEqual(details[0].appIDs, ['ABCDE12345.br.com.pujaro.app']);
      // One list feeds both checks below, order included: '/recarga' must appear as { '/':
      // '/recarga*' } in components and as the bare '/recarga*' in paths.
      const prefixes = [
        '/leilao/unico/',
        '/leilao/encerrado/',
        '/email-confirmation/',
        '/recarga',
        '/notificacoes',
      ];
      assert.deepEqual(
        details[0].components,
        prefixes.map((prefix) => ({ '/': `${prefix}*` })),
      );
      assert.deepEqual(
        details[0].paths,
        prefixes.map((prefix) => `${prefix}*`),
      );
    });
  });

  describe('with neither app set', () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp();
    });
    after(() => t.close());

    for (const url of [ASSET_LINKS, AASA]) {
      it(`answers ${url} not found`, async () => {
        const res = await t.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404);
        assert.deepEqual(res.json(), NOT_FOUND);
      });
    }
  });

  describe('the settings', () => {
    // A case without an error expects both link settings to be undefined. CERT.slice(0, 59) keeps
    // 20 pairs and 19 colons, the length of a SHA-1 digest. The value ' , ' holds only a separator
    // and spaces, so it must count as no fingerprint at all.
    const cases: Array<{ name: string; env: Record<string, string>; error?: RegExp }> = [
      {
        name: 'the package without a fingerprint',
        env: { ANDROID_APP_ID: 'br.com.pujaro.app' },
        error: /together/,
      },
      { name: 'a fingerprint without the package', env: { ANDROID_CERT_SHA256: CERT }, error: /together/ },
      {
        name: 'a SHA-1 fingerprint',
        env: { ANDROID_APP_ID: 'br.com.pujaro.app', ANDROID_CERT_SHA256: CERT.slice(0, 59) },
        error: /SHA-256/,
      },
      {
        name: 'a package name with a space',
        env: { ANDROID_APP_ID: 'br.com pujaro', ANDROID_CERT_SHA256: CERT },
        error: /ANDROID_APP_ID/,
      },
      { name: 'the team without the bundle', env: { APPLE_TEAM_ID: 'ABCDE12345' }, error: /together/ },
      {
        name: 'a team id of the wrong length',
        env: { APPLE_TEAM_ID: 'ABC', IOS_BUNDLE_ID: 'br.com.pujaro.app' },
        error: /APPLE_TEAM_ID/,
      },
      { name: 'empty values', env: { ANDROID_APP_ID: '', ANDROID_CERT_SHA256: ' , ', APPLE_TEAM_ID: '' } },
    ];
    for (const { name, env, error } of cases) {
      it(error ? `stop the start on ${name}` : `leave the files off for ${name}`, () => {
        if (error) {
          assert.throws(() => configFromEnv(env), error);
          return;
        }
        const config = configFromEnv(env);
        assert.equal(config.androidAppLinks, undefined);
        assert.equal(config.iosAppLinks, undefined);
      });
    }
  });
});
