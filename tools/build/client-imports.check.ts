/*
 * Tests the import checks at two levels. The pure functions get source text or a hand-made graph,
 * while the folder-wide checks read small file trees that `fixture` writes to a temporary
 * directory. Expected lists are compared strictly, so the order of findings counts as well as
 * their content.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  barrelImports,
  checkClientImports,
  type ImportGraph,
  importCycles,
  runtimeImports,
  serverSourceImports,
} from './client-imports.js';

describe('runtimeImports', () => {
  // Pairs a source text with the specifiers it loads at run time. A type-only statement, or braces
  // holding nothing but `type` names, loads nothing; one value name or a default import beside
  // them is enough to count. A dynamic import counts when its specifier is a literal, not when it
  // is a variable.
  const cases: Array<[string, string[]]> = [
    [`import { a } from 'x';`, ['x']],
    [`import X from 'x';`, ['x']],
    [`import * as ns from 'x';`, ['x']],
    [`import 'x';`, ['x']],
    [`import type { A } from 'x';`, []],
    [`import { type A } from 'x';`, []],
    [`import { type A, b } from 'x';`, ['x']],
    [`import X, { type A } from 'x';`, ['x']],
    [`export { a } from 'x';`, ['x']],
    [`export * from 'x';`, ['x']],
    [`export type { A } from 'x';`, []],
    [`const m = () => import('x').then((mod) => mod.Page);`, ['x']],
    [`const name = 'x'; void import(name);`, []],
  ];
  for (const [text, specifiers] of cases) {
    it(`${text} -> ${JSON.stringify(specifiers)}`, () => {
      assert.deepEqual(
        runtimeImports('a.ts', text).map((found) => found.specifier),
        specifiers,
      );
    });
  }
});

describe('barrelImports', () => {
  it('names the line of each value import from the barrel, and only those', () => {
    const text = [
      `import type { AlertOptions } from '@ionic/angular';`,
      `import { IonButton } from '@ionic/angular/ion-button';`,
      `import { IonicModule } from '@ionic/angular';`,
      `import { type Animation, createAnimation } from '@ionic/angular';`,
    ].join('\n');
    assert.deepEqual(barrelImports('app/x.ts', text), ['app/x.ts:3', 'app/x.ts:4']);
  });
});

describe('importCycles', () => {
  const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));
  // Each case gives a name, the edges and the circles expected. A file that merely leads into a
  // circle is left out of it, as `entry` and the `b` that imports a self-importing `a` show. In
  // the last case `b` reaches `c` but nothing leads back, so the two circles stay separate instead
  // of merging into one of four.
  const cases: Array<[string, Record<string, string[]>, string[][]]> = [
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a file importing itself', { a: ['a'], b: ['a'] }, [['a']]],
    [
      'a circle and a file leading into it',
      { entry: ['a'], a: ['b'], b: ['c'], c: ['a'] },
      [['a', 'b', 'c']],
    ],
    [
      'two circles apart',
      { a: ['b'], b: ['a', 'c'], c: ['d'], d: ['c'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ];
  for (const [name, edges, cycles] of cases) {
    it(name, () => assert.deepEqual(importCycles(graph(edges)), cycles));
  }
});

/**
 * Writes the given files, keyed by relative path, under a fresh temporary directory and returns
 * its path, so each test scans a tree of its own.
 */
function fixture(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-imports-'));
  for (const [name, text] of Object.entries(files)) {
    // The parent folders must exist before the write; `recursive` also makes this harmless when an
    // earlier file already created them.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('checkClientImports over a folder', () => {
  it('finds a page table whose screens import it back, through a lazy load and an index file', async () => {
    const dir = fixture({
      'app/pages.ts': `export const Pages = { Home: () => import('../pages/home').then((m) => m.Home) };`,
      'pages/home/index.ts': `import { Pages } from '../../app/pages';\nexport class Home { go = Pages.Home; }`,
      'pages/other.ts': `import type { Pages } from '../app/pages';\nexport type P = typeof Pages;`,
    });
    const report = await checkClientImports(dir);
    // The circle closes only if `../pages/home` resolves to its index file and the lazy `import()`
    // counts as an edge. `pages/other.ts` stays out, since its import is type-only.
    assert.deepEqual(report.cycles, [['app/pages.ts', path.join('pages', 'home', 'index.ts')]]);
    assert.deepEqual(report.barrel, []);
  });

  it('passes names shared through a file of their own, and reports barrel imports by file and line', async () => {
    const dir = fixture({
      'app/page-ids.ts': `export const Pages = { Home: 'Home' } as const;`,
      'app/page-loaders.ts': `export const loaders = { Home: () => import('../pages/home') };`,
      'pages/home.ts': `import { Pages } from '../app/page-ids';\nimport { IonApp } from '@ionic/angular';\nexport const home = [Pages.Home, IonApp];`,
    });
    const report = await checkClientImports(dir);
    // The loaders reach `home.ts`, which reaches `page-ids.ts`, and that imports nothing, so the
    // chain ends without a circle.
    assert.deepEqual(report.cycles, []);
    assert.deepEqual(report.barrel, [`${path.join('pages', 'home.ts')}:2`]);
  });
});

describe('serverSourceImports over a repository', () => {
  it('reports every way a file outside server/ reaches into server/src, and nothing else', async () => {
    // Unlike the run-time check, type re-exports and `typeof import(...)` count here, and so does
    // the path through the `pujaro-server` package name. The entries expected to pass are files
    // inside `server/`, a path that is only a string constant, another package's own `src`,
    // anything under `node_modules`, and a folder whose name merely begins with "server".
    const root = fixture({
      'server/src/domain/money.ts': 'export const cents = 1;',
      'server/test/money.test.ts': "import { cents } from '../src/domain/money.js';",
      'src/pay.ts': "import { x } from './x';\nimport { cents } from '../server/src/domain/money';",
      'console/models.ts': "export type { Row } from '../server/src/domain/money.js';",
      'bench/load.ts': "type M = typeof import('../server/src/domain/money');",
      'tools/build/step.ts': "const m = await import('../../server/src/domain/money.js');",
      'e2e/backend.ts':
        "import { cents } from 'pujaro-server/src/domain/money';\nconst cli = 'server/src/tools/operator.ts';",
      'packages/protocol/src/index.ts': "export * from './money.js';",
      'tools/native/node_modules/dep/index.ts': "import '../../../../server/src/domain/money';",
      'server-side.ts': "import { cents } from './server/src/domain/money';",
      'serverless/a.ts': "import { b } from '../serverless/b';",
    });
    assert.deepEqual(await serverSourceImports(root), [
      'bench/load.ts:1',
      'console/models.ts:1',
      'e2e/backend.ts:1',
      'server-side.ts:1',
      'src/pay.ts:2',
      'tools/build/step.ts:1',
    ]);
  });
});
