import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { afterCommit } from '../../src/db/after-commit.js';
import { type Db, migrateToLatest, openDatabase } from '../../src/db/database.js';
import { groupCommit } from '../../src/db/group-commit.js';
import { freshTestDatabase, type TestDatabase } from '../helpers/test-database.js';

describe('work run after a commit', () => {
  let dir: string;
  let testDb: TestDatabase;
  let db: Db;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-after-commit-'));
    testDb = await freshTestDatabase(dir);
    db = openDatabase(testDb.address);
    await migrateToLatest(db);
  });
  after(async () => {
    await db.destroy();
    await testDb.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs once the transaction has committed, never before, and never for one rolled back', async () => {
    const ran: string[] = [];
    await db.transaction().execute(async (trx) => {
      await afterCommit(trx, (root) => ran.push(root === db ? 'committed' : 'wrong database'));
      assert.deepEqual(ran, []);
    });
    assert.deepEqual(ran, ['committed']);
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await afterCommit(trx, () => ran.push('rolled back'));
        throw new Error('refused');
      }),
      /refused/,
    );
    // The next transaction on the same connection does not inherit what the rolled-back one asked.
    await db.transaction().execute(async () => {});
    assert.deepEqual(ran, ['committed']);
  });

  it('leaves out what a refused item of a group commit asked, keeping its neighbours', async () => {
    const ran: number[] = [];
    const commit = groupCommit(db, async (trx, item: number) => {
      await afterCommit(trx, () => ran.push(item));
      if (item === 2) throw new Error('refused');
      return item;
    });
    const outcomes = await Promise.allSettled([commit(1), commit(2), commit(3)]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.deepEqual(ran, [1, 3]);
  });

  it('keeps a commit made even when a hook fails', async () => {
    const ran: string[] = [];
    await db.transaction().execute(async (trx) => {
      await afterCommit(trx, () => {
        throw new Error('hook');
      });
      await afterCommit(trx, () => ran.push('next'));
    });
    assert.deepEqual(ran, ['next']);
  });
});
