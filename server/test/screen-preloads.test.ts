/*
 * Checks how the chunks of a lazily loaded screen are found in a bundler's metafile and announced
 * in a page as modulepreload links. The hand-made metafile and index page below are the shared
 * input and no test changes them. The first tests pass them to the helpers in memory; the later
 * ones write them to a temporary build folder and run the whole step there, then read back the
 * page or the returned list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { AUCTION_PAGE } from '../src/plugins/client-files.js';
import {
  type Metafile,
  pageScripts,
  screenChunks,
  withModulePreloads,
  writeScreenPages,
} from '../src/tools/screen-preloads.js';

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
  // The walk starts at chunk-SCREEN00.js and follows static imports: main is dropped because the
  // page already loads it, SHARED01 leads to SHARED02, and SHARED02 points back to SHARED01, so
  // the walk has to end on a cycle. The slider stays out as a dynamic import. The stylesheet lists
  // the screen among its inputs too, yet must not be taken for its chunk.
  it('takes the screen chunk and every chunk it imports, once each, without what the page loads', () => {
    assert.deepEqual(screenChunks(METAFILE, SCREEN, pageScripts(INDEX)), [
      'chunk-SCREEN00.js',
      'chunk-SHARED01.js',
      'chunk-SHARED02.js',
    ]);
  });

  // The error has to name the source path, so that a moved or renamed screen can be found from the
  // build log.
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
    // indexOf gives -1 for a text that is absent, so this order check counts only together with
    // the includes check above.
    assert.ok(html.indexOf('modulepreload') < html.indexOf('<script'));
    assert.throws(() => withModulePreloads('<p>no head</p>', ['a.js']), /head/);
  });

  it('writes the auction page beside index.html from the build output', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-build-'));
    try {
      // The build step reads stats.json from the folder's root and the page from its browser
      // subfolder.
      fs.mkdirSync(path.join(dir, 'browser'));
      fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify(METAFILE));
      fs.writeFileSync(path.join(dir, 'browser', 'index.html'), INDEX);
      await writeScreenPages(dir);
      const page = fs.readFileSync(path.join(dir, 'browser', AUCTION_PAGE), 'utf8');
      // Three links: the screen's chunk and the two shared ones. This metafile has no icons chunk,
      // and the page is written all the same.
      assert.equal(page.match(/modulepreload/g)?.length, 3);
      assert.equal(fs.readFileSync(path.join(dir, 'browser', 'index.html'), 'utf8'), INDEX);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("announces the later screens' icons with the screen, as the screen waits for them too", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-build-'));
    // Nothing in this metafile imports the icons chunk, so following the screen's imports can't
    // reach it; it has to be found by its own source file.
    const withIcons: Metafile = {
      outputs: {
        ...METAFILE.outputs,
        'chunk-ICONS000.js': {
          inputs: { 'src/app/screen-icons.ts': {} },
          imports: [statement('chunk-SHARED01.js')],
        },
      },
    };
    try {
      fs.mkdirSync(path.join(dir, 'browser'));
      fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify(withIcons));
      fs.writeFileSync(path.join(dir, 'browser', 'index.html'), INDEX);
      // SHARED01 is imported by both the screen and the icons but is listed once, and the icons
      // come after the screen's own chunks.
      assert.deepEqual(await writeScreenPages(dir), [
        'chunk-SCREEN00.js',
        'chunk-SHARED01.js',
        'chunk-SHARED02.js',
        'chunk-ICONS000.js',
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
