/*
 * Runs the server's real rounds through the ticker against a test database and a clock the test
 * moves by hand. The first test follows one auction from its bid to the winner's push within a
 * single tick, which works only if settlement and the final checkpoint come before notification.
 * The second gives the rounds a database without tables and checks that a failing round does not
 * stop the next one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createMailer } from '../../src/mail/mailer.js';
import { createMetrics } from '../../src/plugins/metrics.js';
import { type RoundDeps, serverRounds } from '../../src/plugins/rounds.js';
import { createTicker } from '../../src/plugins/ticker.js';
import { bid, HOUR, makeAuction } from '../helpers/auction-helpers.js';
import { openTestDatabase, type TestApp } from '../helpers/helpers.js';
import { payloadsTo, startNotifyApp, subscribedUser } from '../helpers/notification-helpers.js';
import { freshTestDatabase } from '../helpers/test-database.js';

/** The rounds an instance runs, on the test service's database and clock, with what they log. */
function roundsOf(t: TestApp, over: Partial<RoundDeps> = {}) {
  // Collects what the rounds log as errors, in order, so that a test can expect none or an exact
  // list.
  const errors: Array<{ msg: string; err: unknown }> = [];
  const log = {
    error: (obj: object, msg: string) => void errors.push({ msg, ...(obj as { err: unknown }) }),
    warn: () => undefined,
  };
  // Reads the clock at each call, so the rounds see the time a test moves it to after they were
  // built.
  const now = () => t.clock.now;
  // Overrides are spread last and win over the defaults. The metrics default is built on the app's
  // own database even when another one is passed for the rounds.
  const deps: RoundDeps = {
    db: t.db,
    config: t.config,
    mailer: createMailer({ mailDir: t.config.mailDir }),
    metrics: createMetrics(t.config, t.db, now),
    now,
    ...over,
  };
  const ticker = createTicker(serverRounds(deps, log), log);
  // Hands back the same metrics object the rounds write to; a second one would not show their
  // counts.
  return { ticker, errors, metrics: deps.metrics };
}

describe('one tick of the server’s rounds', () => {
  it('delivers the winner’s push in the tick that settled the auction, after its final checkpoint', async () => {
    const t = await startNotifyApp();
    const { ticker, errors } = roundsOf(t);
    try {
      const user = await subscribedUser(t);
      const auctionId = await makeAuction(t, {
        productName: 'Lote do tique',
        endsAt: t.clock.now + 2 * HOUR,
      });
      assert.equal((await bid(t, user.auth, auctionId, 0.01)).statusCode, 200);
      // Brings the clock exactly to the auction's end, which must already count as ended.
      t.clock.now += 2 * HOUR;
      // One tick has to do everything: a push left for the next tick would leave the list of
      // titles empty.
      await ticker.tick();
      const titles = payloadsTo(t, user.subscription.endpoint).map(
        (p) => (p as { notification: { title: string } }).notification.title,
      );
      assert.deepEqual(titles, ['Você arrematou Lote do tique!']);
      const auction = await t.db
        .selectFrom('auctions')
        .select('settled_at')
        .where('id', '=', auctionId)
        .executeTakeFirstOrThrow();
      assert.notEqual(auction.settled_at, null);
      const finals = await t.db
        .selectFrom('auction_checkpoints')
        .select('bid_count')
        .where('auction_id', '=', auctionId)
        .where('final', '=', 1)
        .execute();
      // Exactly one final checkpoint, counting the one bid placed above.
      assert.deepEqual(finals, [{ bid_count: 1 }]);
      assert.deepEqual(errors, []);
    } finally {
      // Closed before the app, so that no round is still running when the database goes away.
      await ticker.close();
      await t.close();
    }
  });

  it('runs every round when the ones before fail, and counts the settlement’s failure', async () => {
    const t = await startNotifyApp();
    // A database without the tables: every round's first statement fails.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-no-tables-'));
    const empty = await freshTestDatabase(dir);
    const emptyDb = openTestDatabase(empty.address);
    const { ticker, errors, metrics } = roundsOf(t, { db: emptyDb });
    try {
      await ticker.tick();
      // All three messages, in the order of the rounds, show that each one started although the
      // one before it had failed.
      assert.deepEqual(
        errors.map((e) => e.msg),
        ['settlement pass failed', 'checkpoint pass failed', 'notification pass failed'],
      );
      assert.ok(errors.every((e) => e.err instanceof Error));
      const failures = await metrics.registry.getSingleMetricAsString('pujaro_settlement_failures_total');
      // The labels may be anything, but the value must be exactly 1: one failed tick counts once.
      assert.match(failures, /^pujaro_settlement_failures_total\{[^}]*\} 1$/m);
    } finally {
      // Goes from user to resource: the ticker, then the connection, then the database, then its
      // directory.
      await ticker.close();
      await emptyDb.destroy();
      await empty.drop();
      fs.rmSync(dir, { recursive: true, force: true });
      await t.close();
    }
  });
});
