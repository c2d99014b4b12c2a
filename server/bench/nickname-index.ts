/**
 * How long a bid's debit (an update of one `users` row) waits while the case-blind nickname index is
 * built on a large `users` table: built inside the migration's transaction, as 006 once did, and
 * CONCURRENTLY outside it, as 007 does now. PostgreSQL only:
 *   BENCH_DATABASE_URL=postgres://... npx tsx bench/nickname-index.ts [users]
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { openDatabase } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';

const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
if (!url) {
  console.log(
    'nickname-index: set BENCH_DATABASE_URL to a PostgreSQL server whose user may create databases',
  );
  process.exit(0);
}
const users = Number(process.argv[2] ?? 500_000);

/**
 * Runs one statement on a connection of its own to the server's original database, since
 * PostgreSQL cannot drop the database a session is connected to, nor create or drop one inside a
 * transaction.
 */
async function admin(text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(text);
  await client.end();
}

/** Debits random users one at a time until `done`, and reports the longest single wait. */
async function debitsUntil(address: string, done: Promise<unknown>) {
  const client = new pg.Client({ connectionString: address });
  await client.connect();
  let finished = false;
  // The loop looks at this flag only between updates, so a debit still blocked when the build ends
  // is finished and counted in `worst`.
  done.finally(() => {
    finished = true;
  });
  let worst = 0;
  let count = 0;
  while (!finished) {
    const started = performance.now();
    // Ids in the freshly filled table run from 1 to `users`, hence the 1 + floor: a draw of 0
    // gives id 1, one just under 1 gives the last id.
    await client.query('update users set balance = balance - 1 where id = $1', [
      1 + Math.floor(Math.random() * users),
    ]);
    worst = Math.max(worst, performance.now() - started);
    count += 1;
  }
  await client.end();
  return { worst, count };
}

async function run(label: string, build: (address: string) => Promise<void>) {
  const name = `pujaro_bench_idx_${randomBytes(4).toString('hex')}`;
  await admin(`create database ${name}`);
  const address = Object.assign(new URL(url as string), { pathname: `/${name}` }).toString();
  const db = openDatabase({ kind: 'postgres', url: address });
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Stops before the nickname index exists, so that `build` is what creates it. Kysely hands a
    // failed migration back as `error` instead of throwing, hence the check.
    const { error } = await migrator.migrateTo('005-balance-column');
    if (error) throw error;
    await sql`insert into users (name, nickname, login, password_hash, created_at)
      select 'P' || g, 'pessoa' || g, 'p' || g || '@example.com', 'x', 0 from generate_series(1, ${users}) g`.execute(
      db,
    );
    await sql`analyze users`.execute(db);
    const started = performance.now();
    // Deliberately not awaited yet: the debits must run while the index is being built. The await
    // after them rethrows a failed build.
    const building = build(address);
    const debits = await debitsUntil(address, building);
    await building;
    const took = performance.now() - started;
    console.log(
      `${label}: build ${took.toFixed(0)} ms; ${debits.count} debits meanwhile, the longest waited ${debits.worst.toFixed(0)} ms`,
    );
  } finally {
    await db.destroy();
    // Comes after this function's own pool is closed; `force` ends sessions a failed build may
    // have left open, which would otherwise block the drop.
    await admin(`drop database if exists ${name} with (force)`);
  }
}

console.log(`Nickname index on ${users} users`);
// A plain index build takes a lock that blocks writes to the table until commit, so a debit
// arriving meanwhile waits for the rest of the build. One client, not a pool, keeps begin and
// commit in the same session.
await run('inside a transaction (006 as it was)', async (address) => {
  const client = new pg.Client({ connectionString: address });
  await client.connect();
  await client.query('begin');
  await client.query('create unique index users_nickname_unique on users (lower(nickname))');
  await client.query('commit');
  await client.end();
});
// The time here covers every migration after 005, not the index alone.
await run('006 + 007 now (concurrently)', async (address) => {
  const db = openDatabase({ kind: 'postgres', url: address });
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
});
