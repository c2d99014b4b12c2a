/*
 * Serves a small built console under `/admin/` and checks both sides of the address space: files
 * and screens that must answer, and addresses that must stay a JSON 404. The setup writes the
 * build, makes its compressed copies and starts one app, which the served and refused tables
 * share. One test starts an app of its own without a console, and the last table calls the address
 * check directly, with no app involved.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { precompressClient } from '../../../tools/build/precompress-client.js';
import { isConsoleScreen } from '../../src/plugins/console-files.js';
import { startTestApp, type TestApp } from '../helpers/helpers.js';

/**
 * `<pc-root>` is the marker the tests look for: its presence shows that the console's page was
 * sent, its absence that it was not.
 */
const INDEX = `<!doctype html><html><head><base href="/admin/"></head><body><pc-root></pc-root>${'<!-- -->'.repeat(200)}</body></html>`;
const SCRIPT = `console.log(${JSON.stringify('console '.repeat(400))});\n`;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the operators console at /admin/', () => {
  let t: TestApp;
  let consoleDir: string;
  before(async () => {
    consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-console-'));
    fs.writeFileSync(path.join(consoleDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(consoleDir, 'main-AB12CD34.js'), SCRIPT);
    fs.writeFileSync(path.join(consoleDir, 'styles-ZZ99YY88.css'), 'body{margin:0}');
    // The copies have to exist before the app starts on the folder.
    await precompressClient(consoleDir);
    t = await startTestApp({ consoleDir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(consoleDir, { recursive: true, force: true });
  });

  // Screen addresses have no file behind them and answer with the index page, also with a query
  // string. They are `no-cache` like the index itself, while hashed names may be kept for a year.
  const served: Array<[string, string, string, string]> = [
    // url, accept-encoding, cache-control, what the body holds
    ['/admin/', 'br', 'no-cache', '<pc-root>'],
    ['/admin', 'identity', 'no-cache', '<pc-root>'],
    ['/admin/index.html', 'gzip', 'no-cache', '<pc-root>'],
    ['/admin/main-AB12CD34.js', 'br', IMMUTABLE, SCRIPT],
    ['/admin/main-AB12CD34.js', 'identity', IMMUTABLE, SCRIPT],
    ['/admin/styles-ZZ99YY88.css', 'identity', IMMUTABLE, 'body{margin:0}'],
    // the console's own screens, opened or reloaded at their address
    ['/admin/painel', 'gzip', 'no-cache', '<pc-root>'],
    ['/admin/leiloes/42/ao-vivo', 'br', 'no-cache', '<pc-root>'],
    ['/admin/usuarios/7?aba=extrato', 'identity', 'no-cache', '<pc-root>'],
  ];
  for (const [url, accept, cacheControl, content] of served) {
    it(`${url} (${accept}) answers 200, ${cacheControl}`, async () => {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['cache-control'], cacheControl);
      // The table does not fix the encoding, so the body is decoded by whatever the reply states.
      const encoding = res.headers['content-encoding'] as string | undefined;
      assert.ok(decode(res.rawPayload, encoding).includes(content));
      // Under the same policy as every page of the site.
      assert.match(String(res.headers['content-security-policy']), /script-src 'self'/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  // Three reasons to refuse: no such file, a method other than GET on a screen address, and a path
  // that belongs to the API.
  const refused: Array<[string, string]> = [
    // a file the build does not have stays missing, so a stale script fails loudly instead of as HTML
    ['GET', '/admin/main-00000000.js'],
    ['GET', '/admin/../package.json'],
    ['POST', '/admin/painel'],
    // the API keeps its own answers
    ['GET', '/api/admin/nothing-here'],
  ];
  for (const [method, url] of refused) {
    it(`${method} ${url} is a 404 envelope`, async () => {
      const res = await t.app.inject({ method: method as 'GET' | 'POST', url });
      assert.equal(res.statusCode, 404);
      // Guards against the index page being used as a catch-all, even under a 404 status.
      assert.doesNotMatch(res.body, /pc-root/);
      // Parsing the body also proves that it is the JSON envelope and not an HTML error page.
      assert.equal(res.json().ResponseException.ExceptionMessage, 'Endereço não encontrado.');
    });
  }

  it('is absent from a service started without a built console', async () => {
    const bare = await startTestApp();
    try {
      // This address answers 200 in the table above, so the missing console is what makes the
      // difference.
      const res = await bare.app.inject({ method: 'GET', url: '/admin/painel' });
      assert.equal(res.statusCode, 404);
    } finally {
      await bare.close();
    }
  });

  // A dot in the path marks a file, a dot in the query does not: `/admin/usuarios/5?busca=a.b` is
  // still a screen.
  const screens: Array<[string, boolean]> = [
    ['/admin/', true],
    ['/admin/leiloes/novo', true],
    ['/admin/usuarios/5?busca=a.b', true],
    ['/admin/chunk-ABCDEFGH.js', false],
    ['/admin/favicon.ico', false],
  ];
  for (const [url, screen] of screens) {
    it(`${url} ${screen ? 'is' : 'is not'} a screen address`, () => {
      assert.equal(isConsoleScreen(url), screen);
    });
  }
});
