/*
 * Tests how the chunks of a lazy screen are found in the bundler's metafile and announced in HTML
 * pages, first through the plain functions, then through writeScreenPages on a folder on disk. One
 * small made-up build, METAFILE with INDEX, feeds the tests; withEveryScreen widens it to cover
 * SCREEN_PAGES, and build writes the result to a temporary folder. The pages and their screens
 * come from the server's own table, so an entry added there is tested here too. Each test that
 * calls build removes its folder in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { AUCTION_PAGE, SCREEN_PAGES } from '../../server/src/plugins/client-files.js';
import {
  type Metafile,
  pageScripts,
  screenChunks,
  withModulePreloads,
  writeScreenPages,
} from './screen-preloads.js';

/**
 * Must equal the `screen` of the auction's entry in SCREEN_PAGES: the tests below tell that entry
 * from the others by this comparison.
 */
const SCREEN = 'src/pages/auction-detail/auction-detail.page.ts';
const statement = (p: string) => ({ path: p, kind: 'import-statement' });

// main loads the screen lazily; the screen's chunk shares code with another screen through two chunks,
// one of which imports a third; a picture library is loaded only when asked.
const METAFILE: Metafile = {
  outputs: {
    'main-AAAAAAAA.js': {
      inputs: { 'src/main.ts': {} },
      imports: [{ path: 'chunk-SCREEN00.js', kind: 'dynamic-import' }],
    },
    'chunk-SCREEN00.js': {
      inputs: { [SCREEN]: {}, 'src/pages/auction-detail/rules.ts': {} },
      imports: [
        statement('main-AAAAAAAA.js'),
        statement('chunk-SHARED01.js'),
        { path: 'chunk-SLIDER00.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-SHARED01.js': {
      inputs: {},
      imports: [statement('main-AAAAAAAA.js'), statement('chunk-SHARED02.js')],
    },
    'chunk-SHARED02.js': { inputs: {}, imports: [statement('chunk-SHARED01.js')] },
    'chunk-SLIDER00.js': { inputs: { 'node_modules/swiper/swiper.mjs': {} }, imports: [] },
    'styles-CCCCCCCC.css': { inputs: { [SCREEN]: {} } },
  },
};
const INDEX =
  '<!doctype html><html><head><title>Pujaro</title></head><body><app-root></app-root>' +
  '<script src="polyfills-BBBBBBBB.js" type="module"></script><script src="main-AAAAAAAA.js" type="module"></script></body></html>';

describe('announcing a lazy screen in its page', () => {
  // The walk starts at SCREEN00, skips main as already loaded, then takes SHARED01 and SHARED02.
  // Those two import each other, so the walk ends only because a file already found is skipped.
  // SLIDER00 stays out as a dynamic import, and the stylesheet, which also lists the screen, is
  // passed over for not being a .js file.
  it('takes the screen chunk and every chunk it imports, once each, without what the page loads', () => {
    assert.deepEqual(screenChunks(METAFILE, SCREEN, pageScripts(INDEX)), [
      'chunk-SCREEN00.js',
      'chunk-SHARED01.js',
      'chunk-SHARED02.js',
    ]);
  });

  // The error must name the missing source, so that the build log says which screen moved or was
  // renamed.
  it('stops the build when no chunk holds the screen', () => {
    assert.throws(() => screenChunks(METAFILE, 'src/pages/gone/gone.page.ts', []), /gone\.page\.ts/);
  });

  it('reads the page scripts and announces the files in the head, before the scripts', () => {
    assert.deepEqual(pageScripts(INDEX), ['polyfills-BBBBBBBB.js', 'main-AAAAAAAA.js']);
    const html = withModulePreloads(INDEX, ['chunk-SCREEN00.js', 'chunk-SHARED01.js']);
    assert.ok(
      html.includes(
        '<link rel="modulepreload" href="chunk-SCREEN00.js"><link rel="modulepreload" href="chunk-SHARED01.js"></head>',
      ),
    );
    // Compares the first announcement with the first script tag.
    assert.ok(html.indexOf('modulepreload') < html.indexOf('<script'));
    assert.throws(() => withModulePreloads('<p>no head</p>', ['a.js']), /head/);
  });

  /** The build's metafile with every other screen of a page in a chunk of its own beside the auction's. */
  function withEveryScreen(base: Metafile): Metafile {
    // A copy of the outputs, so that the added chunks do not leak into METAFILE, which other tests
    // use as it is.
    const outputs = { ...base.outputs };
    Object.values(SCREEN_PAGES).forEach(({ screen }, i) => {
      // The base already has a chunk for the auction's screen.
      if (screen === SCREEN) return;
      outputs[`chunk-OTHER${String(i).padStart(3, '0')}.js`] = {
        inputs: { [screen]: {} },
        imports: [statement('main-AAAAAAAA.js'), statement('chunk-SHARED02.js')],
      };
    });
    return { outputs };
  }

  // Lays the folder out as writeScreenPages reads it: the metafile at the top, index.html in
  // `browser`. The caller must delete it.
  function build(metafile: Metafile): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-build-'));
    fs.mkdirSync(path.join(dir, 'browser'));
    fs.writeFileSync(path.join(dir, 'browser-stats.json'), JSON.stringify(metafile));
    fs.writeFileSync(path.join(dir, 'browser', 'index.html'), INDEX);
    return dir;
  }

  it("writes each screen's page beside index.html from the build output, announcing that screen", async () => {
    const dir = build(withEveryScreen(METAFILE));
    try {
      const written = await writeScreenPages(dir);
      assert.deepEqual(
        Object.keys(written).sort(),
        Object.values(SCREEN_PAGES)
          .map((p) => p.file)
          .sort(),
      );
      const page = fs.readFileSync(path.join(dir, 'browser', AUCTION_PAGE), 'utf8');
      // One link each for SCREEN00, SHARED01 and SHARED02; this build has no icons chunk to add a
      // fourth.
      assert.equal(page.match(/modulepreload/g)?.length, 3);
      for (const { file, screen } of Object.values(SCREEN_PAGES)) {
        const html = fs.readFileSync(path.join(dir, 'browser', file), 'utf8');
        // The first file announced is the screen's own chunk, because the walk in screenChunks
        // starts from it.
        const own = screen === SCREEN ? 'chunk-SCREEN00.js' : written[file][0];
        assert.match(own, screen === SCREEN ? /SCREEN00/ : /OTHER/);
        assert.ok(html.includes(`<link rel="modulepreload" href="${own}">`), file);
        // A screen's page never announces another screen's own chunk.
        const others = Object.values(written)
          .map((files) => files[0])
          .filter((first) => first !== own);
        for (const other of others)
          assert.ok(!html.includes(`href="${other}"`), `${file} announces ${other}`);
      }
      // index.html is the template of the pages and must come through unchanged.
      assert.equal(fs.readFileSync(path.join(dir, 'browser', 'index.html'), 'utf8'), INDEX);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // METAFILE holds the auction's screen alone, so the first other entry of SCREEN_PAGES makes
  // screenChunks throw.
  it('stops the build when a screen of a page is in no chunk', async () => {
    const dir = build(METAFILE);
    try {
      await assert.rejects(writeScreenPages(dir), /the build has no chunk holding/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The icons chunk also imports SHARED01, but what the screen announces counts as loaded when the
  // icons are walked, so only ICONS000 is added, at the end.
  it("announces the later screens' icons with the screen, as the screen waits for them too", async () => {
    const withIcons = withEveryScreen({
      outputs: {
        ...METAFILE.outputs,
        'chunk-ICONS000.js': {
          inputs: { 'src/app/screen-icons.ts': {} },
          imports: [statement('chunk-SHARED01.js')],
        },
      },
    });
    const dir = build(withIcons);
    try {
      const written = await writeScreenPages(dir);
      assert.deepEqual(written[AUCTION_PAGE], [
        'chunk-SCREEN00.js',
        'chunk-SHARED01.js',
        'chunk-SHARED02.js',
        'chunk-ICONS000.js',
      ]);
      for (const files of Object.values(written)) assert.equal(files.at(-1), 'chunk-ICONS000.js');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
