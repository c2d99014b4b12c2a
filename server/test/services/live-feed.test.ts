/*
 * Checks how accepted bids travel as notices and become the live figures of an auction. The first
 * group encodes batches to text and reads them back, including text that is malformed. The second
 * opens a LiveFeed on a real test database but gives it a bus worked by hand, so each test decides
 * when a batch, a loss or an event is told. Bids placed over HTTP reach the table first and the
 * feed only when the test hands them over, which lets the tests play through the awkward orders.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { StoredLiveEvent } from '../../src/domain/live-events.js';
import {
  type AcceptedBid,
  type BidListener,
  decodeBidNotice,
  encodeBidNotice,
} from '../../src/services/live-bids.js';
import type { LiveBus } from '../../src/services/live-bus.js';
import { LiveFeed } from '../../src/services/live-feed.js';
import type { LiveStatsRecord } from '../../src/services/live-stats.js';
import {
  type AuctionTestApp,
  bid,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../helpers/auction-helpers.js';

describe('the notice of a batch of bids', () => {
  it('carries each bid whole, grouped by auction', () => {
    const bids: AcceptedBid[] = [
      { auctionId: 7, bidId: 100, userId: 3, acceptedAt: 1_770_000_000_123 },
      { auctionId: 9, bidId: 101, userId: 3, acceptedAt: 1_770_000_000_124 },
      { auctionId: 7, bidId: 102, userId: 4, acceptedAt: 1_770_000_000_125 },
    ];
    const payload = encodeBidNotice(bids);
    // Auction 7 has two bids in the batch but its id opens only one group, which holds both.
    assert.equal(payload.match(/\[7,/g)?.length, 1, payload);
    // Grouping changes the order: 100 and 102 come together under auction 7, apart from 101 under
    // auction 9. Sorting by bid id brings back the order of the input.
    assert.deepEqual(
      decodeBidNotice(payload).sort((a, b) => a.bidId - b.bidId),
      bids,
    );
  });

  it('leaves out whatever does not read as a bid', () => {
    // Each case is a label, a payload and the number of bids that must survive. One bad bid
    // doesn't spoil its neighbours: in [[7,[[1],[2,3,4]]]] the first is dropped and [2,3,4] is
    // kept, giving 1.
    const cases: Array<[string, string, number]> = [
      ['not JSON', 'abc', 0],
      ['not a list', '{"a":1}', 0],
      ['an auction id that is no id', '[["7",[[1,2,3]]],[0,[[1,2,3]]]]', 0],
      ['bids that are no list', '[[7,"x"]]', 0],
      ['a bid missing its bidder', '[[7,[[1],[2,3,4]]]]', 1],
      ['a negative bid id', '[[7,[[-1,2,3],[2,3,4]]]]', 1],
      ['a time that is no number', '[[7,[[1,2,"3"],[2,3,4]]]]', 1],
    ];
    for (const [what, payload, kept] of cases) assert.equal(decodeBidNotice(payload).length, kept, what);
  });
});

/** A bus whose batches and events the test hands over itself. */
function handBus() {
  const bidListeners = new Set<BidListener>();
  const listeners = new Set<(event: StoredLiveEvent) => void>();
  // Only the two subscribe methods exist, and the cast hides that from the type checker. A feed
  // that called another method of the bus would fail at run time.
  const bus = {
    subscribe(listener: (event: StoredLiveEvent) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    subscribeBids(listener: BidListener) {
      bidListeners.add(listener);
      return () => bidListeners.delete(listener);
    },
  } as unknown as LiveBus;
  return {
    bus,
    // Listeners are called directly, so each has taken the batch by the time this returns.
    bids: (batch: AcceptedBid[]) => {
      for (const l of bidListeners) l.bids(batch);
    },
    missed: () => {
      for (const l of bidListeners) l.missed();
    },
    event: (event: StoredLiveEvent) => {
      for (const l of listeners) l(event);
    },
  };
}

describe("the console's live figures, fed by the bus", () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp();
  });
  after(() => t.close());

  /** A bid taken over HTTP, as the bus would tell of it. */
  const placed = async (user: Awaited<ReturnType<typeof makeUser>>, auctionId: number, value: number) => {
    // The time is read from the test clock after the answer, so it matches the bid only while the
    // clock stands still.
    const res = await bid(t, user.auth, auctionId, value);
    assert.equal(res.statusCode, 200, res.body);
    const { id } = res.json().Content as { id: number };
    return { auctionId, bidId: id, userId: user.id, acceptedAt: t.clock.now };
  };

  /** A feed of its own (the service's is left alone), with the figures each push brought. */
  const openFeed = () => {
    const hand = handBus();
    const feed = new LiveFeed(
      t.db,
      t.config,
      () => t.clock.now,
      hand.bus,
      60_000,
      (err) => assert.fail(String(err)),
    );
    const pushed: LiveStatsRecord[] = [];
    // Looks again on each turn of the event loop, so database answers can come in between, and
    // returns the newest push that fits rather than the first.
    const until = async (test: (s: LiveStatsRecord) => boolean) => {
      while (!pushed.some(test)) await new Promise((r) => setImmediate(r));
      return pushed.filter(test).at(-1) as LiveStatsRecord;
    };
    return { hand, feed, pushed, until, listen: (s: LiveStatsRecord) => void pushed.push(s) };
  };

  it('counts each bid once, whether the table or the bus told of it first', async () => {
    const [ana, beto, carla] = [await makeUser(t, 10), await makeUser(t, 10), await makeUser(t, 10)];
    const auctionId = await makeAuction(t, { bidPrice: 1 });
    const first = await placed(ana, auctionId, 1.01);
    // Committed after the count read the table, told while it still runs.
    const late = { auctionId, bidId: first.bidId + 1000, userId: carla.id, acceptedAt: t.clock.now };
    // late exists only in the notice, with an id far above the real ones. The bids placed next get
    // lower ids and must still count, so the highest id seen can't serve as the test for a new
    // bid.
    const { hand, feed, until, listen } = openFeed();
    try {
      // Not awaited yet: the batch has to arrive while the opening count is still under way.
      const opening = feed.subscribe(auctionId, listen);
      // The first bid's notice comes while the count reads the table that already holds it.
      hand.bids([first, late]);
      const opened = await opening;
      // The first bid is known from both the table and the notice but counts once; with late that
      // makes two bids by two bidders.
      assert.deepEqual([opened?.first.bidCount, opened?.first.bidderCount], [2, 2]);
      // The same bids told again (every instance hears every batch) change nothing.
      hand.bids([first]);
      const second = await placed(beto, auctionId, 1.02);
      hand.bids([first, second]);
      const three = await until((s) => s.bidCount >= 3);
      // The batch repeats the first bid and adds one by a new bidder, so both figures rise by one,
      // from 2 to 3.
      assert.deepEqual([three.bidCount, three.bidderCount], [3, 3]);
      const third = await placed(ana, auctionId, 1.03);
      hand.bids([third]);
      const four = await until((s) => s.bidCount >= 4);
      // The first bidder bids again: a fourth bid, but still three bidders.
      assert.deepEqual([four.bidCount, four.bidderCount], [4, 3]);
      // One look at the database, for the opening, was enough; the later figures came from the
      // batches.
      assert.equal(feed.looks, 1);
    } finally {
      feed.close();
    }
  });

  it('counts afresh after batches were lost, and reads the auction again on its event', async () => {
    const [ana, beto] = [await makeUser(t, 10), await makeUser(t, 10)];
    const auctionId = await makeAuction(t, { bidPrice: 1 });
    const { hand, feed, until, listen } = openFeed();
    try {
      await feed.subscribe(auctionId, listen);
      // Taken while the listening connection was down: no batch ever tells of them.
      await placed(ana, auctionId, 2.01);
      await placed(beto, auctionId, 2.02);
      // Tells the feed only that something was lost, not what, so the two bids can be found only
      // by counting the table again.
      hand.missed();
      const mended = await until((s) => s.bidCount === 2);
      assert.equal(mended.bidderCount, 2);

      const endsAt = t.clock.now + 90_000;
      await t.db.updateTable('auctions').set({ ends_at: endsAt }).where('id', '=', auctionId).execute();
      // The event carries just the auction's id, so the new end has to come from the database. It
      // lies 90,000 ms ahead on a clock that stands still, hence exactly 90 seconds left, and the
      // two bids must survive the reading.
      hand.event({ id: 1, userId: null, type: 'auction', data: JSON.stringify({ id: auctionId }) });
      const moved = await until((s) => s.secondsLeft === 90);
      assert.deepEqual([moved.state, moved.bidCount], ['running', 2]);
      // Another auction's event is not this one's business.
      const looks = feed.looks;
      // The first event has the right type but another id, the second the right id but another
      // type: a fresh look needs both to fit.
      hand.event({ id: 2, userId: null, type: 'auction', data: JSON.stringify({ id: auctionId + 1000 }) });
      hand.event({ id: 3, userId: null, type: 'order', data: JSON.stringify({ id: auctionId }) });
      assert.equal(feed.looks, looks);
    } finally {
      feed.close();
    }
  });
});
