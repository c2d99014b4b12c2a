/*
 * Checks when a finished client build may be reused. Each test gets a small repository in a
 * temporary folder, digests its inputs and its built output, writes both digests as a stamp, and
 * then changes something. buildIsCurrent compares the stamp read back with digests taken afresh,
 * and must say no as soon as either side differs. Files the build does not read must leave the
 * input digest alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  buildIsCurrent,
  buildToolFiles,
  digestInputs,
  digestOutputs,
  readStamp,
  writeStamp,
} from '../../src/tools/client-build-stamp.js';

/** A small repository: the client's and console's sources, the root's settings, two build tools, a build. */
function fixture(root: string) {
  // The imports form a chain on purpose: a build tool imports client-files.ts, which in turn
  // imports shared.ts. unrelated.ts and README.md are there to prove that they do not count as
  // inputs, and the dist files stand for two finished builds.
  const files: Record<string, string> = {
    'src/main.ts': 'bootstrap();\n',
    'src/assets/logo.svg': '<svg/>',
    'console/main.ts': 'console();\n',
    'angular.json': '{}',
    'ngsw-config.json': '{}',
    'package-lock.json': '{"lockfileVersion":3}',
    'tsconfig.json': '{}',
    'tsconfig.app.json': '{}',
    'tools/build/screen-preloads.ts':
      "import { SCREEN_PAGES } from '../../server/src/plugins/client-files.js';\n",
    'tools/build/precompress-client.ts': "import { x } from '../../server/src/plugins/compression.js';\n",
    'server/src/plugins/client-files.ts': "import { y } from './shared.js';\n",
    'server/src/plugins/compression.ts': 'export const x = 1;\n',
    'server/src/plugins/shared.ts': 'export const y = 1;\n',
    'server/src/plugins/unrelated.ts': 'export const z = 1;\n',
    'README.md': 'not an input\n',
    'dist/pujaro/browser/index.html': '<html>client</html>',
    'dist/pujaro/browser/main-ABC.js': 'x',
    'dist/console/browser/index.html': '<html>console</html>',
  };
  for (const [file, content] of Object.entries(files)) {
    // writeFileSync does not create folders, so the parent comes first; recursive also makes this
    // harmless when the folder exists already.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), content);
  }
}

const COMMAND = 'ng build && ng build console';

