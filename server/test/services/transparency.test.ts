/*
 * Follows an auction's public record from the receipt a bidder gets, through the checkpoints
 * appended while it runs, to the full list published after settlement. Bids mostly go in through
 * the HTTP route, time moves only when a test moves the app's clock, and the record read back is
 * handed to the same `verifyRecord` that outsiders can run. Further suites cover the HTML page
 * showing that record and the configuration of the pseudonym key. Tests within a suite share one
 * app and its advancing clock, so they create their own auctions and users.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  allPassed,
  type CheckId,
  receiptOf,
  type TransparencyRecord,
  verifyRecord,
} from '@pujaro/protocol/transparency';
import { configFromEnv, DEVELOPMENT_PSEUDONYM_KEY } from '../../src/config.js';
import { sealBid } from '../../src/domain/bid-seal.js';
import { placeBid } from '../../src/services/bids.js';
import { settleAuction } from '../../src/services/settlement.js';
import { checkpointSettings, takeCheckpoint, takeDueCheckpoints } from '../../src/services/transparency.js';
import {
  type AuctionTestApp,
  bid,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../helpers/auction-helpers.js';
import { assertRefusal } from '../helpers/helpers.js';

const MINUTE = 60_000;

async function record(t: AuctionTestApp, auctionId: number): Promise<TransparencyRecord> {
  const res = await t.app.inject({ method: 'GET', url: `/api/Auction/Transparency/${auctionId}` });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().Content;
}

/** Closes the auction as an operator would, a moment after its last bid. */
async function closeNow(t: AuctionTestApp, auctionId: number) {
  // Moved before settling so that the end falls after a bid stamped at the current instant. The
  // clock stays moved for whatever the suite runs next.
  t.clock.now += 1;
  await settleAuction(t.db, auctionId, t.clock.now, t.clock.now);
}

/**
 * An empty result means the record passed. The ids keep the order in which `verifyRecord` reports
 * them, and the tests compare whole lists, so that order matters to them. `given` holds receipt
 * hashes that bidders kept, to be looked for in the record.
 */
const failedChecks = (r: TransparencyRecord, given: string[] = []): CheckId[] =>
  verifyRecord(r, given)
    .filter((c) => !c.ok)
    .map((c) => c.id);

