/*
 * Opens real event streams against a listening app, makes changes through HTTP or the
 * repositories, and checks which frames reach which stream. Frames are awaited by event name and a
 * condition on their data. To prove that something was not sent, a case settles a marker auction
 * afterwards: once that public event arrives, an earlier frame would have arrived too. Events from
 * the log carry rising ids and are replayed after a reconnect, while balances carry none and are
 * sent as the current level. The last suite repeats the main promises across two instances on one
 * PostgreSQL database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { INVOICE_PAID } from '../../../src/db/tables/payments.js';
import type { StoredLiveEvent } from '../../../src/domain/live-events.js';
import { formatServiceDateTime } from '../../../src/domain/time.js';
import { createMailer } from '../../../src/mail/mailer.js';
import { createNotifier } from '../../../src/notifications/notifier.js';
import { BID_CHANNEL, pruneLiveEvents, publishLive } from '../../../src/repositories/live-events.js';
import { enqueueNotification } from '../../../src/repositories/notification-outbox.js';
import { insertInvoice } from '../../../src/repositories/payments.js';
import { type AcceptedBid, decodeBidNotice } from '../../../src/services/live-bids.js';
import { createLiveBus } from '../../../src/services/live-bus.js';
import { LIVE_LIMIT_ADDRESS, LIVE_LIMIT_USER } from '../../../src/services/live-hub.js';
import { approveInvoice } from '../../../src/services/payments.js';
import { settleAuction } from '../../../src/services/settlement.js';
import {
  type AuctionTestApp,
  bid,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../../helpers/auction-helpers.js';
import { editAuction } from '../../helpers/console-helpers.js';
import { assertRefusal, type TestApp } from '../../helpers/helpers.js';
import { twoInstancesPerSuite } from '../../helpers/instances.js';
import { type LiveReader, listening, openLive } from '../../helpers/live-helpers.js';
import { needsPostgres } from '../../helpers/test-database.js';

const ADMIN = 'token-dos-operadores-do-teste-ao-vivo-123';

type User = Awaited<ReturnType<typeof makeUser>>;

/**
 * Returns the raw response, so each caller has to check the status itself.
 */
const grant = (t: TestApp, userId: number, amount: number) =>
  t.app.inject({
    method: 'POST',
    url: `/api/admin/users/${userId}/credits`,
    headers: { authorization: `Bearer ${ADMIN}` },
    payload: { amount },
  });

/**
 * Inserts an invoice at 100 cents per Tokel and approves it at once. One approval gives the user
 * both a balance frame and an order frame, and the returned id is what the order frame carries.
 * The 'credited' check makes sure the Tokels were really added before a test waits for them.
 */
async function paidOrder(t: TestApp, user: User, tokels: number): Promise<number> {
  const invoice = await insertInvoice(t.db, {
    userId: user.id,
    valueCents: tokels * 100,
    tokels,
    description: `${tokels} Tokels`,
    provider: 'sandbox',
    createdAt: t.clock.now,
  });
  assert.equal(await approveInvoice(t.db, invoice.id, { now: t.clock.now }), 'credited');
  return invoice.id;
}

