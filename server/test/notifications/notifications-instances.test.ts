import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { settleAuction } from '../../src/services/settlement.js';
import { bid, makeAuction } from '../helpers/auction-helpers.js';
import { type Instances, startInstances } from '../helpers/instances.js';
import {
  mailTexts,
  type NotifyTestApp,
  notifierOf,
  payloadsTo,
  pushSettings,
  subscribedUser,
} from '../helpers/notification-helpers.js';
import { needsPostgres } from '../helpers/test-database.js';
import * as phoneStandIn from '../support/phone-push-stand-in.js';
import * as pushStandIn from '../support/push-stand-in.js';

describe('notifications of two instances on one PostgreSQL database', { timeout: 120_000 }, () => {
  let instances: Instances;
  let push: pushStandIn.PushStandIn;
  let phone: phoneStandIn.PhonePushStandIn;
  let a: NotifyTestApp;
  let b: NotifyTestApp;
  before(async () => {
    // Nothing is started when the tests are skipped, which is why the teardown uses optional
    // calls.
    if (needsPostgres) return;
    push = await pushStandIn.start();
    phone = await phoneStandIn.start();
    instances = await startInstances(2, pushSettings(push, phone));
    [a, b] = instances.all.map((instance) => {
      const warnings: object[] = [];
      const notifier = notifierOf(instance, warnings);
      return { ...instance, push, phone, warnings, pass: () => notifier.pass() };
    });
  });
  after(async () => {
    await instances?.close();
    await push?.stop();
    await phone?.stop();
  });

  // Starts all rounds at once, alternating instances: with 6 rounds, b takes indexes 0, 2 and 4,
  // and a takes 1, 3 and 5.
  const passes = (rounds: number) =>
    Promise.all(Array.from({ length: rounds }, (_, i) => (i % 2 ? a : b).pass()));

  it('tell each bidder exactly once while both settle and deliver at the same time', {
    skip: needsPostgres,
  }, async () => {
    const auctionIds = await Promise.all([1, 2, 3].map((n) => makeAuction(a, { productName: `Lote ${n}` })));
    const users = [];
    for (let i = 0; i < 8; i++) users.push(await subscribedUser(i % 2 ? a : b));
    for (const [ui, user] of users.entries())
      for (const auctionId of auctionIds) {
        // User 0 bids 0.01 alone and wins. The rest land on 0.02 (users 3, 6), 0.03 (1, 4, 7) or
        // 0.04 (2, 5), so none of their values is unique.
        const res = await bid(ui % 2 ? a : b, user.auth, auctionId, (ui === 0 ? 1 : 2 + (ui % 3)) / 100);
        assert.equal(res.statusCode, 200, res.body);
      }
    const now = a.clock.now;
    await Promise.all([
      ...auctionIds.flatMap((id) => [settleAuction(a.db, id, now, now), settleAuction(b.db, id, now, now)]),
      passes(6),
    ]);
    // The first rounds may have run before a settlement wrote its rows, so these pick up what was
    // left.
    await passes(6);

    for (const [ui, user] of users.entries()) {
      const titles = payloadsTo(a, user.subscription.endpoint)
        .map((p) => (p as { notification: { title: string } }).notification.title)
        .sort();
      const expected = [1, 2, 3].map((n) =>
        ui === 0 ? `Você arrematou Lote ${n}!` : `Leilão encerrado: Lote ${n}`,
      );
      // Delivery order isn't fixed between instances, so both lists are sorted before comparing.
      assert.deepEqual(titles, expected.sort(), `user ${ui}`);
    }
    // 8 users times 3 auctions makes 24 messages, and the phone service must see the same number.
    assert.equal(push.messages.length, users.length * auctionIds.length);
    assert.equal(phone.requests.length, users.length * auctionIds.length);
    // Each instance writes mail to its own folder, so the winner's three e-mails may be split
    // between them.
    assert.equal(mailTexts(a, users[0].email).length + mailTexts(b, users[0].email).length, 3);
    assert.deepEqual([...a.warnings, ...b.warnings], []);
  });

  it('deliver a row whose instance died before sending once, after its claim expires', {
    skip: needsPostgres,
  }, async () => {
    push.messages.length = 0;
    const user = await subscribedUser(a);
    const auctionId = await makeAuction(a, { productName: 'Lote perdido' });
    assert.equal((await bid(b, user.auth, auctionId, 0.09)).statusCode, 200);
    await settleAuction(a.db, auctionId, a.clock.now, a.clock.now);
    // Limited to this auction's row, because the first test's rows are still in the table.
    await a.db
      .updateTable('notification_outbox')
      .set({ claimed_by: 'instancia-que-parou', claimed_until: a.clock.now + 60_000 })
      .where('subject_id', '=', auctionId)
      .execute();
    await passes(4);
    assert.equal(payloadsTo(a, user.subscription.endpoint).length, 0);
    // Both instances hold the same clock object, so this moves b's time as well. It lands exactly
    // on claimed_until, which must already count as expired.
    a.clock.now += 60_000;
    await passes(6);
    assert.equal(payloadsTo(a, user.subscription.endpoint).length, 1);
  });
});
