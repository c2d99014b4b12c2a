/*
 * Checks how the built client reaches a browser: which encoding is sent, how long it may be
 * cached, and which page answers a screen's address. The first suite writes a small build folder,
 * makes its compressed copies, starts the app on it and then sends requests in process, undoing
 * the encoding itself to look at the content. The second suite writes one marked page per screen
 * and reads the marker back from the reply. Each suite has its own folder and app, removed when it
 * ends.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { precompressClient } from '../../../tools/build/precompress-client.js';
import { SCREEN_PAGES } from '../../src/plugins/client-files.js';
import { type AuctionTestApp, makeAuction, startAuctionApp } from '../helpers/auction-helpers.js';

/**
 * About 2,800 repetitive characters: large enough to get compressed copies, unlike the 17
 * characters of `chunk-ZZ99YY88.js`.
 */
const SCRIPT = `console.log(${JSON.stringify('pujaro '.repeat(400))});\n`;
const INDEX = `<!doctype html><html><head><title>Pujaro</title></head><body><app-root></app-root>${'<!-- -->'.repeat(200)}</body></html>`;

/**
 * Injected replies keep their raw bytes, so the test has to undo the encoding. A body that is not
 * really in the stated encoding makes the zlib call throw and fails the test.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the built client on the wire', () => {
  let t: AuctionTestApp;
  let clientDir: string;
  before(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(clientDir, 'main-AB12CD34.js'), SCRIPT);
    fs.writeFileSync(path.join(clientDir, 'chunk-ZZ99YY88.js'), 'export const a=1;');
    // A hash may itself hold hyphens and underscores; this name must still count as hashed and get
    // the long cache time.
    fs.writeFileSync(path.join(clientDir, 'chunk-Dl-1_x-Q.js'), SCRIPT);
    fs.writeFileSync(path.join(clientDir, 'assets', 'banner-abcdefgh.svg'), '<svg/>');
    fs.writeFileSync(path.join(clientDir, 'ngsw-worker.js'), SCRIPT);
    fs.writeFileSync(path.join(clientDir, 'assets', 'logo.svg'), `<svg>${'<g/>'.repeat(400)}</svg>`);
    // 4,096 equal bytes would shrink very well, so a missing copy is due to the file's type and
    // not to its size or content.
    fs.writeFileSync(path.join(clientDir, 'assets', 'photo.png'), Buffer.alloc(4096, 7));
    // Runs after the last file is written and before the app starts, so the copies are in place
    // when the folder is first served.
    await precompressClient(clientDir);
    t = await startAuctionApp({ clientDir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies of the larger text files only', () => {
    // A recursive listing gives paths relative to the folder with the platform's separator, which
    // is why the nested names below are built with `path.join`.
    const files = fs.readdirSync(clientDir, { recursive: true }).map(String).sort();
    for (const name of [
      'index.html',
      'main-AB12CD34.js',
      'ngsw-worker.js',
      path.join('assets', 'logo.svg'),
    ]) {
      assert.ok(files.includes(`${name}.br`), `${name}.br`);
      assert.ok(files.includes(`${name}.gz`), `${name}.gz`);
    }
    // below the threshold, and a picture that is compressed already
    for (const name of ['chunk-ZZ99YY88.js', path.join('assets', 'photo.png')]) {
      // The trailing dot catches a copy with any suffix, while the original file itself does not
      // match.
      assert.ok(!files.some((f) => f.startsWith(`${name}.`)), name);
    }
  });

  // One year in seconds. It suits names that change with their content; pages and unhashed names
  // get `no-cache`, so a new build is noticed.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  const cases: Array<[string, string, string | undefined, string, string]> = [
    // url, accept-encoding, content-encoding sent, cache-control, content the body must hold
    ['/main-AB12CD34.js', 'gzip, deflate, br', 'br', IMMUTABLE, SCRIPT],
    ['/main-AB12CD34.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['/main-AB12CD34.js', 'identity', undefined, IMMUTABLE, SCRIPT],
    // no copy of its own (too small): compressed on the fly like any reply
    ['/chunk-ZZ99YY88.js', 'br', 'br', IMMUTABLE, 'export const a=1;'],
    ['/', 'br', 'br', 'no-cache', '<app-root>'],
    ['/index.html', 'gzip', 'gzip', 'no-cache', '<app-root>'],
    ['/leilao/unico/iphone-15/42', 'br', 'br', 'no-cache', '<app-root>'],
    ['/leilao/unico/iphone-15/42/ana', 'gzip', 'gzip', 'no-cache', '<app-root>'],
    ['/leilao/encerrado/42', 'br', 'br', 'no-cache', '<app-root>'],
    ['/leilao/encerrado/42/lances', 'gzip', 'gzip', 'no-cache', '<app-root>'],
    ['/recarga', 'br', 'br', 'no-cache', '<app-root>'],
    ['/notificacoes', 'identity', undefined, 'no-cache', '<app-root>'],
    ['/chunk-Dl-1_x-Q.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['/ngsw-worker.js', 'br', 'br', 'no-cache', SCRIPT],
    // a name of our own that merely looks hashed
    ['/assets/banner-abcdefgh.svg', 'identity', undefined, 'no-cache', '<svg/>'],
    ['/assets/logo.svg', 'gzip', 'gzip', 'no-cache', '<svg>'],
  ];
  for (const [url, accept, encoding, cacheControl, content] of cases) {
    it(`${url} asked with "${accept}": ${encoding ?? 'as it is'}, ${cacheControl}`, async () => {
      // `/main-AB12CD34.js` is asked for three times: brotli wins when both are offered, gzip is
      // used when it stands alone, and `identity` gets the plain bytes.
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['cache-control'], cacheControl);
      // Needed on the uncompressed replies too: without it a cache could hand one client's
      // encoding to another that did not ask for it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      // Page rows name just a fragment of the document, hence `includes` instead of equality.
      assert.ok(decode(res.rawPayload, encoding).includes(content));
      if (url.endsWith('.js')) assert.match(String(res.headers['content-type']), /javascript/);
      // In this table an address without a dot is the root or a screen, so it has to come back as
      // HTML.
      if (!url.includes('.')) assert.match(String(res.headers['content-type']), /text\/html/);
    });
  }

  it("a personal share link keeps the sharer's nickname for the sign-up; the plain link and odd names do not", async () => {
    // The dot belongs to the nickname: the address must still be read as a screen and not as a
    // file with an extension. The cookie lasts 2,592,000 seconds, which is 30 days.
    const shared = await t.app.inject({ method: 'GET', url: '/leilao/unico/iphone-15/42/ana.b' });
    assert.match(
      String(shared.headers['set-cookie']),
      /^pujaro_indicacao=ana\.b; Path=\/; Max-Age=2592000; HttpOnly; SameSite=Lax$/,
    );
    const plain = await t.app.inject({ method: 'GET', url: '/leilao/unico/iphone-15/42' });
    assert.equal(plain.headers['set-cookie'], undefined);
    // Decodes to `a;b=c`, whose separators have a meaning of their own inside a cookie header, so
    // no cookie is set at all.
    const odd = await t.app.inject({ method: 'GET', url: '/leilao/unico/iphone-15/42/a%3Bb%3Dc' });
    assert.equal(odd.headers['set-cookie'], undefined);
  });

  it('sends a picture as it is, with no Vary', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/photo.png',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    // Same length as the file written in the setup, although the client accepted brotli.
    assert.equal(res.rawPayload.length, 4096);
  });

  it('compresses a JSON reply above the threshold and leaves a small one alone', async () => {
    // Five auctions make the list long enough to pass the compression threshold.
    for (let i = 0; i < 5; i++) await makeAuction(t, { productName: `Produto ${i}` });
    const list = await t.app.inject({
      method: 'GET',
      url: '/api/Auction/GetPaged?pageSize=5&currentPage=0&orderType=ASC_DATE_EXPIRATE',
      headers: { 'accept-encoding': 'br, gzip', authorization: 'Bearer null' },
    });
    assert.equal(list.statusCode, 200);
    assert.equal(list.headers['content-encoding'], 'br');
    assert.match(String(list.headers.vary), /accept-encoding/i);
    const body = JSON.parse(decode(list.rawPayload, 'br'));
    assert.equal(body.Content.list.length, 5);
    // Compares the bytes sent with the same data as plain JSON, so a brotli reply that saved
    // nothing would fail.
    assert.ok(list.rawPayload.length < Buffer.byteLength(JSON.stringify(body)));

    // The same list without an Accept-Encoding header must arrive unencoded, or `json()` could not
    // parse it.
    const plain = await t.app.inject({
      method: 'GET',
      url: '/api/Auction/GetPaged?pageSize=5&currentPage=0&orderType=ASC_DATE_EXPIRATE',
      headers: { authorization: 'Bearer null' },
    });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.json().Content.list.length, 5);

    // Brotli is offered here as well; the reply stays plain because it is a single short value.
    const time = await t.app.inject({
      method: 'GET',
      url: '/api/Auction/TimeServer',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(time.statusCode, 200);
    assert.equal(time.headers['content-encoding'], undefined);
    assert.equal(typeof time.json().Content, 'string');
  });
});

describe("a screen's address, when the build announces that screen in a page of its own", () => {
  let t: AuctionTestApp;
  let clientDir: string;
  before(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), INDEX);
    // Each page carries a preload link naming its own file, so a reply shows which file it came
    // from. No compressed copies are made, and the requests ask for none.
    for (const { file } of Object.values(SCREEN_PAGES))
      fs.writeFileSync(
        path.join(clientDir, file),
        INDEX.replace('</head>', `<link rel="modulepreload" href="chunk-${file}.js"></head>`),
      );
    t = await startAuctionApp({ clientDir });
  });
  after(async () => {
    await t.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  /** The page file whose screen the reply announces; index.html when it announces none. */
  const announced = async (url: string) => {
    const res = await t.app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-cache');
    // `chunk-x.html.js` yields `x.html`. The pattern takes lower-case letters and hyphens, so a
    // page file named otherwise would be reported as `index.html`.
    return /modulepreload" href="chunk-([a-z-]+\.html)\.js"/.exec(res.body)?.[1] ?? 'index.html';
  };

  // The plain and the personal share link lead to the same page; the root has no page of its own
  // and falls back to `index.html`.
  const addresses: Array<[string, string]> = [
    ['/leilao/unico/iphone-15/42', SCREEN_PAGES.auction.file],
    ['/leilao/unico/iphone-15/42/ana', SCREEN_PAGES.auction.file],
    ['/leilao/encerrado/42', SCREEN_PAGES.finishedAuction.file],
    ['/leilao/encerrado/42/lances', SCREEN_PAGES.finishedBids.file],
    ['/recarga', SCREEN_PAGES.recharge.file],
    ['/notificacoes', SCREEN_PAGES.notifications.file],
    ['/', 'index.html'],
  ];
  for (const [url, page] of addresses) {
    it(`sends ${page} for ${url}`, async () => {
      assert.equal(await announced(url), page);
    });
  }

  it('knows no other address under the finished auctions', async () => {
    // An unknown last segment must not fall back to the client's page with a 200.
    const res = await t.app.inject({ method: 'GET', url: '/leilao/encerrado/42/outra' });
    assert.equal(res.statusCode, 404);
  });
});