describe('the live stream', () => {
  let t: AuctionTestApp;
  let base: string;
  // Streams stay open until the suite ends, unless a test closes its own, and are closed before
  // the app is.
  const open: LiveReader[] = [];
  // Waits for the greeting, so the stream is established before the test changes anything. A
  // refused stream gets no greeting, hence the status check. Asking for hello again later still
  // works, because next() also finds frames that have already arrived.
  const live = async (headers: Record<string, string> = {}) => {
    const reader = await openLive(base, headers);
    open.push(reader);
    if (reader.status === 200) await reader.next('hello');
    return reader;
  };
  before(async () => {
    // All tests here connect from one address and leave streams open, so the address limit needs
    // room for the whole suite. The user limit of 3 is low enough for the limit test to reach with
    // a few streams.
    t = await startAuctionApp({ adminToken: ADMIN, liveStreamsPerUser: 3, liveStreamsPerAddress: 50 });
    base = await listening(t);
  });
  after(async () => {
    for (const reader of open) reader.close();
    await t.close();
  });

  it('greets with the server time and whether the caller is signed in', async () => {
    const me = await makeUser(t);
    const mine = await live(me.auth);
    assert.deepEqual((await mine.next('hello')).data, { serverTime: t.clock.now, signedIn: true });
    // The literal token "null" counts as no token at all, unlike the unknown token in the next
    // test, which is refused.
    const visitor = await live({ authorization: 'Bearer null' });
    assert.deepEqual((await visitor.next('hello')).data, { serverTime: t.clock.now, signedIn: false });
  });

  it('refuses a token it no longer takes instead of serving a visitor', async () => {
    // Uses openLive directly because a refusal is expected: the reader then carries the status and
    // body of the answer instead of frames.
    const reader = await openLive(base, { authorization: 'Bearer nao-existe' });
    assertRefusal(
      { statusCode: reader.status, body: reader.body },
      401,
      'Sua sessão expirou ou não é válida. Faça login novamente.',
    );
  });

  // Each change, the event it makes, and who hears it: the user's own stream, never another's.
  const changes: Array<{
    what: string;
    make: (user: User) => Promise<void>;
    event: string;
    expect: (user: User) => Record<string, unknown>;
  }> = [
    {
      what: 'a bid',
      // The bid costs the auction's bid price, not the value offered: 10 − 3 leaves 7, whatever
      // the 1.5 is.
      make: async (user) => {
        const auctionId = await makeAuction(t, { bidPrice: 3 });
        const res = await bid(t, user.auth, auctionId, 1.5);
        assert.equal(res.statusCode, 200, res.body);
      },
      event: 'balance',
      expect: () => ({ currentBalance: 7 }),
    },
    {
      what: "an operator's grant",
      make: async (user) => {
        const res = await grant(t, user.id, 25);
        assert.equal(res.statusCode, 200, res.body);
      },
      event: 'balance',
      // 10 at the start plus the 25 granted.
      expect: () => ({ currentBalance: 35 }),
    },
    {
      what: 'an approved order (its credit)',
      // void drops the order id, so the function fits the table's Promise<void>.
      make: async (user) => void (await paidOrder(t, user, 40)),
      event: 'balance',
      expect: () => ({ currentBalance: 50 }),
    },
    {
      what: 'an approved order (its state)',
      // The same action as the row before, listed again because one approval makes two events and
      // each row checks one of them.
      make: async (user) => void (await paidOrder(t, user, 40)),
      event: 'order',
      expect: () => ({ status: INVOICE_PAID }),
    },
    {
      what: 'a notification written for the user',
      make: async (user) => {
        await enqueueNotification(t.db, {
          event: 'credited',
          userId: user.id,
          subjectId: 99,
          title: 'Recarga aprovada',
          body: '40 Tokels na sua conta',
          url: '/recargas',
          now: t.clock.now,
        });
        // Queueing the row is only half of the change. A notifier built here on the same database
        // and the test's clock then works through the queue in one pass started by hand, so the
        // case depends on no timer.
        const notifier = createNotifier({
          db: t.db,
          config: t.config,
          mailer: createMailer({ mailDir: t.config.mailDir }),
          now: () => t.clock.now,
          log: { warn: () => {} },
        });
        await notifier.pass();
      },
      event: 'notification',
      expect: () => ({
        event: 'credited',
        title: 'Recarga aprovada',
        body: '40 Tokels na sua conta',
        url: '/recargas',
      }),
    },
  ];
  for (const change of changes) {
    it(`tells the user of ${change.what}, and nobody else`, async () => {
      // Both users start with 10, the figure that the opening frames and the expected balances in
      // the table rest on.
      const user = await makeUser(t, 10);
      const other = await makeUser(t, 10);
      const mine = await live(user.auth);
      const theirs = await live(other.auth);
      const visitor = await live();
      // Every signed-in stream opens with the current balance, before any change.
      for (const reader of [mine, theirs])
        assert.deepEqual((await reader.next('balance')).data, { currentBalance: 10 });
      await change.make(user);
      const expected = Object.entries(change.expect(user));
      // Compares only the keys a row names, so a frame may hold more. For a balance the condition
      // also skips the opening frame: after a bid, 10 does not match and the wait goes on to 7.
      const frame = await mine.next(change.event, (data: Record<string, unknown>) =>
        expected.every(([key, value]) => JSON.stringify(data[key]) === JSON.stringify(value)),
      );
      // A balance is a level, not history: it carries no id, so a reconnect never replays it.
      if (change.event === 'balance') assert.equal(frame.id, undefined, JSON.stringify(frame));
      else assert.ok(typeof frame.id === 'number' && frame.id > 0, JSON.stringify(frame));
      // A public event after it proves the other streams were still open and in order.
      const marker = await makeAuction(t);
      await settleAuction(t.db, marker, t.clock.now, t.clock.now);
      for (const reader of [theirs, visitor]) {
        await reader.next('auction', (d: { id: number }) => d.id === marker);
        assert.deepEqual(
          reader.frames.filter((f) => f.event === change.event).map((f) => f.data),
          // The other user's stream holds its own opening balance and nothing of this user's.
          reader === theirs && change.event === 'balance' ? [{ currentBalance: 10 }] : [],
          `another stream heard ${change.event}`,
        );
      }
    });
  }

  it("tells every stream, visitors' too, that an auction was settled, with its result", async () => {
    const winner = await makeUser(t, 10);
    const loser = await makeUser(t, 10);
    const auctionId = await makeAuction(t, { bidPrice: 1 });
    // 0.02 is bid by both users, which leaves 0.03 as the only value bid once and so the winner.
    assert.equal((await bid(t, winner.auth, auctionId, 0.03)).statusCode, 200);
    assert.equal((await bid(t, loser.auth, auctionId, 0.02)).statusCode, 200);
    assert.equal((await bid(t, winner.auth, auctionId, 0.02)).statusCode, 200);
    const visitor = await live();
    const bidder = await live(loser.auth);
    const closeAt = t.clock.now + 1000;
    // The clock itself is not moved; the closing time is passed in, and the event must report it
    // as endedAt.
    await settleAuction(t.db, auctionId, t.clock.now + 1000, closeAt);
    for (const reader of [visitor, bidder]) {
      const frame = await reader.next('auction', (d: { id: number }) => d.id === auctionId);
      assert.deepEqual(frame.data, {
        id: auctionId,
        state: 'settled',
        endedAt: closeAt,
        winningValue: 0.03,
        winnerNickname: winner.nickname,
      });
    }
  });

  // Leaves the payload key out when there is none, so a call such as the early close is sent
  // without a body.
  const asOperator = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
    t.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: { authorization: `Bearer ${ADMIN}` },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

  // What an operator does to a running auction, and what every stream, visitors' too, hears of it.
  const operatorChanges: Array<{
    what: string;
    make: (auctionId: number) => Promise<void>;
    expect: (auctionId: number, bidder: User) => Record<string, unknown>;
  }> = [
    {
      what: 'moves its end',
      make: async (auctionId) => {
        const res = await editAuction(asOperator, auctionId, (body) => {
          body.dateExpiration = formatServiceDateTime(t.clock.now + 2 * HOUR, t.config.timeZone);
        });
        assert.equal(res.statusCode, 200, res.body);
      },
      // The new end travels as formatted text, which drops the milliseconds. With a clock at 5,250
      // ms, the expected end is 5,000 ms plus two hours, hence the rounding down to a whole
      // second.
      expect: (id) => ({
        id,
        state: 'rescheduled',
        endsAt: Math.floor(t.clock.now / 1000) * 1000 + 2 * HOUR,
        dateExpiration: formatServiceDateTime(t.clock.now + 2 * HOUR, t.config.timeZone),
      }),
    },
    {
      what: 'closes it early',
      make: async (auctionId) => {
        const res = await asOperator('POST', `/auctions/${auctionId}/close`);
        assert.equal(res.statusCode, 200, res.body);
      },
      // The lone bid of 0.5 placed in the loop below wins, so the settled event names that bidder
      // and value.
      expect: (id, bidder) => ({
        id,
        state: 'settled',
        endedAt: t.clock.now,
        winningValue: 0.5,
        winnerNickname: bidder.nickname,
      }),
    },
  ];
  for (const change of operatorChanges) {
    it(`tells every stream that an operator ${change.what}`, async () => {
      const bidder = await makeUser(t, 10);
      const auctionId = await makeAuction(t, { bidPrice: 1 });
      assert.equal((await bid(t, bidder.auth, auctionId, 0.5)).statusCode, 200);
      // One visitor and the bidder listen, opened before the change so that both get it live
      // rather than by replay.
      const readers = [await live(), await live(bidder.auth)];
      await change.make(auctionId);
      for (const reader of readers) {
        const frame = await reader.next('auction', (d: { id: number }) => d.id === auctionId);
        // Compares the whole data object, so a field added to the public event would fail here
        // too.
        assert.deepEqual(frame.data, change.expect(auctionId, bidder));
        assert.ok(typeof frame.id === 'number', 'a logged event, replayed to a reconnect');
      }
    });
  }

  it("tells nothing of an auction's edit that leaves its end where it was", async () => {
    const auctionId = await makeAuction(t);
    const reader = await live();
    const res = await editAuction(asOperator, auctionId, (body) => {
      (body.product as Record<string, unknown>).name = 'Outro nome';
    });
    assert.equal(res.statusCode, 200, res.body);
    const marker = await makeAuction(t);
    await settleAuction(t.db, marker, t.clock.now, t.clock.now);
    await reader.next('auction', (d: { id: number }) => d.id === marker);
    // Filters by auction id across all event types. The id is optional because frames such as
    // hello and balance have none.
    assert.deepEqual(
      reader.frames.filter((f) => (f.data as { id?: number }).id === auctionId),
      [],
    );
  });

  // Lists the balances in order of arrival, the opening one included, so tests can check the
  // sequence as well as the last value.
  const balancesOn = (reader: LiveReader) =>
    reader.frames
      .filter((f) => f.event === 'balance')
      .map((f) => (f.data as { currentBalance: number }).currentBalance);

  it('publishes nothing for a change that rolls back (a refused bid)', async () => {
    const poor = await makeUser(t, 1);
    const auctionId = await makeAuction(t, { bidPrice: 5 });
    const mine = await live(poor.auth);
    await mine.next('balance');
    // Refused among accepted bids of others, so its savepoint rolls back inside a commit that happens.
    const rich = await makeUser(t, 50);
    // Sent together so that they can be handled in one batch. The poor user holds 1 against a
    // price of 5, so only the middle bid is refused.
    const answers = await Promise.all([
      bid(t, rich.auth, auctionId, 1),
      bid(t, poor.auth, auctionId, 2),
      bid(t, rich.auth, auctionId, 3),
    ]);
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [200, 400, 200],
    );
    // The grant serves as the marker: it lifts the balance from 1 to 3, and a frame published by
    // the refused bid would stand between those two in the list.
    assert.equal((await grant(t, poor.id, 2)).statusCode, 200);
    await mine.next('balance', (d: { currentBalance: number }) => d.currentBalance === 3);
    assert.deepEqual(balancesOn(mine), [1, 3]);
  });

  it('brings a burst of bids to the stream coalesced, ending on the balance the last one left', async () => {
    // 20 bids at a price of 3 take 100 down to 40, the level awaited below.
    const user = await makeUser(t, 100);
    const auctionId = await makeAuction(t, { bidPrice: 3 });
    const mine = await live(user.auth);
    await mine.next('balance');
    // The values run from 0.01 to 0.20 without a repeat, and the bids start together so that their
    // balance changes fall close enough to be merged.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => bid(t, user.auth, auctionId, (i + 1) / 100)),
    );
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      Array(20).fill(200),
    );
    await mine.next('balance', (d: { currentBalance: number }) => d.currentBalance === 40);
    const seen = balancesOn(mine);
    // The 1 is the opening frame. At least one of the 20 changes must have been merged into
    // another; how many depends on timing, so no exact number is asked for.
    assert.ok(seen.length < 1 + 20, `one frame per bid: ${seen}`);
    // Each frame a later level than the one before, never an older one after a newer.
    assert.deepEqual(
      seen,
      [...new Set(seen)].sort((a, b) => b - a),
    );
    // A reading stream learns nothing more once the balance stopped moving: a marker proves it.
    const marker = await makeAuction(t);
    await settleAuction(t.db, marker, t.clock.now, t.clock.now);
    await mine.next('auction', (d: { id: number }) => d.id === marker);
    assert.equal(balancesOn(mine).at(-1), 40);
  });

  it('replays, in order, what a reconnect with Last-Event-ID missed, and opens with the current balance', async () => {
    const user = await makeUser(t, 10);
    const first = await live(user.auth);
    const seenOrder = await paidOrder(t, user, 1);
    const seen = await first.next('order', (d: { id: number }) => d.id === seenOrder);
    first.close();
    // Made one after the other while no stream is open, so their order in the log is known and
    // none of them can arrive live.
    const missed = [await paidOrder(t, user, 2), await paidOrder(t, user, 3), await paidOrder(t, user, 4)];
    const again = await live({ ...user.auth, 'last-event-id': String(seen.id) });
    // Waiting for the last missed order is enough, because the replay runs in log order and the
    // earlier ones come first.
    await again.next('order', (d: { id: number }) => d.id === missed[2]);
    const orders = again.frames.filter((f) => f.event === 'order');
    assert.deepEqual(
      orders.map((f) => (f.data as { id: number }).id),
      missed,
    );
    const ids = orders.map((f) => f.id as number);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
    // The event already seen must not come again, so the replay starts strictly after the given
    // id.
    assert.ok(ids[0] > (seen.id as number));
    // The balance missed meanwhile is not replayed movement by movement: the stream opens with it.
    await again.next('balance');
    // 10 + 1 + 2 + 3 + 4 is 20. A single entry shows that the levels in between were not sent.
    assert.deepEqual(balancesOn(again), [20]);
  });

  it('opens a first stream with the id the log stood at, from which a stream opened after a sign-in gets what came in between', async () => {
    const user = await makeUser(t, 10);
    const visitor = await live();
    const opened = await visitor.next('hello');
    // The greeting's id gives even a stream that has seen no event a point to resume from.
    assert.equal(typeof opened.id, 'number');
    visitor.close();
    // Between the visitor's stream and the signed-in one: a result every app must hear.
    const marker = await makeAuction(t);
    await settleAuction(t.db, marker, t.clock.now, t.clock.now);
    const signedIn = await live({ ...user.auth, 'last-event-id': String(opened.id) });
    await signedIn.next('auction', (d: { id: number }) => d.id === marker);
    // A reconnect that names where it was says hello without moving that point.
    assert.equal((await signedIn.next('hello')).id, undefined);
  });

  it('tells a reconnect to read everything again once the log no longer holds what it missed', async () => {
    const user = await makeUser(t, 10);
    const first = await live(user.auth);
    const seenOrder = await paidOrder(t, user, 1);
    const seen = await first.next('order', (d: { id: number }) => d.id === seenOrder);
    first.close();
    await paidOrder(t, user, 2);
    await paidOrder(t, user, 3);
    // With the largest safe integer as the bound, the orders missed above are gone from the log,
    // so the gap after the seen id can no longer be filled.
    await pruneLiveEvents(t.db, Number.MAX_SAFE_INTEGER);
    const again = await live({ ...user.auth, 'last-event-id': String(seen.id) });
    const reset = await again.next('reset');
    // The reset carries a later id than the one sent, so a further reconnect resumes after the
    // reset instead of meeting the same gap again.
    assert.ok((reset.id as number) > (seen.id as number));
    assert.deepEqual(
      again.frames.filter((f) => f.event === 'order'),
      [],
    );
    await again.next('balance');
    // 10 + 1 + 2 + 3 is 16: the balance is right even though the order events are lost, because it
    // does not come from the log.
    assert.deepEqual(balancesOn(again), [16]);
    // An id the log never gave (a database restored from a backup) is no better.
    const stranger = await live({ ...user.auth, 'last-event-id': '999999999' });
    await stranger.next('reset');
  });

  it("passes every committed event to a bus subscriber (the operators' views), and only the app's types to its streams", async () => {
    // A second bus beside the app's own, on the same database, so the test hears the log without
    // going through a stream. An error it reports fails the test.
    const bus = createLiveBus(t.db, t.config.database, 'teste', (err) => assert.fail(String(err)));
    await bus.start();
    const heard: StoredLiveEvent[] = [];
    bus.subscribe((event) => heard.push(event));
    try {
      const user = await makeUser(t, 10);
      const mine = await live(user.auth);
      // The casts get an unknown type past the compiler; at run time it is stored and passed on
      // like other events.
      await publishLive(t.db, {
        // A type the app does not know, as an operators' view might add.
        type: 'bids' as 'auction',
        userId: null,
        data: { id: 1, bidCount: 3 } as never,
        at: t.clock.now,
      });
      // Published after the unknown event, so once the order arrives, an unwanted bids frame would
      // already be on the stream.
      const orderId = await paidOrder(t, user, 1);
      const order = await mine.next('order', (d: { id: number }) => d.id === orderId);
      // The bus and the stream deliver separately, so an order seen on the stream may not have
      // reached this subscriber yet. Yielding through setImmediate lets the pending input be
      // handled between checks.
      while (!heard.some((e) => e.id === order.id)) await new Promise((resolve) => setImmediate(resolve));
      const bids = heard.find((e) => e.type === 'bids');
      // Stored events hold their data as JSON text, hence the parsing.
      assert.deepEqual(bids && JSON.parse(bids.data), { id: 1, bidCount: 3 });
      assert.deepEqual(JSON.parse(heard.find((e) => e.id === order.id)?.data ?? ''), {
        id: orderId,
        status: INVOICE_PAID,
      });
      // The credit's balance reached the stream, but it is no event of the log.
      await mine.next('balance', (d: { currentBalance: number }) => d.currentBalance === 11);
      assert.deepEqual(
        heard.filter((e) => e.type === 'balance'),
        [],
      );
      assert.deepEqual(
        mine.frames.filter((f) => f.event === 'bids'),
        [],
      );
      // Resumes from the id just before the unknown event, which makes that event the first
      // candidate for replay. The type filter must hold for replayed events as well as for live
      // ones.
      const replay = await live({ ...user.auth, 'last-event-id': String((bids?.id ?? 1) - 1) });
      await replay.next('order', (d: { id: number }) => d.id === orderId);
      assert.deepEqual(
        replay.frames.filter((f) => f.event === 'bids'),
        [],
      );
    } finally {
      // Runs also when a check fails, so the extra bus does not outlive the test.
      await bus.stop();
    }
  });

  it('counts streams against the per-user limit, and frees a place when one closes', async () => {
    const user = await makeUser(t);
    // Fills the limit of 3 exactly, so the next stream is the first one too many.
    const held = [await live(user.auth), await live(user.auth), await live(user.auth)];
    const fourth = await openLive(base, user.auth);
    assertRefusal({ statusCode: fourth.status, body: fourth.body }, 429, LIVE_LIMIT_USER);
    // Someone else on the same address is not counted against this user.
    assert.equal((await live((await makeUser(t)).auth)).status, 200);
    held[0].close();
    let reopened: LiveReader;
    // The server sees the closed socket on its own time: ask until the place is free.
    for (;;) {
      reopened = await openLive(base, user.auth);
      // Refused attempts are collected as well, so the suite's cleanup covers each reader the loop
      // made.
      open.push(reopened);
      if (reopened.status === 200) break;
      // While the place is still taken, the limit is the one acceptable answer; another status
      // would end the loop with a failure.
      assert.equal(reopened.status, 429);
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(reopened.status, 200);
  });
});