describe('receipts and the public record of an auction', () => {
  let t: AuctionTestApp;
  let settings: ReturnType<typeof checkpointSettings>;
  before(async () => {
    t = await startAuctionApp();
    // Taken from the running app's own config, so the wait the tests add to the clock is the one
    // the checkpoints use.
    settings = checkpointSettings(t.config);
  });
  after(() => t.close());

  it('answers each accepted bid with a receipt that recomputes from its fields', async () => {
    const [ana, bia] = [await makeUser(t, 20), await makeUser(t, 20)];
    const [first, second] = [await makeAuction(t), await makeAuction(t)];
    const receipts = [];
    // The four bids vary one thing at a time: ana bids twice in one auction, bia repeats ana's
    // value there, and ana repeats it in another auction. Comparing pairs afterwards shows what a
    // pseudonym depends on.
    for (const [who, auctionId, reais] of [
      [ana, first, 1.5],
      [ana, first, 2.5],
      [bia, first, 1.5],
      [ana, second, 1.5],
    ] as const) {
      const res = await bid(t, who.auth, auctionId, reais);
      assert.equal(res.statusCode, 200, res.body);
      const receipt = res.json().Content.receipt;
      assert.equal(receipt.auctionId, auctionId);
      assert.equal(receipt.valueCents, Math.round(reais * 100));
      assert.equal(receipt.acceptedAt, t.clock.now);
      // Recomputed from the auction id and the receipt's own fields, as a bidder could do without
      // the server's help.
      assert.equal(receiptOf(auctionId, receipt), receipt.hash);
      receipts.push(receipt);
    }
    const [a1, a2, b1, a3] = receipts;
    assert.equal(a1.pseudonym, a2.pseudonym, 'one bidder, one pseudonym within an auction');
    assert.notEqual(a1.pseudonym, b1.pseudonym, 'two bidders of an auction');
    assert.notEqual(a1.pseudonym, a3.pseudonym, 'one bidder in two auctions');
    assert.notEqual(a1.nonce, a2.nonce);
    const stored = await t.db
      .selectFrom('bids')
      .select(['receipt', 'nonce', 'pseudonym'])
      .where('auction_id', '=', first)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      stored.map((s) => s.receipt),
      [a1.hash, a2.hash, b1.hash],
    );
    const unrelated = await t.app.inject({ method: 'GET', url: `/api/Auction/${first}` });
    assert.ok(!unrelated.body.includes(a1.nonce), 'no other route shows what a receipt is made of');
  });

  it('shows only checkpoints while the auction runs, and covers new bids once they are final', async () => {
    const bidders = [await makeUser(t, 50), await makeUser(t, 50)];
    const auctionId = await makeAuction(t, { endsAt: t.clock.now + 10 * HOUR });
    const start = t.clock.now;
    assert.equal((await bid(t, bidders[0].auth, auctionId, 3)).statusCode, 200);
    assert.equal((await bid(t, bidders[1].auth, auctionId, 4)).statusCode, 200);

    // Too recent to be final: a slower bid accepted earlier might still commit among them.
    assert.equal(await takeCheckpoint(t.db, settings, auctionId, t.clock.now, false), null);
    // The edge of the wait: the cutoff is now minus `settledAfterMs`, which is exactly `start`,
    // and a bid stamped at the cutoff is covered. Both bids therefore count.
    t.clock.now = start + settings.settledAfterMs;
    const first = await takeCheckpoint(t.db, settings, auctionId, t.clock.now, false);
    assert.equal(first?.bidCount, 2);
    assert.equal(
      await takeCheckpoint(t.db, settings, auctionId, t.clock.now + MINUTE, false),
      null,
      'no new bids',
    );

    const running = await record(t, auctionId);
    assert.equal(running.settled, false);
    assert.equal(running.bids, undefined, 'the list waits for the end');
    assert.equal(running.winnerValueCents, undefined);
    assert.deepEqual(running.checkpoints, [first]);
    assert.ok(allPassed(verifyRecord(running)));

    const later = await bid(t, bidders[0].auth, auctionId, 5);
    t.clock.now += settings.settledAfterMs;
    const second = await takeCheckpoint(t.db, settings, auctionId, t.clock.now, false);
    // `bidCount` is cumulative: two bids from the first checkpoint plus the later one make 3. The
    // link to the first hash is what chains them.
    assert.deepEqual([second?.sequence, second?.bidCount, second?.previousHash], [2, 3, first?.hash]);

    await closeNow(t, auctionId);
    const settled = await record(t, auctionId);
    assert.deepEqual(settled.checkpoints.slice(0, 2), [first, second], 'earlier checkpoints never change');
    assert.equal(settled.checkpoints.at(-1)?.final, true);
    assert.deepEqual(
      verifyRecord(settled, [later.json().Content.receipt.hash]).filter((c) => !c.ok),
      [],
    );
  });

  it('publishes every bid, the counts, the result and the cost once settled, and the list verifies', async () => {
    const users = [await makeUser(t, 50), await makeUser(t, 50), await makeUser(t, 50)];
    const auctionId = await makeAuction(t, { bidPrice: 3, priceCents: 129_900, productName: 'Relógio' });
    // Values 1.50 and 2.00 each get two bidders, so the lowest value with a single bidder is 3.00
    // and wins with 300 cents, though it is neither the lowest bid nor the first. Six bids at 3
    // Tokels make the 18 spent.
    const plan: Array<[number, number]> = [
      [0, 2],
      [1, 2],
      [2, 3],
      [0, 4],
      [1, 1.5],
      [2, 1.5],
    ];
    const given: string[] = [];
    for (const [who, reais] of plan) {
      // Gives the bids distinct, rising instants, so that acceptance order is the order of `plan`.
      t.clock.now += 1000;
      given.push((await bid(t, users[who].auth, auctionId, reais)).json().Content.receipt.hash);
    }
    await closeNow(t, auctionId);
    const r = await record(t, auctionId);
    assert.equal(r.productName, 'Relógio');
    assert.equal(r.winnerValueCents, 300);
    assert.equal(r.tokelsSpent, 18);
    assert.equal(r.marketPriceCents, 129_900);
    assert.deepEqual(
      r.bids?.map((b) => [b.valueCents, b.receipt]),
      plan.map(([, reais], i) => [Math.round(reais * 100), given[i]]),
      'in acceptance order',
    );
    // Sorted by value, unlike the bid list above, which keeps acceptance order.
    assert.deepEqual(r.valueCounts, [
      { valueCents: 150, bidders: 2 },
      { valueCents: 200, bidders: 2 },
      { valueCents: 300, bidders: 1 },
      { valueCents: 400, bidders: 1 },
    ]);
    assert.deepEqual(failedChecks(r, given), []);
    // Reading the record a second time must change nothing; another checkpoint appended by the
    // read would show up here.
    assert.deepEqual(await record(t, auctionId), r, 'the final checkpoint is appended once');
  });

  it('is caught by the checks when a stored bid is changed after the fact', async () => {
    const users = [await makeUser(t, 50), await makeUser(t, 50)];
    const auctionId = await makeAuction(t);
    const kept = (await bid(t, users[0].auth, auctionId, 2)).json().Content.receipt.hash;
    await bid(t, users[1].auth, auctionId, 3);
    await closeNow(t, auctionId);
    assert.deepEqual(failedChecks(await record(t, auctionId)), []);

    // The receipt text is left alone, so the checkpoint roots still match. What breaks is the
    // receipt, which no longer recomputes with 250 in place of 200, and the published counts,
    // which no longer fit the list.
    await t.db.updateTable('bids').set({ value_cents: 250 }).where('receipt', '=', kept).execute();
    assert.deepEqual(failedChecks(await record(t, auctionId)), ['receipts', 'counts']);
    // Now the row itself is gone: one receipt remains where the checkpoint covered two, and the
    // kept hash cannot be found. `receipts` drops out of the failures because the bid that is left
    // is intact.
    await t.db.deleteFrom('bids').where('receipt', '=', kept).execute();
    assert.deepEqual(failedChecks(await record(t, auctionId), [kept]), [
      'checkpoints',
      'counts',
      'winner',
      'given',
    ]);
  });

  it('seals bids taken without a seal before a checkpoint covers them', async () => {
    const user = await makeUser(t, 50);
    const auctionId = await makeAuction(t);
    // Calls the service directly without a `seal`, which the tests above do not do, so the bid
    // must have been sealed by the time the record is read.
    const placed = await placeBid(t.db, { auctionId, userId: user.id, valueCents: 700, now: t.clock.now });
    assert.ok(placed.ok);
    await closeNow(t, auctionId);
    const r = await record(t, auctionId);
    assert.match(r.bids?.[0].receipt ?? '', /^[0-9a-f]{64}$/);
    assert.deepEqual(failedChecks(r), []);
  });

  it('keeps one chain when passes race for the same auction', async () => {
    const user = await makeUser(t, 50);
    const auctionId = await makeAuction(t);
    await bid(t, user.auth, auctionId, 1);
    t.clock.now += settings.settledAfterMs;
    // Counts the checkpoints of the whole table, since a due pass takes no auction id and may also
    // append for auctions left by earlier tests. Hence the difference is compared, not a fixed 1.
    const rows = async () => (await t.db.selectFrom('auction_checkpoints').select('hash').execute()).length;
    const before = await rows();
    // Four passes start together and see the same bid waiting; those that lose the race must not
    // count a checkpoint they did not append.
    const taken = await Promise.all(
      Array.from({ length: 4 }, () => takeDueCheckpoints(t.db, settings, t.clock.now, MINUTE)),
    );
    assert.equal(
      taken.reduce((a, b) => a + b, 0),
      (await rows()) - before,
      'each pass counts only what it appended',
    );
    assert.deepEqual(
      (await record(t, auctionId)).checkpoints.map((c) => c.sequence),
      [1],
    );
  });

  it('writes an early close no earlier than the last bid it took, so none stands after the end', async () => {
    const user = await makeUser(t, 50);
    const cases: Array<[string, number]> = [
      ['closed in the millisecond of the last bid', 0],
      ['closed at an instant before the last bid', -1000],
      ['closed after the last bid', 1000],
    ];
    for (const [name, shift] of cases) {
      const auctionId = await makeAuction(t);
      const kept = (await bid(t, user.auth, auctionId, 6)).json().Content.receipt;
      await settleAuction(t.db, auctionId, t.clock.now, t.clock.now + shift);
      const r = await record(t, auctionId);
      // A close asked for 1000 ms before the bid is written at the bid's own instant, while one
      // 1000 ms after it stands as asked.
      assert.equal(r.endsAt, t.clock.now + Math.max(0, shift), name);
      assert.deepEqual(failedChecks(r, [kept.hash]), [], name);
    }
  });

  it('agrees with the bids racing a close: each is refused or stands within the end written', async () => {
    const bidders = [await makeUser(t, 500), await makeUser(t, 500), await makeUser(t, 500)];
    // The close's instant is taken before bids stamped later are committed; `wait` turns of the event
    // loop let the bids' group commit (or, on PostgreSQL, their transactions) start before the close.
    for (const wait of [0, 1, 2, 3]) {
      const auctionId = await makeAuction(t);
      // The earliest bids below are stamped before the close, yet after the auction began.
      t.clock.now += 5;
      const closeAt = t.clock.now;
      // Nine bids stamped from 2 ms before the close to 8 ms after it, spread over three bidders.
      // The values 100 to 108 differ, so no bid can be refused for repeating one.
      const bids = [-2, -1, 0, 0, 1, 2, 3, 5, 8].map((shift, i) => {
        const who = bidders[i % bidders.length];
        const b = { auctionId, userId: who.id, valueCents: 100 + i, now: closeAt + shift };
        // Seal and bid are built from the same `b`, because the receipt has to recompute from the
        // value and instant that get stored.
        return placeBid(t.db, { ...b, seal: sealBid(t.config.pseudonymKey, b) });
      });
      for (let i = 0; i < wait; i++) await new Promise((resolve) => setImmediate(resolve));
      // Not awaited here, so that the close really overlaps the pending bids.
      const close = settleAuction(t.db, auctionId, closeAt, closeAt);
      const outcomes = await Promise.all(bids);
      await close;
      // How many bids get in depends on the race, so no number is fixed. A refusal is acceptable
      // only as `notRunning`, and the list must hold exactly as many bids as were accepted.
      for (const o of outcomes) if (!o.ok) assert.equal(o.reason, 'notRunning', `wait ${wait}`);
      const r = await record(t, auctionId);
      const accepted = outcomes.filter((o) => o.ok).length;
      assert.equal(r.bids?.length, accepted, `wait ${wait}`);
      // The end may lie later than `closeAt` when a bid stamped after it was taken first, but
      // never earlier.
      assert.ok(r.endsAt >= closeAt, `wait ${wait}`);
      assert.deepEqual(failedChecks(r), [], `wait ${wait}: ${accepted} bid(s) taken`);
      // Passes the latest stamp used, 8 ms after the close, before the next round creates its
      // auction.
      t.clock.now += 10;
    }
  });

  it('refuses an unknown auction', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/Auction/Transparency/999999' });
    assertRefusal(res, 404, 'Leilão não encontrado.');
  });
});

