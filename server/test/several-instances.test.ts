/*
 * Sends overlapping work to several app instances on one PostgreSQL database and checks that the
 * outcome is the same as if one instance had done it in some order. The first suite starts three
 * instances once and shares them: requests go through `a` and `b`, while `c` steps in to settle or
 * close auctions. Expected results are mostly recomputed from the stored rows, not taken from the
 * replies. Tests move `a.clock` forward and not back, so a new auction's end is counted from its
 * current time. The last suite starts its own instances, because it needs a database without demo
 * data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BID_MESSAGES } from '../src/domain/bid-refusals.js';
import { balanceOf } from '../src/repositories/ledger.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { registerUser } from '../src/services/accounts.js';
import { type SettlementResult, settleAuction, settleDueAuctions } from '../src/services/settlement.js';
import { type AuctionTestApp, bid, HOUR, makeAuction, makeUser } from './helpers/auction-helpers.js';
import { type Instances, startInstances } from './helpers/instances.js';
import { needsPostgres } from './helpers/test-database.js';

/** The lowest value stored by exactly one bid, computed from the bids themselves. */
function lowestUnique(values: number[]): number | null {
  // Counts again from the bids instead of trusting the server's own tally. For 3, 3, 5, 7 the
  // values seen once are 5 and 7, so the result is 5; with no bids or no unique value it is null.
  const counts = new Map<number, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  const unique = [...counts].filter(([, n]) => n === 1).map(([v]) => v);
  return unique.length ? Math.min(...unique) : null;
}

async function storedBids(t: AuctionTestApp, auctionId: number) {
  return t.db
    .selectFrom('bids')
    .select(['id', 'user_id', 'value_cents'])
    .where('auction_id', '=', auctionId)
    .execute();
}

