import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import type { DatabaseAddress } from '../../src/db/address.js';
import { CommitGuard } from '../../src/db/commit-guard.js';
import { type Db, migrateToLatest, openDatabase, poolStats } from '../../src/db/database.js';
import { SERVICE_UNAVAILABLE_MESSAGE } from '../../src/errors.js';
import { balanceOf } from '../../src/repositories/ledger.js';
import { placeBid } from '../../src/services/bids.js';
import { type AuctionTestApp, bid, makeAuction, makeUser } from '../helpers/auction-helpers.js';
import { eventually, serviceOn } from '../helpers/fault-services.js';
import { needsPostgresBinaries, startCluster } from '../helpers/postgres-cluster.js';
import { freshTestDatabase, needsPostgres, TEST_DATABASE_URL } from '../helpers/test-database.js';

function assertUnavailable(res: LightMyRequestResponse) {
  assert.equal(res.statusCode, 503, res.body);
  assert.deepEqual(res.json(), { ResponseException: { ExceptionMessage: SERVICE_UNAVAILABLE_MESSAGE } });
  assert.equal(res.headers['retry-after'], '2');
}

async function adminQuery(url: string, text: string, values: unknown[] = []) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

/** Bids stored for an auction and bid charges written, straight from the tables. */
async function bookkeeping(db: Db, auctionId: number) {
  const bids = await db
    .selectFrom('bids')
    .select(['id', 'user_id', 'value_cents'])
    .where('auction_id', '=', auctionId)
    .execute();
  const charges = await db.selectFrom('tokel_ledger').select('reference').where('kind', '=', 'bid').execute();
  return { bids, charges: charges.map((c) => c.reference) };
}

let instanceSerial = 0;
const instanceName = () => `pujaro-falha-${process.pid}-${++instanceSerial}`;

/**
 * Two instances take bids from ten users without pause while `fault` strikes the database: no process
 * ends, every refusal is the 503, both instances take bids again soon after, and every acknowledged bid
 * is stored once and charged once, with no charge for a bid that was not stored.
 */
async function bidThroughFault(
  address: DatabaseAddress,
  fault: (names: string[]) => Promise<void>,
): Promise<void> {
  const names = [instanceName(), instanceName()];
  const instances = [
    await serviceOn(address, { instanceName: names[0] }),
    await serviceOn(address, { instanceName: names[1] }),
  ];
  const [a] = instances;
  // The loops are stopped and awaited before the instances close, whatever failed: a bid sent to a
  // closed instance would end the run with that instead of the first failure.
  let stop = false;
  let loops: Array<Promise<void>> = [];
  try {
    const auctionId = await makeAuction(a, { bidPrice: 1 });
    const users = await Promise.all(Array.from({ length: 10 }, () => makeUser(a, 10_000)));
    // Made before the fault: written afterwards, it could meet a pooled connection the fault killed.
    const probe = await makeUser(a, 10);
    const answers: LightMyRequestResponse[] = [];
    let value = 0;
    loops = users.map(async (user, i) => {
      while (!stop) {
        value += 1;
        const res = await bid(instances[i % 2], user.auth, auctionId, (10_000 + value) / 100);
        answers.push(res);
        if (res.statusCode !== 200) await sleep(10);
      }
    });
    // A loop's own failure is reported where the loops are awaited, not as an unhandled rejection.
    const looping = Promise.all(loops);
    looping.catch(() => {});
    await eventually('bids flowing', async () => answers.length >= 100);
    const before = answers.length;
    await fault(names);
    // Recovery: a fresh bid through each instance is taken again.
    let probeValue = 0;
    for (const instance of instances) {
      await eventually('an instance taking bids again', async () => {
        probeValue += 1;
        return (await bid(instance, probe.auth, auctionId, probeValue / 100)).statusCode === 200;
      });
    }
    stop = true;
    await looping;

    const refused = answers.filter((res) => res.statusCode !== 200);
    assert.ok(
      answers.slice(before).some((res) => res.statusCode === 503),
      'the fault reached bids in flight',
    );
    for (const res of refused) assertUnavailable(res);

    const acknowledged = answers.filter((res) => res.statusCode === 200).map((res) => res.json().Content.id);
    // The instances' pools may still hold a connection the fault killed that no request has used since
    // (its session is ended, its socket not yet seen closed): the tables are read through a pool opened
    // after the fault.
    const checks = openDatabase(address);
    try {
      const { bids, charges } = await bookkeeping(checks, auctionId);
      const stored = new Map(bids.map((b) => [b.id, b]));
      assert.equal(new Set(acknowledged).size, acknowledged.length);
      for (const id of acknowledged) assert.ok(stored.has(id), `acknowledged bid ${id} was lost`);
      assert.deepEqual(charges.sort(), bids.map((b) => `bid:${b.id}`).sort());
      for (const user of users) {
        const own = bids.filter((b) => b.user_id === user.id).length;
        assert.equal(await balanceOf(checks, user.id), 10_000 - own);
      }
    } finally {
      await checks.destroy();
    }
  } finally {
    stop = true;
    await Promise.allSettled(loops);
    for (const instance of instances) await instance.close();
  }
}

