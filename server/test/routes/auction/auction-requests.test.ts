/*
 * Checks how a range of read endpoints answer: the server time, the refusals for visitors, unknown
 * ids and malformed input, and the list of a player's own bids. One app, one auction and one user
 * are set up once and shared, while the tests that place bids make an auction of their own. The
 * refusal tests send a list of URLs through one assertion, with the URL as its label, so a failure
 * names the request. The tests that place bids move the shared clock forward a second at a time
 * and leave it there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { placeBid } from '../../../src/services/bids.js';
import {
  type AuctionTestApp,
  bid,
  HOUR,
  makeAuction,
  makeUser,
  startAuctionApp,
} from '../../helpers/auction-helpers.js';
import { assertRefusal } from '../../helpers/helpers.js';

describe('auction requests', () => {
  let t: AuctionTestApp;
  let auctionId: number;
  let user: Awaited<ReturnType<typeof makeUser>>;
  before(async () => {
    t = await startAuctionApp();
    auctionId = await makeAuction(t);
    user = await makeUser(t, 100);
  });
  after(() => t.close());

  it('tells the time of the service zone as YYYY-MM-DDTHH:mm:ss, without quotes or zone', async () => {
    // Hides the imported hook within this test. It keeps the shared clock's value so that later
    // tests go on from the usual time and not from the fixed instant.
    const before = t.clock.now;
    // 02:17:09 UTC is 23:17:09 of the previous day at three hours behind, so the date has to shift
    // as well as the hour. The 750 ms show that fractions are cut off, not rounded up to :10.
    t.clock.now = Date.parse('2026-12-23T02:17:09.750Z');
    const res = await t.app.inject({ url: '/api/Auction/TimeServer' });
    t.clock.now = before;
    assert.equal(res.json().Content, '2026-12-22T23:17:09');
  });

  it('answers 401 to a visitor on every request that needs a user', async () => {
    const paths = [
      `/api/Auction/MyPastBids/${auctionId}?pageSize=20&currentPage=0`,
      '/api/Auction/MyAuctions',
      '/api/Auction/MyFinishedAuctions',
      '/api/FavoriteAuction/MyFavoritesAuctions',
    ];
    for (const url of paths) {
      // A missing header and the literal text "Bearer null" must both count as having no session.
      for (const headers of [{}, { authorization: 'Bearer null' }]) {
        const res = await t.app.inject({ url, headers });
        assertRefusal(res, 401, 'Sua sessão expirou ou não é válida. Faça login novamente.', url);
      }
    }
  });

  it('answers unknown ids with 404 and the message of what is missing', async () => {
    const paths: Array<[string, string]> = [
      ['/api/Auction/424242', 'Leilão não encontrado.'],
      ['/api/Bid/BidIntervalFromAuction/424242', 'Leilão não encontrado.'],
      ['/api/Auction/FinishedAuctionDetail/424242', 'Leilão finalizado não encontrado.'],
      ['/api/Influencers/424242', 'Influenciador não encontrado.'],
      ['/api/Auction/MyPastBids/424242?pageSize=20&currentPage=0', 'Leilão não encontrado.'],
      [
        '/api/Bid/BidsAuctionFinished?auctionId=424242&totalPage=0&pageSize=50&valueBid=&currentPage=0&orderType=DESC_ID&bidStatus=',
        'Leilão finalizado não encontrado.',
      ],
      ['/api/demo/pictures/nao-existe.svg', 'Imagem não encontrada.'],
    ];
    for (const [url, message] of paths) {
      // The user's header goes with every path because the own-bids path would otherwise stop at
      // 401 before it looks for the auction.
      const res = await t.app.inject({ url, headers: user.auth });
      assertRefusal(res, 404, message, url);
    }
  });

  it('answers malformed queries and ids with 400 naming the field, never 500', async () => {
    // The message names a single field, so each URL is paired with the one it must blame. The ids
    // cover letters, a sign, a fraction and more digits than a number holds exactly. One
    // `orderType` begins with the valid keyword ASC, so only a match of the whole word refuses it,
    // and ASC_BID_PRICE is valid for the running list but not for own bids. The encoded slashes
    // keep the picture path in one segment, so it reaches the check of `file`.
    const paths: Array<[string, string]> = [
      ['/api/Auction/abc', 'id'],
      ['/api/Auction/-1', 'id'],
      ['/api/Auction/1.5', 'id'],
      ['/api/Auction/99999999999999999999999', 'id'],
      ['/api/Auction/GetPaged?pageSize=0&currentPage=0', 'pageSize'],
      ['/api/Auction/GetPaged?pageSize=5&currentPage=-1', 'currentPage'],
      ['/api/Auction/GetPaged?pageSize=abc&currentPage=0', 'pageSize'],
      ['/api/Auction/GetPaged?pageSize=100000&currentPage=0', 'pageSize'],
      ['/api/Auction/GetPaged?pageSize=5&currentPage=99999999999', 'currentPage'],
      ['/api/Auction/GetPaged?pageSize=5&currentPage=0&orderType=ASC;DROP TABLE bids', 'orderType'],
      ['/api/Auction/GetPagedAllWinnerBids?pageSize=5&currentPage=x', 'currentPage'],
      [`/api/Auction/MyPastBids/${auctionId}?pageSize=20&currentPage=0&orderType=ASC_BID_PRICE`, 'orderType'],
      ['/api/Bid/BidIntervalFromAuction/x', 'id'],
      ['/api/Bid/BidsAuctionFinished?totalPage=0&pageSize=50', 'auctionId'],
      [`/api/Bid/BidsAuctionFinished?auctionId=${auctionId}&bidStatus=Talvez`, 'bidStatus'],
      [`/api/Bid/BidsAuctionFinished?auctionId=${auctionId}&totalPage=abc`, 'totalPage'],
      ['/api/demo/pictures/..%2F..%2Fetc%2Fpasswd', 'file'],
    ];
    for (const [url, field] of paths) {
      const res = await t.app.inject({ url, headers: user.auth });
      assertRefusal(res, 400, `Dados inválidos no campo "${field}".`, url);
    }
  });

  it('pages the own bids inside list.list, with the total beside the outer list', async () => {
    // Free, so that the second user, who has a balance of 0, can bid here too.
    const own = await makeAuction(t, { endsAt: t.clock.now + HOUR, isFree: true });
    const other = await makeUser(t, 0);
    for (let i = 1; i <= 12; i++) {
      // Gives each bid an instant of its own. The twelve bids are worth 1 to 12 cents in the order
      // they were made, so the values alone show the sorting.
      t.clock.now += 1000;
      assert.equal((await bid(t, user.auth, own, i / 100)).statusCode, 200);
    }
    // A bid by somebody else in the same auction, which must change neither the total of 12 nor
    // the pages below.
    assert.equal((await bid(t, other.auth, own, 0.5)).statusCode, 200);
    const pageOf = async (p: number, order = '') => {
      const res = await t.app.inject({
        url: `/api/Auction/MyPastBids/${own}?pageSize=5&currentPage=${p}${order}`,
        headers: user.auth,
      });
      return res.json().Content;
    };
    // Without an `orderType` the newest bid comes first: page 0 holds 12 down to 8 cents, page 2
    // the remaining 2 and 1, and page 3 nothing.
    const first = await pageOf(0);
    assert.equal(first.totalCount, 12);
    assert.deepEqual(
      first.list.list.map((b: { valueBid: number }) => b.valueBid),
      [0.12, 0.11, 0.1, 0.09, 0.08],
    );
    assert.deepEqual(
      (await pageOf(2)).list.list.map((b: { valueBid: number }) => b.valueBid),
      [0.02, 0.01],
    );
    assert.deepEqual((await pageOf(3)).list.list, []);
    assert.deepEqual((await pageOf(0, '&orderType=ASC_ID')).list.list[0].valueBid, 0.01);
    // Seen by the second user, the record's history holds only that user's bid of 0.50, not the
    // twelve others.
    const record = (await t.app.inject({ url: `/api/Auction/${own}`, headers: other.auth })).json().Content;
    assert.deepEqual(
      record.bidHistory.map((b: { valueBid: number }) => b.valueBid),
      [0.5],
    );
  });

  it('gives each own bid with the receipt its reply carried, so the player can keep it', async () => {
    const own = await makeAuction(t, { endsAt: t.clock.now + HOUR });
    const answered = [];
    for (const reais of [0.3, 0.4]) {
      t.clock.now += 1000;
      answered.push((await bid(t, user.auth, own, reais)).json().Content.receipt);
    }
    // A bid taken by an older release has no seal until a checkpoint seals it: no receipt to show yet.
    t.clock.now += 1000;
    // Goes straight to the service, not through the endpoint, which is how this bid ends up
    // without a receipt.
    const unsealed = await placeBid(t.db, {
      auctionId: own,
      userId: user.id,
      valueCents: 50,
      now: t.clock.now,
    });
    assert.ok(unsealed.ok);
    const res = await t.app.inject({
      url: `/api/Auction/MyPastBids/${own}?pageSize=5&currentPage=0&orderType=ASC_ID`,
      headers: user.auth,
    });
    const list = res.json().Content.list.list;
    // ASC_ID puts the bids in the order they were placed, matching `answered`. The strict
    // comparison tells undefined from null, so the unsealed bid has to leave the key out of the
    // JSON.
    assert.deepEqual(
      list.map((b: { receipt?: unknown }) => b.receipt),
      [...answered, undefined],
    );
    // Comparing the key array fixes the order of the fields as well as their names.
    assert.deepEqual(Object.keys(list[0]), ['bidDateTime', 'valueBid', 'receipt'], 'beside what it had');
  });
});