describe('instances on one PostgreSQL database', { timeout: 180_000 }, () => {
  let instances: Instances;
  let a: AuctionTestApp;
  let b: AuctionTestApp;
  let c: AuctionTestApp;
  before(async () => {
    // Without a database nothing is started and `instances` stays undefined, hence the `?.` in the
    // `after` hook.
    if (needsPostgres) return;
    // The limit of 20 is what the sign-in test at the end of this suite counts against.
    instances = await startInstances(3, { authRateLimitPerMinute: 20 });
    [a, b, c] = instances.all;
  });
  after(() => instances?.close());

  it('takes 2,000 concurrent bids of 50 users without overdraft, loss or duplicate', {
    skip: needsPostgres,
  }, async () => {
    const auctionId = await makeAuction(a, { bidPrice: 3 });
    // 90 Tokels pay for 30 bids; each user tries 35 values, 5 of them twice, all at once.
    const users = await Promise.all(Array.from({ length: 50 }, () => makeUser(a, 90)));
    // Since 3 and 35 share no factor, i from 0 to 34 gives 35 different values, and 35 to 39
    // repeat the first five. User 0 bids 1 cent at i = 0 and again at i = 35 (105 % 35 = 0). Those
    // two indexes differ in parity, so the repeated value goes through the other instance and no
    // single process sees both bids.
    const attempts = users.flatMap((u, ui) =>
      Array.from({ length: 40 }, (_, i) => ({
        u,
        cents: 1 + ((i * 3 + ui) % 35),
        via: (ui + i) % 2 ? a : b,
      })),
    );
    const replies = await Promise.all(
      attempts.map(async (x) => ({ x, res: await bid(x.via, x.u.auth, auctionId, x.cents / 100) })),
    );

    const statuses = new Set(replies.map((r) => r.res.statusCode));
    // Both codes must occur and no other may: a conflict between transactions must not reach the
    // bidder as a server error.
    assert.deepEqual([...statuses].sort(), [200, 400]);
    const refusals = new Set(
      replies
        .filter((r) => r.res.statusCode === 400)
        .map((r) => r.res.json().ResponseException.ExceptionMessage),
    );
    // Refusals have exactly two reasons here, an empty balance or a value the user has already
    // bid.
    assert.deepEqual([...refusals].sort(), [BID_MESSAGES.noBalance, BID_MESSAGES.sameValue].sort());

    const acknowledged = replies.filter((r) => r.res.statusCode === 200);
    // Each user has more distinct values than money: 35 against 90 / 3 = 30. So exactly 30 bids
    // per user succeed, whichever arrive first, and the other 500 attempts are refused.
    assert.equal(acknowledged.length, 50 * 30);
    const stored = await storedBids(a, auctionId);
    // Compared by id, which catches both a confirmed bid that was lost and a stored bid that was
    // refused. The comparator is needed because the default sort orders numbers as text.
    assert.deepEqual(
      stored.map((s) => s.id).sort((x, y) => x - y),
      acknowledged.map((r) => r.res.json().Content.id as number).sort((x, y) => x - y),
      'every acknowledged bid is stored once, and nothing else',
    );
    // One user may hold a value just once; a pair stored twice would make the set smaller than the
    // list.
    assert.equal(new Set(stored.map((s) => `${s.user_id}:${s.value_cents}`)).size, stored.length);

    for (const u of users) {
      const own = stored.filter((s) => s.user_id === u.id).length;
      const ledger = await a.db
        .selectFrom('tokel_ledger')
        .select(['amount', 'kind'])
        .where('user_id', '=', u.id)
        .execute();
      // Charges are negative ledger entries, so subtracting them gives a positive sum: 30 bids at
      // 3 make 90.
      const credits = ledger.filter((l) => l.amount > 0).reduce((sum, l) => sum + l.amount, 0);
      const charges = ledger.filter((l) => l.kind === 'bid').reduce((sum, l) => sum - l.amount, 0);
      assert.equal(charges, 3 * own, `user ${u.id} paid for each stored bid once`);
      // The balance is read through `b`, although about half of the charges were written through
      // `a`.
      assert.equal(await balanceOf(b.db, u.id), credits - charges);
      assert.ok(credits - charges >= 0, `user ${u.id} is not overdrawn`);
    }
    const counts = await a.db
      .selectFrom('bid_value_counts')
      .select(['value_cents', 'bidders'])
      .where('auction_id', '=', auctionId)
      .execute();
    // The tally per value is updated while bids compete, so a lost update would show as a count
    // below the number of stored bids.
    for (const c of counts) {
      assert.equal(
        c.bidders,
        stored.filter((s) => s.value_cents === c.value_cents).length,
        `${c.value_cents}`,
      );
    }
  });

  it('settles each ended auction once when both instances settle it at the same time', {
    skip: needsPostgres,
  }, async () => {
    const users = await Promise.all(Array.from({ length: 6 }, () => makeUser(a, 0)));
    const auctionIds: number[] = [];
    for (let n = 0; n < 12; n++) {
      const id = await makeAuction(a, { isFree: true, endsAt: a.clock.now + HOUR });
      auctionIds.push(id);
      // The factor n + 1 varies the pattern of values. For n = 0 the six users bid 1, 2, 3, 4, 1,
      // 2 cents and 3 wins; for n = 3 all bid 1 cent and nobody wins. Both outcomes are thus
      // settled under competition.
      await Promise.all(users.map((u, i) => bid(i % 2 ? a : b, u.auth, id, (1 + ((i * (n + 1)) % 4)) / 100)));
    }
    a.clock.now += 2 * HOUR;
    // Four passes over two instances start together, so they compete for the same twelve auctions.
    const passes = await Promise.all([
      settleDueAuctions(a.db, a.clock.now),
      settleDueAuctions(b.db, a.clock.now),
      settleDueAuctions(a.db, a.clock.now),
      settleDueAuctions(b.db, a.clock.now),
    ]);

    for (const id of auctionIds) {
      const results = passes.flat().filter((r: SettlementResult) => r.auctionId === id);
      // A pass that comes second may report the auction with `settledNow` false or leave it out;
      // just one may claim to have settled it.
      assert.equal(results.filter((r) => r.settledNow).length, 1, `auction ${id} settled now exactly once`);
      const stored = await storedBids(a, id);
      const winnerCents = lowestUnique(stored.map((s) => s.value_cents));
      // With no unique value `winnerCents` is null, which equals no stored value, so the expected
      // winner is null as well.
      const expected = stored.find((s) => s.value_cents === winnerCents)?.id ?? null;
      for (const r of results)
        assert.equal(r.winnerBidId, expected, `auction ${id}: every pass names one winner`);
      const row = await b.db
        .selectFrom('auctions')
        .select('winner_bid_id')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(row.winner_bid_id, expected);
    }
  });

  it('counts every bid committed before the end, settled on another instance, and none after', {
    skip: needsPostgres,
  }, async () => {
    const users = await Promise.all(Array.from({ length: 20 }, () => makeUser(a, 0)));
    for (let round = 0; round < 4; round++) {
      const endsAt = a.clock.now + HOUR;
      const auctionId = await makeAuction(a, { isFree: true, endsAt });
      // Every value differs and each is lower than the ones sent before it: a bid slipping in after the
      // settlement read the counts would most likely hold the lowest value, and so change the winner.
      // Twenty bidders at a time over two instances; the auction ends meanwhile, a third settles it.
      let next = 0;
      let settling: ReturnType<typeof settleAuction> | undefined;
      const replies: Awaited<ReturnType<typeof bid>>[] = [];
      const bidder = async () => {
        // The twenty bidders share `next`. Nothing is awaited between reading and raising it, so
        // each index from 0 to 239 is used once. Values fall from 10.00 to 7.61.
        for (let i = next++; i < 240; i = next++) {
          replies.push(await bid(i % 2 ? a : b, users[i % 20].auth, auctionId, (1000 - i) / 100));
          // The length is checked right after the push with no await between, so exactly one
          // bidder sees 60 and starts the settlement. It is not awaited here: the other bidders
          // have requests under way while it runs.
          if (replies.length === 60) {
            a.clock.now = endsAt;
            settling = settleAuction(c.db, auctionId, a.clock.now);
          }
        }
      };
      await Promise.all(Array.from({ length: 20 }, bidder));
      // `settling` has been set by now, because the bidders end only after 240 replies.
      const settled = await settling;

      assert.equal(replies.length, 240);
      assert.ok(replies.every((r) => r.statusCode === 200 || r.statusCode === 400));
      const late = replies.filter((r) => r.statusCode === 400);
      for (const r of late)
        assert.equal(r.json().ResponseException.ExceptionMessage, BID_MESSAGES.notRunning);
      const stored = await storedBids(a, auctionId);
      // Each accepted bid is stored and no refused one is, also for those that were in flight at
      // the close.
      assert.equal(stored.length, replies.length - late.length);
      // Makes sure the round tested what it should: at least the 60 bids answered before the end
      // are in, and some came too late.
      assert.ok(late.length > 0 && stored.length >= 60, `ended mid-way: ${stored.length} bids in`);
      const winnerCents = lowestUnique(stored.map((s) => s.value_cents));
      assert.equal(settled?.settledNow, true);
      // All values differ, so the winner is the lowest bid stored. A bid let in after the winner
      // was chosen would be lower still and break this.
      assert.equal(settled?.winnerBidId, stored.find((s) => s.value_cents === winnerCents)?.id ?? null);
    }
  });

  it('closes early once: a second close, earlier, from another instance changes nothing', {
    skip: needsPostgres,
  }, async () => {
    const [ana, bruno] = await Promise.all([makeUser(a, 0), makeUser(a, 0)]);
    const auctionId = await makeAuction(a, { isFree: true, endsAt: a.clock.now + HOUR });
    await bid(a, ana.auth, auctionId, 0.05);
    await bid(b, bruno.auth, auctionId, 0.07);
    // Both closes after the bids: neither end is moved to the last bid, so the written one tells which won.
    a.clock.now += 5000;
    // The two closes ask for different ends, 1000 and 2000 ms back, so the stored `ends_at` shows
    // which of them took effect.
    const closes = await Promise.all([
      settleAuction(b.db, auctionId, a.clock.now, a.clock.now - 1000),
      settleAuction(c.db, auctionId, a.clock.now, a.clock.now - 2000),
    ]);
    assert.equal(closes.filter((r) => r?.settledNow).length, 1);
    const row = await a.db
      .selectFrom('auctions')
      .selectAll()
      .where('id', '=', auctionId)
      .executeTakeFirstOrThrow();
    const winner = closes.find((r) => r?.settledNow);
    assert.equal(
      row.ends_at,
      a.clock.now - (winner === closes[0] ? 1000 : 2000),
      'the end the settled close wrote',
    );
    // The close that lost must return the stored winner too, not null. The bids of 5 and 7 cents
    // are both unique, so there is a winner.
    assert.ok(closes.every((r) => r?.winnerBidId === row.winner_bid_id && row.winner_bid_id !== null));

    // Asks for an end an hour back, long after the close. Comparing the whole row below shows that
    // neither the end, the settlement time nor the winner was rewritten.
    const again = await settleAuction(a.db, auctionId, a.clock.now, a.clock.now - HOUR);
    assert.deepEqual(again, { auctionId, winnerBidId: row.winner_bid_id, settledNow: false });
    const after = await a.db
      .selectFrom('auctions')
      .selectAll()
      .where('id', '=', auctionId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(after, row);
  });

  it('registers one of many concurrent sign-ups with one address and refuses the others', {
    skip: needsPostgres,
  }, async () => {
    // The varied remote addresses keep these requests from looking like one client to a limit
    // counted by address.
    const signUp = (via: AuctionTestApp, login: string, name = 'Dora Nunes') =>
      via.app.inject({
        method: 'POST',
        url: '/api/users',
        remoteAddress: `10.9.${login.length}.${Math.floor(Math.random() * 250)}`,
        payload: {
          name,
          login,
          password: 'segredo123',
          password_confirmation: 'segredo123',
          acceptedTerms: true,
        },
      });
    const same = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signUp(i % 2 ? a : b, 'dora@example.com')),
    );
    assert.deepEqual(
      same.map((r) => r.statusCode).sort(),
      [200, ...Array(11).fill(400)],
      same.map((r) => r.body).join('\n'),
    );
    // The losers get the ordinary message for a taken address, not a raw database error.
    for (const r of same.filter((x) => x.statusCode === 400))
      assert.equal(r.json().ResponseException.ExceptionMessage, 'Este e-mail já está cadastrado.');

    // Without the password hashing in between, the registrations meet in the database itself.
    const registered = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        registerUser(i % 2 ? a.db : b.db, {
          name: 'Fábio Reis',
          email: 'fabio@example.com',
          passwordHash: 'x',
          createdAt: a.clock.now,
        }),
      ),
    );
    // `registerUser` reports a taken address by returning null, so exactly one of the 30 calls
    // gives something else.
    assert.equal(registered.filter((r) => r !== null).length, 1);

    // One name, many addresses: every account is made, each under a nickname of its own.
    const namesakes = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signUp(i % 2 ? a : b, `elis${i}@example.com`, 'Elis Prado')),
    );
    assert.ok(
      namesakes.every((r) => r.statusCode === 200),
      namesakes.map((r) => r.body).join('\n'),
    );
    const nicknames = namesakes.map((r) => r.json().Content.nickname as string);
    // Compared in lower case: nicknames that differ just in capitals would count as the same one.
    assert.equal(new Set(nicknames.map((n) => n.toLowerCase())).size, 12, nicknames.join(','));
  });

  it('serves a picture uploaded through one instance from the other', { skip: needsPostgres }, async () => {
    const user = await makeUser(a, 0);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const boundary = 'pujaro-boundary';
    // The multipart body is put together as bytes, since passing the image through a string would
    // damage it. The blank line ends the part's headers, and the final boundary carries the
    // closing `--`.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="Files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const uploaded = await a.app.inject({
      method: 'POST',
      url: '/api/File/Picture',
      headers: { ...user.auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
    assert.equal(uploaded.statusCode, 200, uploaded.body);
    // The upload answers with an absolute URL; just its path is used, so the request can be put to
    // the other instance.
    const served = await b.app.inject({
      method: 'GET',
      url: new URL(uploaded.json().Content[0].url).pathname,
    });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    // The last segment of the path is the name under which the picture is stored.
    const name = new URL(uploaded.json().Content[0].url).pathname.split('/').pop() ?? '';
    const stored = await a.db
      .selectFrom('uploaded_pictures')
      .select('data')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    // The served bytes must equal the stored ones. Against the upload just the first four bytes
    // are compared, the start of the PNG signature, so the test does not demand that the file is
    // stored unchanged.
    assert.deepEqual(served.rawPayload, Buffer.from(stored.data));
    assert.deepEqual([...served.rawPayload.subarray(0, 4)], [...png.subarray(0, 4)]);
  });

  it('gives a nickname to one of two users renaming to it at once', { skip: needsPostgres }, async () => {
    // Repeated with new users and a new name, since a single round might not make the two requests
    // overlap.
    for (let round = 0; round < 5; round++) {
      const [first, second] = await Promise.all([makeUser(a, 0), makeUser(a, 0)]);
      // One user asks for `Corrida0`, the other for `corrida0`, so the name must be seen as taken
      // regardless of capitals.
      const wanted = `Corrida${round}`;
      const replies = await Promise.all(
        [first, second].map((u, i) =>
          (i ? a : b).app.inject({
            method: 'PUT',
            url: '/api/users/UpdateInfos',
            headers: u.auth,
            payload: { property: 'Nickname', value: i ? wanted : wanted.toLowerCase() },
          }),
        ),
      );
      assert.deepEqual(
        replies.map((r) => r.statusCode).sort(),
        [200, 400],
        replies.map((r) => r.body).join(),
      );
      const refused = replies.find((r) => r.statusCode === 400);
      assert.equal(
        refused?.json().ResponseException.ExceptionMessage,
        'Este nickname já está em uso. Escolha outro.',
      );
    }
  });

  it('counts the sign-in limit across both instances', { skip: needsPostgres }, async () => {
    const attempt = (via: AuctionTestApp) =>
      via.app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: '10.20.30.40',
        payload: { login: 'ninguem@example.com', password: 'errada' },
      });
    const statuses = (await Promise.all(Array.from({ length: 30 }, (_, i) => attempt(i % 2 ? a : b)))).map(
      (r) => r.statusCode,
    );
    // Each instance gets 15 of the 30 attempts, fewer than its limit of 20. Separate counters
    // would refuse none; a shared one refuses 30 - 20 = 10.
    assert.equal(statuses.filter((s) => s === 429).length, 10, statuses.join(','));
    // The password is wrong, yet the status is 200: here it tells just that the attempt got past
    // the limit.
    assert.equal(statuses.filter((s) => s === 200).length, 20);
  });
});

describe('instances starting together on a new PostgreSQL database', { timeout: 60_000 }, () => {
  it('load the demo data once', { skip: needsPostgres }, async () => {
    const instances = await startInstances(3);
    try {
      const seeded = await Promise.all(
        instances.all.map((t) =>
          seedIfEmpty({
            db: t.db,
            config: t.config,
            mailer: { send: async () => {} },
            now: () => t.clock.now,
          }),
        ),
      );
      // Exactly one call returns true, meaning it loaded the data; the others must return
      // something falsy and not fail.
      assert.deepEqual(seeded.filter(Boolean), [true]);
      const logins = await instances.all[0].db.selectFrom('users').select('login').orderBy('login').execute();
      // Counted in the database as well, so a second load that added users without reporting it
      // would show.
      assert.equal(logins.length, 5);
    } finally {
      await instances.close();
    }
  });
});
