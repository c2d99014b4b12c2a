/*
 * Exercises the bid endpoint, first with one request at a time and then with many in flight. The
 * first suite looks at the charge, the refusals with their messages, and the balances left behind.
 * The second starts its bids together and then reads bids, ledger, balances and value counts from
 * the database to see that they agree. Tests within a suite share an app but make their own users
 * and auctions, so their sums stay apart, except in the last test, which goes over every stored
 * user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { balanceOf } from '../../../src/repositories/ledger.js';
import {
  type AuctionTestApp,
  bid,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../../helpers/auction-helpers.js';
import { assertRefusal } from '../../helpers/helpers.js';

describe('POST /Bid', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp();
  });
  after(() => t.close());

  it('takes a bid, debits the bid price once and stores the value in cents', async () => {
    const user = await makeUser(t, 10);
    const auctionId = await makeAuction(t, { bidPrice: 3 });
    const res = await bid(t, user.auth, auctionId, 12.34);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().Content.valueBid, 12.34);
    // 10 less one bid price of 3; a second debit would leave 4.
    assert.equal(await balanceOf(t.db, user.id), 7);
    const stored = await t.db
      .selectFrom('bids')
      .select('value_cents')
      .where('user_id', '=', user.id)
      .execute();
    // Whole cents, and a single row: the comparison would also fail if the bid had been stored
    // twice.
    assert.deepEqual(stored, [{ value_cents: 1234 }]);
  });

  it('refuses each faulty bid with its own message and charges nothing', async () => {
    const user = await makeUser(t, 2);
    const auctionId = await makeAuction(t, { bidPrice: 1 });
    // Over by one millisecond, and not settled by this test, so the refusal has to come from
    // comparing times.
    const ended = await makeAuction(t, { endsAt: t.clock.now - 1 });
    // This accepted bid sets up the rest: it is the value that the two "same value" cases collide
    // with, and it brings the balance from 2 to 1. The 1 left could still pay for another bid, so
    // none of the refusals can be put down to lack of balance.
    assert.equal((await bid(t, user.auth, auctionId, 5)).statusCode, 200);
    // Each case carries a label, the auction, the value sent and the exact message expected.
    // 100,000.01 is one cent over the limit, and 1.005 is in range but has a third decimal. The
    // text '5.00' is read as a number, so it meets the earlier bid of 5 and is refused as a
    // repeat, while 'cinco' is refused as no number at all.
    const cases: Array<[string, number, unknown, string]> = [
      ['unknown auction', 999_999, 1, 'Leilão não encontrado.'],
      ['ended auction', ended, 1, 'Este leilão já foi encerrado e não aceita mais lances.'],
      ['zero', auctionId, 0, 'O valor do lance deve ser um número maior que zero.'],
      ['negative', auctionId, -3, 'O valor do lance deve ser um número maior que zero.'],
      ['not a number', auctionId, 'cinco', 'O valor do lance deve ser um número maior que zero.'],
      ['missing value', auctionId, undefined, 'O valor do lance deve ser um número maior que zero.'],
      [
        'three decimals',
        auctionId,
        1.005,
        'O valor do lance pode ter no máximo duas casas decimais (centavos).',
      ],
      ['above the maximum', auctionId, 100_000.01, 'O valor do lance não pode passar de R$ 100.000,00.'],
      ['the same value again', auctionId, 5, 'Você já deu um lance com esse mesmo valor para esse leilão.'],
      [
        'the same value written differently',
        auctionId,
        '5.00',
        'Você já deu um lance com esse mesmo valor para esse leilão.',
      ],
    ];
    for (const [name, id, value, message] of cases) {
      const res = await bid(t, user.auth, id, value);
      assert.equal(res.statusCode, 400, name);
      assert.equal(res.json().ResponseException.ExceptionMessage, message, name);
    }
    // One look after the loop is enough, since a charge by any of the refused bids would have
    // moved the balance away from 1.
    assert.equal(await balanceOf(t.db, user.id), 1);
  });

  it('refuses a bid the balance cannot pay, but takes it in a free auction', async () => {
    const user = await makeUser(t, 1);
    const paid = await makeAuction(t, { bidPrice: 2 });
    // The price of 5 is there on purpose: the balance of 1 could not pay it, so the bid passes
    // only if `isFree` outweighs the price. The balance must still be 1 afterwards.
    const free = await makeAuction(t, { isFree: true, bidPrice: 5 });
    const refused = await bid(t, user.auth, paid, 1);
    assert.equal(refused.statusCode, 400);
    assert.equal(
      refused.json().ResponseException.ExceptionMessage,
      'Saldo insuficiente: compre Tokels para dar este lance.',
    );
    assert.equal((await bid(t, user.auth, free, 1)).statusCode, 200);
    assert.equal(await balanceOf(t.db, user.id), 1);
  });

  it('refuses a bid once the end has passed, even before the settlement ran', async () => {
    const user = await makeUser(t, 5);
    const auctionId = await makeAuction(t, { endsAt: t.clock.now + HOUR });
    // Now the clock equals `endsAt` exactly, so the test also fixes that the closing instant
    // itself no longer takes bids.
    t.clock.now += HOUR;
    try {
      const res = await bid(t, user.auth, auctionId, 1);
      assert.equal(res.statusCode, 400);
    } finally {
      // The clock belongs to the whole suite, so it goes back even when an assertion fails;
      // otherwise later tests would run an hour ahead.
      t.clock.now -= HOUR;
    }
  });

  it('asks for a user: no header, "Bearer null" and an unknown token all answer 401', async () => {
    const auctionId = await makeAuction(t);
    const visitors: Array<Record<string, string>> = [
      {},
      { authorization: 'Bearer null' },
      { authorization: 'Bearer nao-existe' },
    ];
    for (const headers of visitors) {
      const res = await bid(t, headers, auctionId, 1);
      assertRefusal(
        res,
        401,
        'Sua sessão expirou ou não é válida. Faça login novamente.',
        JSON.stringify(headers),
      );
    }
  });

  it('answers malformed bodies with 400, never 500', async () => {
    const user = await makeUser(t, 5);
    // Sent as raw text, because a serialiser could not produce the lone brace or 1e400, which
    // JavaScript parses to Infinity. The others are valid JSON of the wrong shape, or objects
    // whose `auctionId` is not a usable id.
    const bodies = [
      '{',
      '[]',
      '"texto"',
      'null',
      '{"auctionId":"x","valueBid":1}',
      '{"auctionId":-1,"valueBid":1}',
      '{"auctionId":1e400,"valueBid":1}',
    ];
    for (const payload of bodies) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Bid',
        headers: { ...user.auth, 'content-type': 'application/json' },
        payload,
      });
      assert.equal(res.statusCode, 400, payload);
    }
  });
});

describe('parallel bids', () => {
  let t: AuctionTestApp;
  before(async () => {
    t = await startAuctionApp();
  });
  after(() => t.close());

  it('never overdraw, lose, double-charge or duplicate a bid', async () => {
    const auctionId = await makeAuction(t, { bidPrice: 3 });
    // Each user can pay for 4 bids and tries 6 values, two of them twice, all at once.
    const users = await Promise.all(Array.from({ length: 20 }, () => makeUser(t, 12)));
    // Adding `i % 3` shifts the values from user to user: the first tries 1 to 6 cents, the second
    // 2 to 7, the third 3 to 8. Different users thus meet on the same value, which is allowed,
    // while each one's own repeats are not.
    const attempts = users.flatMap((u, i) =>
      [1, 2, 3, 3, 4, 5, 5, 6].map((v) => ({ u, value: (v + (i % 3)) / 100 })),
    );
    const replies = await Promise.all(attempts.map((a) => bid(t, a.u.auth, auctionId, a.value)));

    const accepted = replies.filter((r) => r.statusCode === 200);
    // Requests that lose a race must get an ordinary refusal; a conflict in the database may not
    // surface as a 500.
    assert.ok(replies.every((r) => r.statusCode === 200 || r.statusCode === 400));
    // A balance of 12 at 3 per bid pays for 4, and everyone tries six different values, so each
    // user must reach 4: 80 in all. Fewer would mean that an affordable bid was lost, more that a
    // balance was overdrawn.
    assert.equal(accepted.length, users.length * 4);

    const bids = await t.db
      .selectFrom('bids')
      .select(['user_id', 'value_cents'])
      .where('auction_id', '=', auctionId)
      .execute();
    assert.equal(bids.length, accepted.length);
    // A user and value that occur twice collapse into one key, making the set smaller than the
    // list.
    assert.equal(new Set(bids.map((b) => `${b.user_id}:${b.value_cents}`)).size, bids.length);
    for (const u of users) {
      const own = bids.filter((b) => b.user_id === u.id).length;
      const debits = await t.db
        .selectFrom('tokel_ledger')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', u.id)
        .where('kind', '=', 'bid')
        .executeTakeFirstOrThrow();
      // One debit for each stored bid. `Number` is needed because some database drivers return
      // counts as text or bigint.
      assert.equal(Number(debits.n), own);
      assert.equal(await balanceOf(t.db, u.id), 12 - 3 * own);
      assert.ok((await balanceOf(t.db, u.id)) >= 0);
    }
    // A user can hold a value only once, so every bid adds exactly one bidder to the count of its
    // value, and the sum over all values must equal the number of bids.
    const counts = await t.db
      .selectFrom('bid_value_counts')
      .select((eb) => eb.fn.sum<number>('bidders').as('total'))
      .where('auction_id', '=', auctionId)
      .executeTakeFirstOrThrow();
    assert.equal(Number(counts.total), bids.length);
  });

  it('keeps every balance equal to the sum of its ledger, whatever was taken or refused', async () => {
    const users = await Promise.all([makeUser(t, 5), makeUser(t, 1), makeUser(t, 0)]);
    const paid = await makeAuction(t, { bidPrice: 2 });
    const free = await makeAuction(t, { isFree: true });
    // The calls start right here, inside `flatMap`, so `attempts` already holds running requests
    // when it is awaited. Paid and free bids of one user overlap on purpose.
    const attempts = users.flatMap((u) =>
      [1, 2, 3, 3].flatMap((value) => [bid(t, u.auth, paid, value), bid(t, u.auth, free, value)]),
    );
    const replies = await Promise.all(attempts);
    assert.ok(replies.every((r) => r.statusCode === 200 || r.statusCode === 400));
    // There is no filter by user, so whoever the previous test left in the database is checked
    // too. The left join with `coalesce` keeps a user without ledger rows and counts the sum as 0.
    // Starting balances must be in the ledger as well, or the sums could not match.
    const rows = await t.db
      .selectFrom('users')
      .leftJoin('tokel_ledger', 'tokel_ledger.user_id', 'users.id')
      .select([
        'users.id',
        'users.balance',
        (eb) => eb.fn.coalesce(eb.fn.sum<number>('tokel_ledger.amount'), eb.lit(0)).as('sum'),
      ])
      .groupBy(['users.id', 'users.balance'])
      .execute();
    assert.ok(rows.length >= users.length);
    for (const row of rows) assert.equal(Number(row.balance), Number(row.sum), `user ${row.id}`);
    // At 2 per paid bid, the balance of 5 covers two and leaves 1, the balance of 1 covers none,
    // and 0 stays 0. The free bids take nothing.
    assert.deepEqual(await Promise.all(users.map((u) => balanceOf(t.db, u.id))), [1, 1, 0]);
  });
});
