/*
 * Runs bids and checkpoint passes from two app instances at once against one database, then closes
 * the auction and compares the record each instance publishes. Receipt hashes are collected from
 * the accepted replies, so the final record is checked against what bidders were actually told.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { allPassed, verifyRecord } from '@pujaro/protocol/transparency';
import { settleAuction } from '../../src/services/settlement.js';
import {
  checkpointSettings,
  takeDueCheckpoints,
  transparencyRecord,
} from '../../src/services/transparency.js';
import { type AuctionTestApp, bid, makeAuction, makeUser } from '../helpers/auction-helpers.js';
import { twoInstancesPerSuite } from '../helpers/instances.js';
import { needsPostgres } from '../helpers/test-database.js';

describe('checkpoints of two instances on one PostgreSQL database', { timeout: 120_000 }, () => {
  let a: AuctionTestApp;
  let b: AuctionTestApp;
  twoInstancesPerSuite((first, second) => {
    a = first;
    b = second;
  });

  it('take bids while both append checkpoints, and agree on one chain that verifies', {
    skip: needsPostgres,
  }, async () => {
    const settings = checkpointSettings(a.config);
    const auctionId = await makeAuction(a, { bidPrice: 1 });
    const users = await Promise.all(Array.from({ length: 20 }, () => makeUser(a, 100)));
    const receipts: string[] = [];
    for (let round = 0; round < 5; round++) {
      // Within a round the 20 users and 3 values fill 1 to 60 cents once each; the shift of 7 a
      // round keeps a user from repeating a value. In round 1, user 19 with k = 2 gives 66 % 60 =
      // 6, so 7 cents.
      const bids = users.flatMap((u, ui) =>
        [0, 1, 2].map((k) =>
          bid(ui % 2 ? a : b, u.auth, auctionId, (1 + ((round * 7 + ui * 3 + k) % 60)) / 100),
        ),
      );
      // Both instances' passes run in the middle of the bids, as their timers would.
      const passes = [a, b, a, b].map((x) => takeDueCheckpoints(x.db, settings, a.clock.now, 1));
      const [replies] = await Promise.all([Promise.all(bids), Promise.all(passes)]);
      for (const res of replies)
        if (res.statusCode === 200) receipts.push(res.json().Content.receipt.hash);
        else assert.equal(res.statusCode, 400, res.body);
      // Makes this round's bids old enough for the next round's passes to cover them.
      a.clock.now += settings.settledAfterMs + 1;
    }
    await Promise.all([a, b].map((x) => takeDueCheckpoints(x.db, settings, a.clock.now, 1)));
    a.clock.now += 1;
    await settleAuction(b.db, auctionId, a.clock.now, a.clock.now);
    const [fromA, fromB] = await Promise.all(
      [a, b].map((x) => transparencyRecord(x.db, settings, auctionId, a.clock.now)),
    );
    assert.ok(fromA && fromB);
    assert.deepEqual(fromA, fromB, 'both instances publish the same record');
    // Sequences must run 1, 2, 3 and on: a gap or a repeat would mean the instances forked the
    // chain.
    assert.deepEqual(
      fromA.checkpoints.map((c) => c.sequence),
      fromA.checkpoints.map((_, i) => i + 1),
    );
    assert.ok(fromA.checkpoints.length >= 5, `${fromA.checkpoints.length} checkpoints`);
    assert.equal(fromA.bids?.length, receipts.length);
    const results = verifyRecord(fromA, receipts);
    assert.ok(allPassed(results), JSON.stringify(results.filter((r) => !r.ok)));
  });
});
