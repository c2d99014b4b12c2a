/*
 * Runs real server processes and an in-process app against temporary SQLite files, to check what
 * happens when two processes want the same database. The first suite starts three servers with one
 * environment, strictly in order: one that holds the file, one that has to stop, and one that
 * takes over after the first is killed. The second suite holds the write lock through a connection
 * of its own while requests go to the app, then releases it and bids again. Each suite works in
 * its own temporary directory, made before its test and removed after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';
import { SERVICE_UNAVAILABLE_MESSAGE } from '../../src/errors.js';
import { balanceOf } from '../../src/repositories/ledger.js';
import { type AuctionTestApp, bid, makeAuction, makeUser } from '../helpers/auction-helpers.js';
import { serviceOn } from '../helpers/fault-services.js';
import { startServerProcess } from '../helpers/server-process.js';

/**
 * Pins the whole refusal, body and retry-after header included, so a 503 of another shape fails
 * too. The body doubles as the failure message, which shows what was answered instead.
 */
function assertUnavailable(res: LightMyRequestResponse) {
  assert.equal(res.statusCode, 503, res.body);
  assert.deepEqual(res.json(), { ResponseException: { ExceptionMessage: SERVICE_UNAVAILABLE_MESSAGE } });
  assert.equal(res.headers['retry-after'], '2');
}

describe('one server per SQLite file', { timeout: 60_000 }, () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-one-server-'));
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('a second server on the file stops with the reason; the first serves on; its claim ends with it', async () => {
    const file = path.join(dir, 'pujaro.db');
    const env = {
      DATABASE_URL: `sqlite:${file}`,
      MAIL_DIR: path.join(dir, 'outbox'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      CLIENT_DIR: path.join(dir, 'no-client'),
    };
    const first = startServerProcess(env);
    // Waiting for the address settles who came first; if both were started together, either
    // process could win the file.
    const address = await first.listening;
    assert.ok(address, first.stderr);
    try {
      const second = startServerProcess(env);
      // The second process has to end without an address, with exit code 1 and with this single
      // line as its entire stderr, since the comparison is exact.
      assert.equal(await second.listening, null);
      assert.equal(await second.exited, 1);
      assert.equal(
        second.stderr,
        `Pujaro não iniciou: outro servidor Pujaro já usa o banco ${file}; pare-o antes de iniciar este\n`,
      );
      assert.equal((await fetch(`${address}/api/Auction/TimeServer`)).status, 200);
    } finally {
      // Killed outright, as a crash ends it: the operating system drops the claim all the same.
      first.child.kill('SIGKILL');
      // kill only sends the signal. The third server may start only once the first has really
      // exited, or it could still find the file claimed.
      await first.exited;
    }
    const third = startServerProcess(env);
    try {
      assert.ok(await third.listening, third.stderr);
    } finally {
      third.child.kill('SIGKILL');
      await third.exited;
    }
  });
});

describe('another process holding the SQLite write lock', { timeout: 60_000 }, () => {
  let dir: string;
  let t: AuctionTestApp;
  let file: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-writer-'));
    file = path.join(dir, 'pujaro.db');
    t = await serviceOn({ kind: 'sqlite', file });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('bids of the batch are all 503 and charge nothing, other requests are answered meanwhile', async () => {
    const auctionId = await makeAuction(t, { bidPrice: 5 });
    const users = await Promise.all(Array.from({ length: 6 }, () => makeUser(t, 100)));
    const writer = new SQLite(file);
    // Immediate takes the write lock now, though nothing is written; a plain begin would take no
    // lock yet. Reads still get through, which is why the page below can answer 200.
    writer.exec('begin immediate');
    try {
      const [page, signIn, ...bids] = await Promise.all([
        t.app.inject({ url: '/api/Auction/GetPaged?currentPage=20&pageSize=5' }),
        // Counted against its rate limit by a write of its own, outside any batch.
        t.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { login: 'x@example.com', password: 'y' },
        }),
        ...users.map((u, i) => bid(t, u.auth, auctionId, (150 + i) / 100)),
      ]);
      // All answered while the other process still holds its lock.
      assert.equal(writer.inTransaction, true);
      assert.equal(page.statusCode, 200, page.body);
      assertUnavailable(signIn);
      for (const res of bids) assertUnavailable(res);
      // Users start with 100 and a bid costs 5, so a charge kept without its bid would show as 95.
      for (const u of users) assert.equal(await balanceOf(t.db, u.id), 100);
      const stored = await t.db.selectFrom('bids').select('id').where('auction_id', '=', auctionId).execute();
      assert.deepEqual(stored, []);
    } finally {
      // Ending the empty transaction frees the lock even when an assertion failed, before the app
      // is closed.
      writer.exec('commit');
      writer.close();
    }
    // Same user and same value as the first refused bid: it now goes through, and 100 less the
    // price of 5 leaves 95.
    const res = await bid(t, users[0].auth, auctionId, 1.5);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(await balanceOf(t.db, users[0].id), 95);
  });
});