describe('the live stream per address', () => {
  let t: AuctionTestApp;
  let base: string;
  const open: LiveReader[] = [];
  before(async () => {
    // A limit of 2 with the user limit left alone, so that the address is what runs out.
    t = await startAuctionApp({ liveStreamsPerAddress: 2 });
    base = await listening(t);
  });
  after(async () => {
    for (const reader of open) reader.close();
    await t.close();
  });

  it('refuses a stream past the per-address limit, visitors and users alike', async () => {
    // One visitor and one signed-in user fill the two places, which shows that both kinds are
    // counted together.
    open.push(await openLive(base), await openLive(base, (await makeUser(t)).auth));
    assert.deepEqual(
      open.map((r) => r.status),
      [200, 200],
    );
    // A new user without a stream, so the limit per user cannot be the cause of this refusal.
    const third = await openLive(base, (await makeUser(t)).auth);
    assertRefusal({ statusCode: third.status, body: third.body }, 429, LIVE_LIMIT_ADDRESS);
  });
});

describe('the live stream on two instances of one PostgreSQL database', { skip: needsPostgres }, () => {
  let a: TestApp;
  let b: TestApp;
  // The helper hands the two instances over through a callback, so a and b are set only when the
  // suite runs and must not be read in the describe body.
  twoInstancesPerSuite(
    (first, second) => {
      a = first;
      b = second;
    },
    { adminToken: ADMIN },
  );
  const open: LiveReader[] = [];
  after(() => {
    for (const reader of open) reader.close();
  });

  it('brings an event made on one instance to a stream on the other within a second', async () => {
    const baseB = await listening(b);
    const user = await makeUser(a, 10);
    const reader = await openLive(baseB, user.auth);
    open.push(reader);
    // Waiting for the opening balance makes sure the stream on b is established before a changes
    // anything; otherwise the new balance could simply be the opening one.
    await reader.next('balance', (d: { currentBalance: number }) => d.currentBalance === 10);
    const auctionId = await makeAuction(a, { bidPrice: 4 });
    // Measured in real time, not with the app's adjustable clock, because the promise here is
    // about delivery between instances.
    const started = Date.now();
    assert.equal((await bid(a, user.auth, auctionId, 0.5)).statusCode, 200);
    // One bid at a price of 4 takes 10 to 6. The last argument bounds the wait to one second.
    await reader.next('balance', (d: { currentBalance: number }) => d.currentBalance === 6, 1000);
    assert.ok(Date.now() - started < 1000);
    await settleAuction(a.db, auctionId, a.clock.now, a.clock.now);
    await reader.next('auction', (d: { id: number }) => d.id === auctionId, 1000);
  });

  it("brings an operator's new end, made on one instance, to a stream on the other within a second", async () => {
    const reader = await openLive(await listening(b));
    open.push(reader);
    await reader.next('hello');
    const auctionId = await makeAuction(a);
    const end = formatServiceDateTime(a.clock.now + 3 * HOUR, a.config.timeZone);
    const started = Date.now();
    // Sends the operator's requests to instance a explicitly, while the stream under test hangs on
    // b.
    const res = await editAuction(
      (method, url, payload) =>
        a.app.inject({
          method,
          url: `/api/admin${url}`,
          headers: { authorization: `Bearer ${ADMIN}` },
          ...(payload === undefined ? {} : { payload: payload as object }),
        }),
      auctionId,
      (body) => {
        body.dateExpiration = end;
      },
    );
    assert.equal(res.statusCode, 200, res.body);
    // The auction was created after the stream opened, so the first frame with its id is the
    // change of its end.
    const frame = await reader.next('auction', (d: { id: number }) => d.id === auctionId, 1000);
    assert.ok(Date.now() - started < 1000);
    assert.equal((frame.data as { dateExpiration: string }).dateExpiration, end);
  });

  it("sends an instance's bids in a few notices after their commits, each bid once", async () => {
    const url = a.config.database.kind === 'postgres' ? a.config.database.url : '';
    // A plain PostgreSQL client listens on the channel itself, so the test counts the notices as
    // sent, before any instance turns them into frames.
    const listener = new pg.Client({ connectionString: url });
    await listener.connect();
    const heard: AcceptedBid[][] = [];
    listener.on('notification', (msg) => {
      // One notice decodes to a list of bids. Keeping the lists apart allows counting notices as
      // well as bids.
      if (msg.channel === BID_CHANNEL && msg.payload) heard.push(decodeBidNotice(msg.payload));
    });
    try {
      // Listening has to start before the first bid, because PostgreSQL does not keep notices for
      // a session that listens later.
      await listener.query(`listen ${BID_CHANNEL}`);
      const auctionId = await makeAuction(a, { bidPrice: 1 });
      const users = await Promise.all(Array.from({ length: 30 }, () => makeUser(a, 5)));
      // 30 users place one bid each, from 0.01 to 0.30, so the ids are distinct and nobody runs
      // out of balance.
      const answers = await Promise.all(users.map((u, i) => bid(a, u.auth, auctionId, (i + 1) / 100)));
      const ids = answers.map((r) => {
        assert.equal(r.statusCode, 200, r.body);
        return (r.json().Content as { id: number }).id;
      });
      // Notices go out after the answers, so the test polls for up to a second of real time. On a
      // timeout the comparison below fails and shows which ids are absent.
      const deadline = Date.now() + 1000;
      while (heard.flat().length < ids.length && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 10));
      // Compares sorted ids, since batches need not follow the order of the answers; a bid sent
      // twice would make the lists differ. The numeric comparator matters because the default sort
      // compares as text and puts 10 before 9.
      assert.deepEqual(
        heard
          .flat()
          .map((b) => b.bidId)
          .sort((x, y) => x - y),
        [...ids].sort((x, y) => x - y),
      );
      assert.ok(heard.every((batch) => batch.every((b) => b.auctionId === auctionId)));
      // A notice per bid would be 30: they share batches of 100 ms.
      assert.ok(heard.length <= 15, `${heard.length} notices for 30 bids`);
    } finally {
      // An open client connection would keep the test process from ending.
      await listener.end();
    }
  });

  it('replays on one instance what was missed of events made on the other, with the balance as it is', async () => {
    const [baseA, baseB] = [await listening(a), await listening(b)];
    const user = await makeUser(a, 10);
    const first = await openLive(baseA, user.auth);
    open.push(first);
    const seenAuction = await makeAuction(a, { bidPrice: 1 });
    // Settled through b while the stream is on a, so the id remembered below belongs to an event
    // that already crossed instances.
    await settleAuction(b.db, seenAuction, b.clock.now, b.clock.now);
    const seen = await first.next('auction', (d: { id: number }) => d.id === seenAuction);
    first.close();
    const auctionId = await makeAuction(a, { bidPrice: 1 });
    // One bid through each instance at a price of 1 takes the shared balance from 10 to 8.
    assert.equal((await bid(a, user.auth, auctionId, 0.2)).statusCode, 200);
    assert.equal((await bid(b, user.auth, auctionId, 0.3)).statusCode, 200);
    const missed = await makeAuction(a);
    await settleAuction(a.db, missed, a.clock.now, a.clock.now);
    // Reconnects to b with an id received from a. This works only because both instances read one
    // log with one sequence of ids.
    const again = await openLive(baseB, { ...user.auth, 'last-event-id': String(seen.id) });
    open.push(again);
    await again.next('auction', (d: { id: number }) => d.id === missed);
    await again.next('balance');
    // A single 8 and no 9: the level after the first bid is not replayed.
    assert.deepEqual(
      again.frames
        .filter((f) => f.event === 'balance')
        .map((f) => (f.data as { currentBalance: number }).currentBalance),
      [8],
    );
  });

  it('brings a burst of bids on both instances to a stream on one, ending on the last balance', async () => {
    const baseB = await listening(b);
    const user = await makeUser(a, 100);
    const reader = await openLive(baseB, user.auth);
    open.push(reader);
    await reader.next('balance', (d: { currentBalance: number }) => d.currentBalance === 100);
    const auctionId = await makeAuction(a, { bidPrice: 2 });
    // Odd indexes go to a and even ones to b, so ten bids run on each instance against the same
    // balance. 20 bids at a price of 2 take 100 down to 60.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => bid(i % 2 ? a : b, user.auth, auctionId, (i + 1) / 100)),
    );
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      Array(20).fill(200),
    );
    await reader.next('balance', (d: { currentBalance: number }) => d.currentBalance === 60, 1000);
    const seen = reader.frames
      .filter((f) => f.event === 'balance')
      .map((f) => (f.data as { currentBalance: number }).currentBalance);
    // The list must equal its own distinct values in falling order. A balance from one instance
    // that arrived after a newer one from the other would break this.
    assert.deepEqual(
      seen,
      [...new Set(seen)].sort((x, y) => y - x),
    );
  });
});
