import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AppConfig } from '../../src/config.js';
import { backgroundWorkFor } from '../../src/payments/background.js';
import { LOOKUP_RETRY_MS } from '../../src/payments/notices.js';
import { claimDueRetries, scheduleRetry } from '../../src/repositories/payment-retries.js';
import { buildTestApp, openTestDatabase, type TestApp, testConfig } from '../helpers/helpers.js';
import { signUpBuyer } from '../helpers/identity-helpers.js';
import {
  balance,
  buyTokels,
  type MercadoPagoStandIn,
  postNotice,
  startMercadoPagoStandIn,
  WEBHOOK_SECRET,
} from '../helpers/payment-helpers.js';
import { freshTestDatabase, type TestDatabase } from '../helpers/test-database.js';

describe('payment look-ups to retry', () => {
  let mp: MercadoPagoStandIn;
  let dir: string;
  let testDb: TestDatabase;
  let config: AppConfig;
  // One object handed to every instance, so adding to `now` moves time without waiting for it.
  const clock = { now: Date.parse('2026-03-10T15:00:00Z') };

  before(async () => {
    mp = await startMercadoPagoStandIn();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pujaro-retries-'));
    testDb = await freshTestDatabase(dir);
    config = testConfig(testDb.settings, dir, {
      siteUrl: 'https://pujaro.example/',
      authRateLimitPerMinute: 10_000,
      mercadoPago: { accessToken: 'APP_USR-teste', webhookSecret: WEBHOOK_SECRET, apiBaseUrl: mp.url },
    });
  });
  after(async () => {
    await mp.close();
    await testDb.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** One instance of the service on the shared database. */
  const startInstance = () => buildTestApp(config, { clock });

  const retryRows = (t: TestApp) => t.db.selectFrom('payment_lookup_retries').selectAll().execute();

  it('are made once, by the instances still running, when the one that planned them stops', async () => {
    const first = await startInstance();
    const me = await signUpBuyer(first);
    assert.equal((await buyTokels(first, me.token, '50')).statusCode, 200);
    const reference = (mp.calls.at(-1)?.body as { external_reference?: string } | undefined)
      ?.external_reference;
    const paymentId = '7000001';
    mp.payments.set(paymentId, {
      id: Number(paymentId),
      status: 'approved',
      external_reference: reference,
      transaction_amount: 50,
      currency_id: 'BRL',
    });

    mp.failWith = 503;
    assert.equal((await postNotice(first, paymentId)).statusCode, 200);
    // The notice is answered 200 even though the look-up fails, and the row is written afterwards;
    // poll for up to about two seconds (100 times 20 ms).
    for (let i = 0; i < 100 && (await retryRows(first)).length === 0; i++) await sleep(20);
    const [planned] = await retryRows(first);
    assert.equal(planned?.attempt, 1);
    assert.equal(planned.next_at, clock.now + LOOKUP_RETRY_MS[0]);
    assert.ok(planned.claimed_until > planned.next_at, 'held by the instance that planned it');

    // Stopping mid-pause lets the row go instead of losing the retry.
    await first.close();
    const look = openTestDatabase(config.database);
    const released = await look.selectFrom('payment_lookup_retries').selectAll().execute();
    await look.destroy();
    // Attempt and due time must survive the stop. With `claimed_until` at 0 another instance can
    // take the row without waiting for the old claim to end.
    assert.deepEqual(released, [{ ...planned, claimed_by: null, claimed_until: 0 }]);

    mp.failWith = null;
    // Lands exactly on `next_at`, so a retry counts as due at that instant, not one millisecond
    // later.
    clock.now += LOOKUP_RETRY_MS[0];
    // Two instances start together; each sweeps the due retries at once.
    const [second, third] = await Promise.all([startInstance(), startInstance()]);
    try {
      // Either instance may have won the row, so both must be idle before anything is counted.
      await Promise.all([backgroundWorkFor(second.db).idle(), backgroundWorkFor(third.db).idle()]);
      assert.equal(mp.lookups(paymentId), 2, 'the failed look-up, then the retry made once');
      assert.equal(await balance(second, me.token), 50);
      assert.deepEqual(await retryRows(second), []);
    } finally {
      await second.close();
      await third.close();
    }
  });

  it('gives a due retry to one of the instances sweeping at the same moment', async () => {
    const pools = [openTestDatabase(config.database), openTestDatabase(config.database)];
    try {
      await scheduleRetry(pools[0], { paymentId: '7000002', attempt: 2, nextAt: clock.now, claimedUntil: 0 });
      // Ten sweeps alternate between the pools, five on each, so rivals meet both within a pool
      // and across pools.
      const sweeps = await Promise.all(
        Array.from({ length: 10 }, (_, i) => claimDueRetries(pools[i % 2], clock.now, clock.now + 30_000)),
      );
      const claimed = sweeps.flat();
      assert.equal(claimed.length, 1);
      assert.equal(claimed[0].paymentId, '7000002');
      assert.equal(claimed[0].attempt, 2);
      // Held now: nobody else may take it until the claim runs out.
      assert.deepEqual(await claimDueRetries(pools[1], clock.now + 29_999, clock.now + 60_000), []);
      // The claim ends at +30,000 ms: at +29,999 the row is still held, at +30,000 it can be taken
      // again.
      assert.equal((await claimDueRetries(pools[1], clock.now + 30_000, clock.now + 60_000)).length, 1);
    } finally {
      for (const pool of pools) await pool.destroy();
    }
  });
});