describe('the transparency page', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp();
  });
  after(() => t.close());

  it('shows a settled auction to people and loads the checker that runs in the browser', async () => {
    const users = [await makeUser(t, 50), await makeUser(t, 50)];
    // The angle brackets in the name show that the page escapes text: the expected form below has
    // `&lt;` and `&gt;`.
    const auctionId = await makeAuction(t, { productName: 'Bicicleta <aro 29>', priceCents: 150_000 });
    const kept = (await bid(t, users[0].auth, auctionId, 2.5)).json().Content.receipt;
    await bid(t, users[1].auth, auctionId, 3);
    await closeNow(t, auctionId);
    const page = await t.app.inject({ method: 'GET', url: `/transparencia/${auctionId}` });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    for (const expected of [
      'Bicicleta &lt;aro 29&gt;',
      'Encerrado',
      'Lance vencedor: R$\u00a02,50',
      '2 lances · 4 Tokels gastos · preço de mercado R$\u00a01.500,00',
      kept.hash,
      kept.pseudonym,
      kept.nonce,
      '1 (final)',
      `npm run verify-auction -- http://localhost:8100/ ${auctionId}`,
      '<script type="module" src="/transparencia/verificador.js"></script>',
    ])
      assert.ok(page.body.includes(expected), expected);

    const script = await t.app.inject({ method: 'GET', url: '/transparencia/verificador.js' });
    assert.equal(script.statusCode, 200);
    assert.match(script.headers['content-type'] as string, /javascript/);
    assert.ok(script.body.includes('Resultado verificado'));
    assert.ok(!script.body.includes('import '), 'bundled: the browser fetches nothing else');
  });

  it('keeps the list back while the auction runs and answers an unknown auction with a page', async () => {
    const user = await makeUser(t, 50);
    const auctionId = await makeAuction(t);
    const kept = (await bid(t, user.auth, auctionId, 4)).json().Content.receipt;
    const page = await t.app.inject({ method: 'GET', url: `/transparencia/${auctionId}` });
    assert.equal(page.statusCode, 200);
    assert.ok(page.body.includes('Em andamento'));
    assert.ok(page.body.includes('A lista de lances é publicada depois do encerramento'));
    // The bidder already holds this hash, but the page must not show it before the close.
    assert.ok(!page.body.includes(kept.hash));
    const missing = await t.app.inject({ method: 'GET', url: '/transparencia/999999' });
    assert.equal(missing.statusCode, 404);
    assert.ok(missing.body.includes('Leilão não encontrado'));
  });
});

describe('the pseudonym key setting', () => {
  const strong = 'c'.repeat(32);
  // A string is the key expected back, a pattern the error expected instead of a config. The
  // environment is passed in as an object, so `process.env` stays untouched. `strong` has exactly
  // 32 characters, the shortest length accepted, and `curta` has 5, the number the message must
  // report.
  const cases: Array<[string, NodeJS.ProcessEnv, string | RegExp]> = [
    ['unset in development: the public development key', {}, DEVELOPMENT_PSEUDONYM_KEY],
    ['unset in production: no start', { NODE_ENV: 'production' }, /PSEUDONYM_KEY must be set in production/],
    ['too short: no start', { PSEUDONYM_KEY: 'curta' }, /at least 32 characters \(it has 5\)/],
    ['set in production: that key', { NODE_ENV: 'production', PSEUDONYM_KEY: strong }, strong],
  ];
  for (const [name, env, expected] of cases) {
    it(name, () => {
      if (expected instanceof RegExp) assert.throws(() => configFromEnv(env), expected);
      else assert.equal(configFromEnv(env).pseudonymKey, expected);
    });
  }
});