describe('PostgreSQL failing under bids', { timeout: 120_000 }, () => {
  it('a restart of the server: no instance ends, bids are 503 meanwhile and taken again after', {
    skip: needsPostgres || needsPostgresBinaries,
  }, async () => {
    const cluster = await startCluster();
    try {
      await adminQuery(cluster.url, 'create database pujaro_restart');
      const url = new URL(cluster.url);
      url.pathname = '/pujaro_restart';
      await bidThroughFault({ kind: 'postgres', url: url.toString() }, () => cluster.restart());
    } finally {
      await cluster.stop();
    }
  });

  it('the instances’ sessions terminated, found by their application name', {
    skip: needsPostgres,
  }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-terminate-'));
    const testDb = await freshTestDatabase(dir);
    try {
      await bidThroughFault(testDb.address, async (names) => {
        const ended = await adminQuery(
          TEST_DATABASE_URL as string,
          'select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = any($1)',
          [names],
        );
        assert.ok(ended.length >= 2, `sessions of ${names.join(', ')} found: ${ended.length}`);
      });
    } finally {
      await testDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A fresh database with one running auction and a user holding 100 Tokels, each bid costing 5. */
async function lockFixture(overrides: Parameters<typeof serviceOn>[1]) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-lock-'));
  const testDb = await freshTestDatabase(dir);
  const name = instanceName();
  const t = await serviceOn(testDb.address, { instanceName: name, ...overrides });
  const auctionId = await makeAuction(t, { bidPrice: 5 });
  const user = await makeUser(t, 100);
  const url = (testDb.address as { url: string }).url;
  const locker = new pg.Client({ connectionString: url });
  await locker.connect();
  return {
    t,
    auctionId,
    user,
    name,
    url,
    /** Holds the auction's row as an operator's open transaction would. */
    async lockAuction() {
      await locker.query('begin');
      await locker.query('select id from auctions where id = $1 for update', [auctionId]);
    },
    release: () => locker.query('commit'),
    /** Until the instance has no session waiting on a lock and every pooled connection is back. */
    async settled() {
      await eventually('the pool settled', async () => {
        const stats = poolStats(t.db);
        const waiting = await adminQuery(
          url,
          "select 1 from pg_stat_activity where application_name = $1 and state <> 'idle'",
          [name],
        );
        return stats !== null && stats.idle === stats.total && waiting.length === 0;
      });
    },
    async close() {
      await locker.end();
      await t.close();
      await testDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('waits the database imposes are bounded', { timeout: 60_000 }, () => {
  const cases = [
    { name: 'the lock timeout', overrides: { lockTimeoutMs: 200 } },
    // The lock outlasts the request: the 503 goes out first, and the bid must not commit afterwards.
    { name: 'the whole request’s timeout', overrides: { lockTimeoutMs: 10_000, requestTimeoutMs: 300 } },
  ];
  for (const { name, overrides } of cases) {
    it(`a bid held by a locked auction row meets ${name}: 503, nothing stored or charged`, {
      skip: needsPostgres,
    }, async () => {
      const f = await lockFixture(overrides);
      try {
        await f.lockAuction();
        assertUnavailable(await bid(f.t, f.user.auth, f.auctionId, 1.5));
        await f.release();
        await f.settled();
        assert.deepEqual(await bookkeeping(f.t.db, f.auctionId), { bids: [], charges: [] });
        assert.equal(await balanceOf(f.t.db, f.user.id), 100);
        assert.equal((await bid(f.t, f.user.auth, f.auctionId, 1.5)).statusCode, 200);
        assert.equal(await balanceOf(f.t.db, f.user.id), 95);
      } finally {
        await f.close();
      }
    });
  }

  it('a crowd of bids on a locked auction row: each refused within the lock timeout, list pages served meanwhile', {
    skip: needsPostgres,
  }, async () => {
    const lockTimeoutMs = 500;
    const f = await lockFixture({ databasePoolSize: 4, lockTimeoutMs, poolAcquireTimeoutMs: 10_000 });
    try {
      const others = await makeUser(f.t, 1000);
      await f.lockAuction();
      // Four times the pool: queued one behind the other on the connections, the last would wait
      // several lock timeouts.
      const crowd = Array.from({ length: 16 }, async (_, i) => {
        const sent = performance.now();
        const res = await bid(f.t, (i % 2 ? f.user : others).auth, f.auctionId, (100 + i) / 100);
        return { res, ms: performance.now() - sent };
      });
      await eventually('bids waiting on the row lock', async () => {
        const rows = await adminQuery(
          f.url,
          "select 1 from pg_stat_activity where application_name = $1 and wait_event_type = 'Lock'",
          [f.name],
        );
        return rows.length > 0;
      });
      // A read takes no row lock, and the bids leave it a connection (a page past the ones kept in
      // memory, so it reads the database).
      const page = await f.t.app.inject({ url: '/api/Auction/GetPaged?currentPage=20&pageSize=5' });
      assert.equal(page.statusCode, 200, page.body);
      const answers = await Promise.all(crowd);
      for (const { res } of answers) assertUnavailable(res);
      const slowest = Math.max(...answers.map((a) => a.ms));
      assert.ok(slowest < 2 * lockTimeoutMs, `the slowest refusal took ${slowest.toFixed(0)} ms`);
      await f.release();
      await f.settled();
      assert.deepEqual(await bookkeeping(f.t.db, f.auctionId), { bids: [], charges: [] });
      assert.equal(await balanceOf(f.t.db, f.user.id), 100);
    } finally {
      await f.close();
    }
  });

  const poolCases = [
    // Two may queue and are served once the connection is free; the rest are refused at once.
    { acquire: 10_000, expected: [200, 200, 503, 503, 503] },
    // Queued longer than the acquire timeout: refused as well.
    { acquire: 150, expected: [503, 503, 503, 503, 503] },
  ];
  for (const { acquire, expected } of poolCases) {
    it(`one pooled connection, two may wait ${acquire} ms: list pages answer ${expected.join(', ')}`, {
      skip: needsPostgres,
    }, async () => {
      const f = await lockFixture({
        databasePoolSize: 1,
        poolMaxWaiting: 2,
        poolAcquireTimeoutMs: acquire,
        lockTimeoutMs: 1500,
      });
      try {
        await f.lockAuction();
        // The bid takes the only connection and waits on the row.
        const held = bid(f.t, f.user.auth, f.auctionId, 1.5);
        await eventually('the bid waiting on the row lock', async () => {
          const rows = await adminQuery(
            f.url,
            "select 1 from pg_stat_activity where application_name = $1 and wait_event_type = 'Lock'",
            [f.name],
          );
          return rows.length === 1;
        });
        const pages = await Promise.all(
          expected.map(() => f.t.app.inject({ url: '/api/Auction/GetPaged?currentPage=20&pageSize=5' })),
        );
        assertUnavailable(await held);
        assert.deepEqual(pages.map((p) => p.statusCode).sort(), [...expected].sort());
        for (const page of pages.filter((p) => p.statusCode !== 200)) assertUnavailable(page);
        await f.release();
      } finally {
        await f.close();
      }
    });
  }

  it('a database refusing connections for having too many answers 503, never 500', {
    skip: needsPostgres,
  }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-limit-'));
    const testDb = await freshTestDatabase(dir);
    const own = (testDb.address as { url: string }).url;
    const role = `pujaro_limited_${process.pid}`;
    const admin = TEST_DATABASE_URL as string;
    let t: AuctionTestApp | undefined;
    try {
      const db = openDatabase(testDb.address);
      await migrateToLatest(db);
      await db.destroy();
      // Limits bind no superuser, so the service signs in as a role of its own.
      await adminQuery(admin, `create role ${role} login`);
      await adminQuery(own, `grant all on schema public to ${role}`);
      await adminQuery(own, `grant all on all tables in schema public to ${role}`);
      await adminQuery(own, `grant all on all sequences in schema public to ${role}`);
      const limited = new URL(own);
      limited.username = role;
      t = await serviceOn({ kind: 'postgres', url: limited.toString() }, { instanceName: instanceName() });
      // Every connection of the role is now one too many ("too many connections for role", 53300).
      await adminQuery(admin, `alter role ${role} connection limit 0`);
      await adminQuery(admin, 'select pg_terminate_backend(pid) from pg_stat_activity where usename = $1', [
        role,
      ]);
      const db2 = t.db;
      await eventually('the pool emptied', async () => poolStats(db2)?.total === 0);
      assertUnavailable(await t.app.inject({ url: '/api/Auction/GetPaged?currentPage=20&pageSize=5' }));
    } finally {
      await t?.close();
      await testDb.drop();
      await adminQuery(admin, `drop role if exists ${role}`);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a bid whose request was already answered 503', () => {
  it('is not taken: no bid, no charge, while the bids beside it are', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-guard-'));
    const testDb = await freshTestDatabase(dir);
    const t = await serviceOn(testDb.address);
    try {
      const auctionId = await makeAuction(t, { bidPrice: 5 });
      const users = await Promise.all([makeUser(t, 100), makeUser(t, 100)]);
      const late = new CommitGuard();
      late.expire();
      const [timedOut, taken] = await Promise.allSettled([
        placeBid(t.db, { auctionId, userId: users[0].id, valueCents: 150, now: t.clock.now }, late),
        placeBid(
          t.db,
          { auctionId, userId: users[1].id, valueCents: 160, now: t.clock.now },
          new CommitGuard(),
        ),
      ]);
      assert.equal(timedOut.status, 'rejected');
      assert.equal((timedOut as PromiseRejectedResult).reason.statusCode, 503);
      assert.equal(taken.status, 'fulfilled');
      const { bids } = await bookkeeping(t.db, auctionId);
      assert.deepEqual(
        bids.map((b) => [b.user_id, b.value_cents]),
        [[users[1].id, 160]],
      );
      assert.deepEqual([await balanceOf(t.db, users[0].id), await balanceOf(t.db, users[1].id)], [100, 95]);
    } finally {
      await t.close();
      await testDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