describe('the client build stamp', () => {
  let root: string;
  // The tests edit and delete files, so each starts from a fresh copy; a shared one would carry
  // one change into the next case.
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-stamp-'));
    fixture(root);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('follows the build tools through their relative imports, and nothing else', () => {
    // shared.ts appears although neither tool imports it directly, so imports are followed through
    // more than one step, with a .js specifier leading to its .ts source. The list is compared in
    // order, sorted by path.
    assert.deepEqual(buildToolFiles(root), [
      'server/src/plugins/client-files.ts',
      'server/src/plugins/compression.ts',
      'server/src/plugins/shared.ts',
      'tools/build/precompress-client.ts',
      'tools/build/screen-preloads.ts',
    ]);
  });

  it('is current after a build of unchanged sources, and the stamp survives a read', () => {
    const inputs = digestInputs(root, COMMAND);
    const outputs = digestOutputs(root);
    // Makes sure there is a build to stamp, and narrows the type for writeStamp.
    assert.ok(outputs);
    writeStamp(root, { inputs, outputs });
    assert.equal(digestInputs(root, COMMAND), inputs);
    // The output digest is taken again after the stamp was written under dist, so this also proves
    // that the stamp does not count as part of the build it describes.
    assert.ok(buildIsCurrent(readStamp(root), digestInputs(root, COMMAND), digestOutputs(root)));
  });

  // Each change, made after the stamp was written, must make the next start build again.
  const inputChanges: Array<[string, (root: string) => void]> = [
    ['a source edited, same size, same time', (r) => rewriteKeepingTime(r, 'src/main.ts', 'bootstrap()!\n')],
    ['an asset added', (r) => fs.writeFileSync(path.join(r, 'src/assets/new.png'), 'png')],
    ['a source removed', (r) => fs.rmSync(path.join(r, 'src/assets/logo.svg'))],
    ['a file renamed', (r) => fs.renameSync(path.join(r, 'src/main.ts'), path.join(r, 'src/main2.ts'))],
    ['the console edited', (r) => fs.writeFileSync(path.join(r, 'console/main.ts'), 'other();\n')],
    ['angular.json', (r) => fs.writeFileSync(path.join(r, 'angular.json'), '{"a":1}')],
    ['a new tsconfig', (r) => fs.writeFileSync(path.join(r, 'tsconfig.extra.json'), '{}')],
    ['ngsw-config.json', (r) => fs.writeFileSync(path.join(r, 'ngsw-config.json'), '{"b":1}')],
    ['the lock (new packages)', (r) => fs.writeFileSync(path.join(r, 'package-lock.json'), '{"v":4}')],
    ['a build tool', (r) => fs.appendFileSync(path.join(r, 'tools/build/precompress-client.ts'), '//\n')],
    [
      'a module a build tool imports',
      (r) => fs.appendFileSync(path.join(r, 'server/src/plugins/shared.ts'), '//\n'),
    ],
  ];
  for (const [what, change] of inputChanges) {
    it(`builds again when the inputs change: ${what}`, () => {
      // No row above touches dist, so the output digest stays the stamped one and a false result
      // can come only from the inputs.
      const outputs = digestOutputs(root) as string;
      writeStamp(root, { inputs: digestInputs(root, COMMAND), outputs });
      change(root);
      assert.equal(buildIsCurrent(readStamp(root), digestInputs(root, COMMAND), digestOutputs(root)), false);
    });
  }

  it('builds again when the build command changes, but not for files the build does not read', () => {
    const inputs = digestInputs(root, COMMAND);
    // The command is part of the input digest: one more flag gives another digest with every file
    // unchanged.
    assert.notEqual(digestInputs(root, `${COMMAND} --stats-json`), inputs);
    fs.writeFileSync(path.join(root, 'README.md'), 'edited');
    fs.writeFileSync(path.join(root, 'server/src/plugins/unrelated.ts'), 'edited');
    assert.equal(digestInputs(root, COMMAND), inputs);
  });

  // These rows leave the inputs alone and alter only dist, the reverse of the table above. The
  // last one removes the console's whole folder, which digestOutputs must cope with without
  // throwing.
  const outputChanges: Array<[string, (root: string) => void]> = [
    [
      'another build wrote into the folder',
      (r) => fs.writeFileSync(path.join(r, 'dist/pujaro/browser/main-ABC.js'), 'yy'),
    ],
    ['a file of the build removed', (r) => fs.rmSync(path.join(r, 'dist/pujaro/browser/main-ABC.js'))],
    ['the console never built', (r) => fs.rmSync(path.join(r, 'dist/console'), { recursive: true })],
  ];
  for (const [what, change] of outputChanges) {
    it(`builds again when the served build is not the stamped one: ${what}`, () => {
      writeStamp(root, { inputs: digestInputs(root, COMMAND), outputs: digestOutputs(root) as string });
      change(root);
      assert.equal(buildIsCurrent(readStamp(root), digestInputs(root, COMMAND), digestOutputs(root)), false);
    });
  }

  it('builds when there is no stamp, or one it cannot read', () => {
    const inputs = digestInputs(root, COMMAND);
    assert.equal(buildIsCurrent(readStamp(root), inputs, digestOutputs(root)), false);
    // JSON cut off in the middle, as an interrupted write would leave it: readStamp must answer
    // null instead of throwing, which leads to a new build just as a missing stamp does.
    fs.writeFileSync(path.join(root, 'dist/client-build-stamp.json'), '{"inputs":');
    assert.equal(readStamp(root), null);
  });
});

/**
 * Replaces the content while size and times stay the same, so only a digest of the content can
 * notice. The times are read before the write and put back after it. The size assertion guards the
 * test row itself: "bootstrap();" and "bootstrap()!" with their newline are both 13 bytes.
 */
function rewriteKeepingTime(root: string, file: string, content: string) {
  const full = path.join(root, file);
  const { atime, mtime, size } = fs.statSync(full);
  assert.equal(Buffer.byteLength(content), size);
  fs.writeFileSync(full, content);
  fs.utimesSync(full, atime, mtime);
}
