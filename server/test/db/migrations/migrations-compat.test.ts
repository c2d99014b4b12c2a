import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type Kysely, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import type { Db } from '../../../src/db/database.js';
import {
  IncompatibleDatabaseError,
  migrateToLatest,
  migrationPasses,
  migrationsApplied,
  refusedMigrations,
} from '../../../src/db/migrate.js';
import type { AppMigration } from '../../../src/db/migrations/compatibility.js';
import { migrations } from '../../../src/db/migrations/index.js';
import { openTestDatabase } from '../../helpers/helpers.js';
import { freshTestDatabase, needsPostgres, type TestDatabase } from '../../helpers/test-database.js';

describe('the rule for applied migrations a release does not know', () => {
  const known = new Set(['001-a', '002-b']);
  const cases: Array<[string, string | null | undefined, boolean]> = [
    ['marked compatible with every older release', null, false],
    ['unmarked', undefined, true],
    ['compatible from a migration this release knows', '002-b', false],
    ['compatible only from a migration this release lacks', '003-c', true],
  ];
  for (const [what, oldestCompatible, refused] of cases) {
    it(`${refused ? 'refuses' : 'accepts'} one ${what}`, () => {
      const reasons = refusedMigrations(known, [{ name: '009-z', oldestCompatible }]);
      assert.equal(reasons.length, refused ? 1 : 0, reasons.join());
      if (refused) assert.match(reasons[0], /^009-z \(/);
    });
  }
});

describe('the passes of pending migrations', () => {
  const step = (outsideTransaction?: boolean): AppMigration => ({
    up: async () => {},
    compatible: true,
    outsideTransaction,
  });
  const all = { a: step(), b: step(), c: step(true), d: step(true), e: step(), f: step() };
  const cases: Array<[string[], string[][]]> = [
    [
      ['a', 'b', 'c', 'd', 'e', 'f'],
      [['a', 'b'], ['c'], ['d'], ['e', 'f']],
    ],
    [['e', 'f'], [['e', 'f']]],
    [['d'], [['d']]],
    [[], []],
  ];
  for (const [pending, passes] of cases) {
    it(`groups [${pending}] as ${JSON.stringify(passes)}`, () => {
      const got = migrationPasses(pending, all);
      assert.deepEqual(
        got.map((p) => p.names),
        passes,
      );
      for (const p of got)
        assert.equal(p.outsideTransaction, all[p.names[0] as keyof typeof all].outsideTransaction === true);
    });
  }
});

/** A later release's migration: a new table (expand), or one that older code must not run beside. */
function laterMigration(table: string, compatible: boolean | string): AppMigration {
  return {
    compatible,
    up: async (db: Kysely<unknown>) => {
      await db.schema
        .createTable(table)
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .execute();
    },
  };
}

describe('an instance on a database a newer release migrated', () => {
  let dir: string;
  let testDb: TestDatabase;
  let db: Db;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-compat-'));
    testDb = await freshTestDatabase(dir);
    db = openTestDatabase(testDb.address);
  });
  after(async () => {
    await db.destroy();
    await testDb.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('starts beside compatible migrations and refuses, naming them, beside the others', async () => {
    const release1 = migrations;
    const release2 = { ...release1, '900-expand': laterMigration('later_expand', true) };
    const release3 = { ...release2, '901-contract': laterMigration('later_contract', '900-expand') };
    const release4 = { ...release3, '902-break': laterMigration('later_break', false) };

    await migrateToLatest(db, release2);
    await migrateToLatest(db, release1);
    assert.equal(await migrationsApplied(db, release1), true);

    await migrateToLatest(db, release3);
    // Release 2 knows 900, so it may run beside 901; release 1 does not.
    await migrateToLatest(db, release2);
    await assert.rejects(migrateToLatest(db, release1), (error: Error) => {
      assert.ok(error instanceof IncompatibleDatabaseError, String(error));
      assert.ok(error.message.includes(`up to ${Object.keys(release1).sort().at(-1)}`), error.message);
      assert.match(error.message, /901-contract \(needs a release that knows 900-expand\)/);
      assert.doesNotMatch(error.message, /900-expand \(/);
      return true;
    });

    await migrateToLatest(db, release4);
    await assert.rejects(migrateToLatest(db, release3), /902-break \(needs a release that knows 902-break\)/);
    await migrateToLatest(db, release4);
    assert.equal(await migrationsApplied(db, release4), true);
  });

  it('refuses an applied migration that left no mark', async () => {
    await sql`insert into kysely_migration (name, timestamp) values ('999-unmarked', ${new Date().toISOString()})`.execute(
      db,
    );
    await assert.rejects(migrateToLatest(db), /999-unmarked \(no compatibility mark\)/);
  });
});

describe('a database whose latest migrations have not run', () => {
  it('is reported as not migrated until they run', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-pending-'));
    const testDb = await freshTestDatabase(dir);
    const db = openTestDatabase(testDb.address);
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      assert.equal((await migrator.migrateTo('005-balance-column')).error, undefined);
      assert.equal(await migrationsApplied(db), false);
      await migrateToLatest(db);
      assert.equal(await migrationsApplied(db), true);
    } finally {
      await db.destroy();
      await testDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the case-blind nickname index on PostgreSQL', { skip: needsPostgres }, () => {
  let dir: string;
  let testDb: TestDatabase;
  let db: Db;
  let url: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-nick-index-'));
    testDb = await freshTestDatabase(dir);
    db = openTestDatabase(testDb.address);
    url = testDb.address.kind === 'postgres' ? testDb.address.url : '';
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    assert.equal((await migrator.migrateTo('006-shared-state')).error, undefined);
    for (const name of ['ana', 'bruno'])
      await sql`insert into users (name, nickname, login, password_hash, created_at)
        values (${name}, ${name}, ${`${name}@example.com`}, 'x', 0)`.execute(db);
  });
  after(async () => {
    await db.destroy();
    await testDb.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const indexState = async () => {
    const rows = await sql<{ valid: boolean }>`select i.indisvalid as valid from pg_index i
      join pg_class c on c.oid = i.indexrelid where c.relname = 'users_nickname_unique'`.execute(db);
    return rows.rows.map((r) => r.valid);
  };

  it('is built while writes to users go on, and drops a build left invalid before trying again', {
    timeout: 60_000,
  }, async () => {
    assert.deepEqual(await indexState(), []);
    // A build that failed half-way, on nicknames that clashed then.
    await sql`update users set nickname = 'ANA' where login = 'bruno@example.com'`.execute(db);
    await assert.rejects(
      sql`create unique index concurrently users_nickname_unique on users (lower(nickname))`.execute(db),
    );
    assert.deepEqual(await indexState(), [false]);
    await sql`update users set nickname = 'bruno' where login = 'bruno@example.com'`.execute(db);

    // A bid in flight holds a user's row; the build waits for it without holding the other users.
    const bidder = new pg.Client({ connectionString: url });
    const other = new pg.Client({ connectionString: url });
    await bidder.connect();
    await other.connect();
    try {
      await bidder.query('begin');
      await bidder.query(`update users set balance = balance - 1 where login = 'ana@example.com'`);
      let finished = false;
      const migrating = migrateToLatest(db).finally(() => {
        finished = true;
      });
      while (!finished) {
        const waiting = await other.query(
          `select 1 from pg_stat_activity where query ilike '%users_nickname_unique%' and wait_event_type = 'Lock'`,
        );
        if (waiting.rowCount) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await other.query(`set lock_timeout = '2s'`);
      const written = await other.query(
        `update users set balance = balance + 1 where login = 'bruno@example.com'`,
      );
      assert.equal(written.rowCount, 1);
      await bidder.query('commit');
      await migrating;
    } finally {
      await bidder.end();
      await other.end();
    }
    assert.deepEqual(await indexState(), [true]);
    await assert.rejects(
      sql`insert into users (name, nickname, login, password_hash, created_at)
        values ('Ana', 'Ana', 'ana2@example.com', 'x', 0)`.execute(db),
      /unique/i,
    );
  });
});
