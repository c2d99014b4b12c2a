/*
 * Checks the three ways in which waiting for a child's output can end: the text arrives, the time
 * bound passes, or the child exits first. Real Node processes play the child, and a test whose
 * child would idle on must stop it itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startChild, stopChild } from '../../src/tools/local-deployment.js';

/** A child that writes "pronto" after `ms` and then idles until it is stopped. */
const writesAfter = (ms: number) =>
  startChild(
    'filho',
    process.execPath,
    ['-e', `setTimeout(() => console.log('pronto'), ${ms}); setInterval(() => {}, 1000)`],
    {},
  );

describe('waiting for a child of the local deployment', () => {
  it('resolves once the child writes what is awaited, within the bound', async () => {
    const child = writesAfter(0);
    try {
      const found = await child.waitFor(/pronto/, 0, 60_000);
      assert.equal(found[0], 'pronto');
    } finally {
      await stopChild(child, 'SIGKILL');
    }
  });

  it('fails at its bound when the child stalls, naming what it waited for, and leaves it running', async () => {
    // The text would come after ten minutes, so the 200 ms bound is certain to pass first.
    const child = writesAfter(600_000);
    try {
      await assert.rejects(child.waitFor(/pronto/, 0, 200), /filho wrote no \/pronto\/ in 200 ms/);
      // An exitCode of null means the process has not exited: waitFor gives up waiting but does
      // not stop the child, which is left to the caller.
      assert.equal(child.process.exitCode, null);
    } finally {
      await stopChild(child, 'SIGKILL');
    }
  });

  it('fails at once when the child ends without writing it', async () => {
    const child = startChild('filho', process.execPath, ['-e', 'process.exit(3)'], {});
    // The message tells the child's exit apart from the 60 second bound. No stopChild is needed,
    // since the child exits by itself.
    await assert.rejects(child.waitFor(/pronto/, 0, 60_000), /filho ended before writing \/pronto\//);
  });
});
