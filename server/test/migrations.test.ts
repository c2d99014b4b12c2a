/*
 * Checks that migrating a database that already holds ledger rows fills in the users' balances. It
 * stops the schema at an earlier migration, inserts users and ledger rows, then runs the remaining
 * migrations and reads the balances.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Migrator, sql } from 'kysely';
import { migrateToLatest } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { openTestDatabase } from './helpers.js';

describe('the balance column on an existing database', () => {
  it('starts as the sum of each user ledger, and a user without rows holds 0', async () => {
    const db = openTestDatabase(':memory:');
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const { error } = await migrator.migrateTo('004-derived-bid-status');
      // Kysely's migrator returns a failure in its result instead of throwing, so it has to be
      // checked here.
      assert.equal(error, undefined);
      for (const login of ['a@example.com', 'b@example.com', 'c@example.com'])
        await sql`insert into users (name, nickname, login, password_hash, created_at)
          values (${login}, ${login}, ${login}, 'x', 0)`.execute(db);
      // User 1 should end at 50 - 3 - 2 = 45 and user 2 at 7. User 3 gets no row, which covers the
      // empty sum.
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
    }
  });
});
