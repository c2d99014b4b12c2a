/*
 * Stops a fresh database at migration 004, then either compares its schema with a stored one or
 * adds rows and migrates on to the latest, to see how later migrations treat existing data.
 * Kysely's own Migrator does the first stage because it can stop at a named migration; it returns
 * a failure as `error` instead of throwing, hence the assertion after each `migrateTo`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrateToLatest, openDatabase } from '../../../src/db/database.js';
import { migrations } from '../../../src/db/migrations/index.js';
import { freshTestDatabase } from '../../helpers/test-database.js';

const fixture = path.join(import.meta.dirname, '../../fixtures', 'sqlite-schema-004.sql');

describe('migrations', () => {
  it('give SQLite files the schema they always had up to 004', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-schema-'));
    const file = path.join(dir, 'schema.db');
    try {
      const db = openDatabase({ kind: 'sqlite', file });
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      assert.equal((await migrator.migrateTo('004-derived-bid-status')).error, undefined);
      // Kysely's connection is closed before the file is opened again read-only through
      // better-sqlite3.
      await db.destroy();
      const sqlite = new SQLite(file, { readonly: true });
      const rows = sqlite
        .prepare(
          `select type, name, sql from sqlite_master where name not like 'kysely_%' order by type, name`,
        )
        .all() as Array<{ type: string; name: string; sql: string | null }>;
      sqlite.close();
      // SQLite keeps no SQL text for the indexes it creates itself, so such a row ends in "null"
      // and the fixture has to match that too. The query's ordering keeps the text stable.
      const schema = rows.map((r) => `${r.type} ${r.name}: ${r.sql}`).join('\n');
      assert.equal(schema, fs.readFileSync(fixture, 'utf8').trimEnd());
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stop, naming them, at nicknames that only differ in case, before making them unique', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-nicknames-'));
    const testDb = await freshTestDatabase(dir);
    const db = openDatabase(testDb.address);
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      assert.equal((await migrator.migrateTo('004-derived-bid-status')).error, undefined);
      // At 004 both spellings are still accepted, which gives the later migration a clash to find.
      await sql`insert into users (name, nickname, login, password_hash, created_at) values
        ('Ana', 'Ana', 'ana1@example.com', 'x', 0), ('Ana', 'ana', 'ana2@example.com', 'x', 0)`.execute(db);
      // The outer error names the migration that failed and its cause names the nicknames, in
      // lower case: 'Ana' and 'ana' are reported once, as "ana".
      await assert.rejects(migrateToLatest(db), (error: Error) => {
        assert.match(error.message, /database migration failed at 006-shared-state/);
        assert.match(String((error.cause as Error)?.message), /rename all but one first: ana$/);
        return true;
      });
      // With one of the pair renamed, the same database must migrate to the end, so the failed run
      // may not leave it stuck.
      await sql`update users set nickname = 'ana2' where login = 'ana2@example.com'`.execute(db);
      await migrateToLatest(db);
      // 'ANA' equals no stored nickname exactly, only 'Ana' when case is ignored.
      await assert.rejects(
        sql`insert into users (name, nickname, login, password_hash, created_at)
          values ('Ana', 'ANA', 'ana3@example.com', 'x', 0)`.execute(db),
        /unique/i,
      );
    } finally {
      await db.destroy();
      await testDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the balance column on an existing database', () => {
  it('starts as the sum of each user ledger, and a user without rows holds 0', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-balance-'));
    const testDb = await freshTestDatabase(dir);
    const db = openDatabase(testDb.address);
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const { error } = await migrator.migrateTo('004-derived-bid-status');
      assert.equal(error, undefined);
      // The ledger rows below refer to these users as 1, 2 and 3, relying on ids given in
      // insertion order in a new database.
      for (const login of ['a@example.com', 'b@example.com', 'c@example.com'])
        await sql`insert into users (name, nickname, login, password_hash, created_at)
          values (${login}, ${login}, ${login}, 'x', 0)`.execute(db);
      for (const [user, amount] of [
        [1, 50],
        [1, -3],
        [1, -2],
        [2, 7],
      ])
        await sql`insert into tokel_ledger (user_id, amount, kind, created_at)
          values (${user}, ${amount}, 'grant', 0)`.execute(db);

      await migrateToLatest(db);
      const rows = await db.selectFrom('users').select(['id', 'balance']).orderBy('id').execute();
      // User 1 gets 50 - 3 - 2 = 45 and user 2 keeps the single 7. User 3 has no ledger rows,
      // where a bare SQL sum would give null, not 0. `Number` evens out drivers that return large
      // integer types as strings.
      assert.deepEqual(
        rows.map((r) => [r.id, Number(r.balance)]),
        [
          [1, 45],
          [2, 7],
          [3, 0],
        ],
      );
    } finally {
      await db.destroy();
      await testDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
