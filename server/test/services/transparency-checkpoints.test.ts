import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { merkleRoot } from '@pujaro/protocol/transparency';
import fc from 'fast-check';
import { sql } from 'kysely';
import { platformSha256, sealBid } from '../../src/domain/bid-seal.js';
import { placeBid } from '../../src/services/bids.js';
import { settleAuction } from '../../src/services/settlement.js';
import { checkpointSettings, takeCheckpoint } from '../../src/services/transparency.js';
import {
  type AuctionTestApp,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../helpers/auction-helpers.js';
import { storeSealedBids } from '../helpers/sealed-bids.js';

/** The receipts of the auction's bids in acceptance order, read afresh. */
async function receiptsInOrder(t: AuctionTestApp, auctionId: number, until = Number.MAX_SAFE_INTEGER) {
  const rows = await t.db
    .selectFrom('bids')
    .select('receipt')
    .where('auction_id', '=', auctionId)
    .where('created_at', '<=', until)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.receipt as string);
}

describe('checkpoints taken one after another', () => {
  let t: AuctionTestApp;
  let settings: ReturnType<typeof checkpointSettings>;
  before(async () => {
    t = await startAuctionApp();
    settings = checkpointSettings(t.config);
  });
  after(() => t.close());

  it('publish the roots a full recount gives, however bids and checkpoints interleave', async () => {
    const user = await makeUser(t, 100_000);
    let value = 0;
    // Rounds of bids, each with instants that may repeat or run backwards within the round, then a
    // checkpoint whose cut may leave the round's last bids for the next one.
    const round = fc.record({
      offsets: fc.array(fc.integer({ min: 0, max: 40 }), { maxLength: 12 }),
      cut: fc.integer({ min: -20, max: 60 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(round, { minLength: 1, maxLength: 6 }), async (rounds) => {
        const auctionId = await makeAuction(t, { endsAt: t.clock.now + 1000 * HOUR });
        let base = t.clock.now;
        for (const { offsets, cut } of rounds) {
          for (const offset of offsets) {
            value += 1;
            const now = base + offset;
            const seal = sealBid(t.config.pseudonymKey, {
              auctionId,
              userId: user.id,
              valueCents: value,
              now,
            });
            const placed = await placeBid(t.db, { auctionId, userId: user.id, valueCents: value, now, seal });
            assert.ok(placed.ok);
          }
          const cutoff = base + cut;
          const checkpoint = await takeCheckpoint(
            t.db,
            settings,
            auctionId,
            cutoff + settings.settledAfterMs,
            false,
          );
          const covered = await receiptsInOrder(t, auctionId, cutoff);
          if (checkpoint) {
            assert.equal(checkpoint.bidCount, covered.length);
            assert.equal(checkpoint.root, merkleRoot(covered, platformSha256));
          }
          // Later bids come after every one a checkpoint could have covered, as the wait guarantees.
          base = Math.max(base + 41, cutoff + 1);
        }
        t.clock.now = base + 1;
        await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
        const final = await takeCheckpoint(t.db, settings, auctionId, t.clock.now, true);
        const all = await receiptsInOrder(t, auctionId);
        assert.equal(final?.bidCount, all.length);
        assert.equal(final?.root, merkleRoot(all, platformSha256));
      }),
      { numRuns: 25 },
    );
  });

  it('hash only the bids after the last checkpoint, and every bid when it kept no frontier', async () => {
    const user = await makeUser(t, 0);
    const cases: Array<[string, boolean]> = [
      ['goes on from the kept frontier', true],
      ['starts over from a checkpoint of an older release', false],
    ];
    for (const [name, keepFrontier] of cases) {
      const auctionId = await makeAuction(t, { endsAt: t.clock.now + 1000 * HOUR });
      const start = t.clock.now;
      await storeSealedBids(t.db, t.config.pseudonymKey, {
        auctionId,
        userId: user.id,
        instants: [start, start + 1, start + 1, start + 2, start + 5],
      });
      const first = await takeCheckpoint(
        t.db,
        settings,
        auctionId,
        start + 5 + settings.settledAfterMs,
        false,
      );
      assert.equal(first?.bidCount, 5, name);
      const original = await receiptsInOrder(t, auctionId);
      if (!keepFrontier)
        await t.db
          .updateTable('auction_checkpoints')
          .set({ frontier: null, last_accepted_at: null, last_bid_id: null })
          .where('auction_id', '=', auctionId)
          .execute();
      // A covered receipt rewritten behind the chain's back: only a pass that reads it again sees it.
      await t.db
        .updateTable('bids')
        .set({ receipt: 'f'.repeat(64) })
        .where('receipt', '=', original[2])
        .execute();
      await storeSealedBids(t.db, t.config.pseudonymKey, {
        auctionId,
        userId: user.id,
        instants: [start + 6, start + 9],
      });
      const second = await takeCheckpoint(
        t.db,
        settings,
        auctionId,
        start + 9 + settings.settledAfterMs,
        false,
      );
      const now = await receiptsInOrder(t, auctionId);
      const expected = keepFrontier ? [...original, ...now.slice(5)] : now;
      assert.equal(second?.bidCount, 7, name);
      assert.equal(second?.root, merkleRoot(expected, platformSha256), name);
      assert.equal(second?.previousHash, first?.hash, name);
    }
  });

  it('seal on the way the bids an older release took without a seal', async () => {
    const user = await makeUser(t, 100);
    const auctionId = await makeAuction(t, { endsAt: t.clock.now + 1000 * HOUR });
    const start = t.clock.now;
    await storeSealedBids(t.db, t.config.pseudonymKey, {
      auctionId,
      userId: user.id,
      instants: [start, start + 1],
    });
    assert.equal(
      (await takeCheckpoint(t.db, settings, auctionId, start + 1 + settings.settledAfterMs, false))?.bidCount,
      2,
    );
    for (const [valueCents, now] of [
      [70, start + 2],
      [71, start + 3],
    ])
      assert.ok((await placeBid(t.db, { auctionId, userId: user.id, valueCents, now })).ok);
    const second = await takeCheckpoint(
      t.db,
      settings,
      auctionId,
      start + 3 + settings.settledAfterMs,
      false,
    );
    const receipts = await receiptsInOrder(t, auctionId);
    assert.ok(
      receipts.every((r) => /^[0-9a-f]{64}$/.test(r)),
      'every bid sealed',
    );
    assert.equal(second?.bidCount, 4);
    assert.equal(second?.root, merkleRoot(receipts, platformSha256));
  });

  it('let other work run while a long pass reads and hashes', async () => {
    const user = await makeUser(t, 0);
    const auctionId = await makeAuction(t, { endsAt: t.clock.now + 1000 * HOUR });
    const start = t.clock.now;
    await storeSealedBids(t.db, t.config.pseudonymKey, {
      auctionId,
      userId: user.id,
      instants: Array.from({ length: 5000 }, (_, i) => start + Math.floor(i / 3)),
    });
    let turns = 0;
    let counting = true;
    const count = () => {
      turns += 1;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    const checkpoint = await takeCheckpoint(
      t.db,
      settings,
      auctionId,
      start + 2000 + settings.settledAfterMs,
      true,
    );
    counting = false;
    assert.equal(checkpoint?.bidCount, 5000);
    assert.ok(turns >= 2, `the event loop turned ${turns} time(s) during the pass`);
    assert.equal(checkpoint?.root, merkleRoot(await receiptsInOrder(t, auctionId), platformSha256));
  });

  it('seal a long run of unsealed bids a bounded batch at a time, the loop free between batches', async () => {
    const user = await makeUser(t, 0);
    const auctionId = await makeAuction(t, { endsAt: t.clock.now + 1000 * HOUR });
    const start = t.clock.now;
    // Bids of an auction carried over from before receipts: no seal at all.
    const rows = Array.from({ length: 3000 }, (_, i) => ({
      auction_id: auctionId,
      user_id: user.id,
      value_cents: 5_000_000 + i,
      created_at: start + Math.floor(i / 4),
    }));
    for (let at = 0; at < rows.length; at += 500)
      await t.db
        .insertInto('bids')
        .values(rows.slice(at, at + 500))
        .execute();
    let statements = 0;
    const counted = t.db.withPlugin({
      transformQuery: (args) => {
        statements += 1;
        return args.node;
      },
      transformResult: async (args) => args.result,
    });
    // The statements sent between two turns of the event loop: what a request arriving meanwhile waits behind.
    let most = 0;
    let counting = true;
    const turn = () => {
      most = Math.max(most, statements);
      statements = 0;
      if (counting) setImmediate(turn);
    };
    setImmediate(turn);
    const checkpoint = await takeCheckpoint(
      counted,
      settings,
      auctionId,
      start + 1000 + settings.settledAfterMs,
      false,
    );
    counting = false;
    most = Math.max(most, statements);
    assert.equal(checkpoint?.bidCount, 3000);
    // One batch at most: its seals (one statement on PostgreSQL, a transaction of 250 updates on
    // SQLite), its read-back and a page read; sealing bid by bid ran some 4,000 in a turn.
    assert.ok(most <= 300, `${most} statements ran in one turn of the event loop`);
    const receipts = await receiptsInOrder(t, auctionId);
    assert.ok(
      receipts.every((r) => /^[0-9a-f]{64}$/.test(r)),
      'every bid sealed',
    );
    assert.equal(checkpoint?.root, merkleRoot(receipts, platformSha256));
  });

  it('read an auction of many bids along its acceptance-order index', async (ctx) => {
    if (t.config.database.kind !== 'sqlite') {
      ctx.skip("the query plan asked for is SQLite's");
      return;
    }
    // The plan of the checkpoint's read: a seek into the index, never a sort of the auction's bids.
    const plan = await sql<{ detail: string }>`explain query plan
      select id, created_at, receipt from bids where auction_id = 1 and (created_at, id) > (5, 7)
      order by created_at, id limit 10`.execute(t.db);
    const details = plan.rows.map((r) => r.detail).join('\n');
    assert.match(details, /bids_in_acceptance_order/);
    assert.doesNotMatch(details, /TEMP B-TREE/);
  });
});
