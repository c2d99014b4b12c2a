/*
 * Checks the layer rules on two levels: checkLayers goes over a whole folder, and layerFaults
 * judges one text under a given relative path. The folder tests use a fixture tree with known
 * faults and the server's own src, which must yield none. The table then feeds single snippets to
 * layerFaults, so a rule can be tried without a file on disk.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { checkLayers, layerFaults } from '../../src/tools/layers.js';

const here = path.dirname(fileURLToPath(import.meta.url));

describe('the server layers check', () => {
  it('names file and line of each fault of the fixture folder, and nothing it allows', () => {
    const faults = checkLayers(path.join(here, '../fixtures/layers'));
    // Order counts as well as content: faults are expected by file, then by line. Adding or
    // removing a line above a fault in a fixture changes its number here.
    assert.deepEqual(
      faults.map((f) => `${f.file}:${f.line}: ${f.message}`),
      [
        'repositories/rows.ts:1: a repository imports routes/ (../routes/a/index.js)',
        'repositories/rows.ts:2: a repository imports services/ (../services/orders.js)',
        'routes/a/index.ts:2: routes/a imports routes/b (../b/other.js)',
        'routes/a/index.ts:5: a transaction opens outside services/',
        'routes/b/other.ts:2: a raw BEGIN outside services/',
      ],
    );
  });

  it('finds the server itself in order', () => {
    assert.deepEqual(checkLayers(path.join(here, '../../src')), []);
  });

  const cases: Array<[file: string, text: string, faults: string[]]> = [
    ['plugins/x.ts', 'await db.transaction().execute(f);', ['1: a transaction opens outside services/']],
    [
      'plugins/x.ts',
      'const a = 1;\nawait db\n  .transaction()\n  .execute(f);',
      ['3: a transaction opens outside services/'],
    ],
    ['plugins/x.ts', 'sqlite.transaction(() => run())();', ['1: a transaction opens outside services/']],
    ['tools/x.ts', 'await sql`begin`.execute(db);', ['1: a raw BEGIN outside services/']],
    ['tools/x.ts', "db.exec('BEGIN TRANSACTION;')", ['1: a raw BEGIN outside services/']],
    ['tools/x.ts', "log('begin of the pass')", []],
    ['tools/x.ts', '/* db.transaction() */ const a = 1;', []],
    ['services/x.ts', "await db.transaction().execute(f); db.exec('begin');", []],
    ['db/migrations/001.ts', 'await db.transaction().execute(f);', []],
    ['routes/a/x.ts', "import { IdParams } from '../shared.js';", []],
    ['routes/a/x.ts', "import { y } from './y.js';", []],
    ['routes/a/x.ts', "export { y } from '../b/y.js';", ['1: routes/a imports routes/b (../b/y.js)']],
    ['routes/a/x.ts', "const m = await import('../b/y.js');", ['1: routes/a imports routes/b (../b/y.js)']],
    ['routes/shared.ts', "import { y } from './a/y.js';", []],
    ['repositories/x.ts', "import { recordAudit } from './audit.js';", []],
    [
      'repositories/x.ts',
      "import { type S } from '../services/s.js';",
      ['1: a repository imports services/ (../services/s.js)'],
    ],
  ];
  for (const [file, text, expected] of cases) {
    it(`${file}: ${text}`, () => {
      assert.deepEqual(
        layerFaults(file, text).map((f) => `${f.line}: ${f.message}`),
        expected,
      );
    });
  }
});
