/*
 * Runs the auction service on the real `ApiService` with only the token store and `fetch`
 * replaced, so each check sees the request as it would leave the client. The fake `fetch` logs
 * into `sent` and the fake store reads `token`; both are reset before each test, and tests that
 * need other replies stub `fetch` again. The compiler import comes first because Angular may have
 * to compile its injectables at run time here.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { TokenStore } from '../../platform/token-store';
import { ApiService } from '../api/api.service';
import { AuctionServiceProvider } from './auction.service';
import { VISITOR_FIRST_PAGE_ID } from './visitor-first-page';

/**
 * The parts of a request the tests compare. `authorization` is undefined when the header is
 * absent, which is different from the text "Bearer null" sent for a missing token.
 */
interface Sent {
  method: string;
  path: string;
  query: Array<[string, string]>;
  authorization: string | undefined;
  body: unknown;
}

let sent: Sent[];
/**
 * Read by the fake store at each request, so a test can change it until the request is made.
 */
let token: string | null;

/**
 * Each call builds a new injector and so a new service: replies held or shared by one instance
 * cannot reach another. A test about sharing or prefetching must therefore keep one instance in a
 * variable.
 */
function serviceWithFakeNetwork(): AuctionServiceProvider {
  const injector = Injector.create({
    providers: [
      { provide: TokenStore, useValue: { get: async () => token } },
      { provide: ApiService, useClass: ApiService },
      { provide: AuctionServiceProvider, useClass: AuctionServiceProvider },
    ],
  });
  return injector.get(AuctionServiceProvider);
}

beforeEach(() => {
  sent = [];
  token = 'tok-123';
  // Replaces the global that `ApiService` calls, so building the address, headers and body and
  // reading the reply all run for real.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit & { headers: Record<string, string> }) => {
    const address = new URL(url);
    // The path is logged without the path part of `settings.apiUrl`: with a base path of /api,
    // "/api/Auction/GetPaged" becomes "/Auction/GetPaged". Bodies are parsed as JSON, so a plain
    // text or form body would need another stub.
    sent.push({
      method: init.method ?? 'GET',
      path: address.pathname.slice(new URL(settings.apiUrl).pathname.length),
      query: [...address.searchParams.entries()],
      authorization: init.headers.Authorization,
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    // A new `Response` per call, because a response body can be read only once.
    return new Response(JSON.stringify({ Content: { list: [], totalCount: 0 } }), { status: 200 });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AuctionServiceProvider.getAuctionSegment', () => {
  it.each([
    ['lastBids', 'DESC_BID_PRICE', '/Auction/GetPaged', 'DESC_BID_PRICE'],
    ['lastBids', 'ORDENAR', '/Auction/GetPaged', 'ASC_DATE_EXPIRATE'],
    ['featured', 'ASC_PRODUCT_PRICE', '/Auction/GetFeaturedPaged', 'ASC_PRODUCT_PRICE'],
    ['featured', 'ORDENAR', '/Auction/GetFeaturedPaged', 'ASC_DATE_EXPIRATE'],
    ['newAuctions', 'DESC_BID_PRICE', '/Auction/GetPaged', 'ASC_ID'],
    ['newAuctions', 'ORDENAR', '/Auction/GetPaged', 'ASC_ID'],
    ['finished', 'DESC', '/Auction/GetPagedAllWinnerBids', 'DESC'],
    ['finished', 'ORDENAR', '/Auction/GetPagedAllWinnerBids', 'ASC_DATE_EXPIRATE'],
  ])('segment %s with order %s asks %s in order %s', async (segment, order, path, sentOrder) => {
    // "ORDENAR" stands for no chosen order and is sent as ASC_DATE_EXPIRATE, except for
    // newAuctions, which goes out as ASC_ID whatever order is passed.
    await serviceWithFakeNetwork().getAuctionSegment(5, 2, order, segment);
    // Comparing the whole log also proves that exactly one request went out, and the query is a
    // list of pairs so that its order counts.
    expect(sent).toEqual([
      {
        method: 'GET',
        path,
        query: [
          ['pageSize', '5'],
          ['currentPage', '2'],
          ['orderType', sentOrder],
        ],
        authorization: 'Bearer tok-123',
        body: undefined,
      },
    ]);
  });

  it('requests nothing for an unknown segment', async () => {
    await expect(serviceWithFakeNetwork().getAuctionSegment(5, 0, 'ASC', 'favorite')).resolves.toBeNull();
    // The null alone would not prove this, since an empty reply also resolves to null; the empty
    // log does.
    expect(sent).toEqual([]);
  });

  it('sends the text null in place of a missing token so visitors get the public list', async () => {
    token = null;
    await serviceWithFakeNetwork().getAuctionSegment(5, 0, 'ORDENAR', 'lastBids');
    expect(sent[0].authorization).toBe('Bearer null');
  });
});

describe('AuctionServiceProvider requests', () => {
  // Lets each row carry its own call with its own arguments, run later against a service made
  // inside the test.
  type Call = (s: AuctionServiceProvider) => Promise<unknown>;
  // Each call's address is held against the server's OpenAPI document by a server test that reads this
  // service's source; here, what only the client decides: method, query, token and body.
  it.each<[string, Call, string, Array<[string, string]>, string | undefined, unknown]>([
    ['getAuction', (s) => s.getAuction(7), 'GET', [], undefined, undefined],
    ['getTimeServer', (s) => s.getTimeServer(), 'GET', [], undefined, undefined],
    ['getBidIntervalFromAuction', (s) => s.getBidIntervalFromAuction(7), 'GET', [], undefined, undefined],
    [
      'getBidsAuctionFinished',
      (s) => s.getBidsAuctionFinished(7, 10, 1),
      'GET',
      [
        ['auctionId', '7'],
        ['totalPage', '0'],
        ['pageSize', '10'],
        ['valueBid', ''],
        ['currentPage', '1'],
        ['orderType', 'DESC_ID'],
        ['bidStatus', ''],
      ],
      undefined,
      undefined,
    ],
    ['postBid', (s) => s.postBid(7, 12.34), 'POST', [], 'Bearer tok-123', { auctionId: 7, valueBid: 12.34 }],
    [
      'getBidHistory without order',
      (s) => s.getBidHistory(7, 10, 0),
      'GET',
      [
        ['pageSize', '10'],
        ['currentPage', '0'],
      ],
      'Bearer tok-123',
      undefined,
    ],
    [
      'getBidHistory with order',
      (s) => s.getBidHistory(7, 10, 1, 'DESC_ID'),
      'GET',
      [
        ['pageSize', '10'],
        ['currentPage', '1'],
        ['orderType', 'DESC_ID'],
      ],
      'Bearer tok-123',
      undefined,
    ],
    ['getMyAuctions', (s) => s.getMyAuctions(), 'GET', [], 'Bearer tok-123', undefined],
    ['getMyFinishedAuctions', (s) => s.getMyFinishedAuctions(), 'GET', [], 'Bearer tok-123', undefined],
    [
      'getFinishedAuctionDetail',
      (s) => s.getFinishedAuctionDetail(7),
      'GET',
      [],
      'Bearer tok-123',
      undefined,
    ],
    ['getFavorite', (s) => s.getFavorite(), 'GET', [], 'Bearer tok-123', undefined],
    ['getFavoriteAdd', (s) => s.getFavoriteAdd(7), 'POST', [], 'Bearer tok-123', 7],
    ['getFavoriteRemove', (s) => s.getFavoriteRemove(7), 'POST', [], 'Bearer tok-123', 7],
  ])('%s', async (_name, call, method, query, authorization, body) => {
    await call(serviceWithFakeNetwork());
    // The favourite calls send the bare id as their JSON body, hence 7 and not an object.
    expect(sent).toEqual([{ method, path: expect.any(String), query, authorization, body }]);
  });

  it('hands a refused bid to the caller with its status and error body', async () => {
    // Takes the place of the logging stub for this test, so `sent` stays empty here.
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response(JSON.stringify({ ResponseException: { ExceptionMessage: 'Você já deu esse lance' } }), {
          status: 400,
        }),
    );
    await expect(serviceWithFakeNetwork().postBid(7, 1)).rejects.toMatchObject({
      status: 400,
      body: { ResponseException: { ExceptionMessage: 'Você já deu esse lance' } },
    });
  });

  it('lets the cards asking for the server time at the same moment share one request', async () => {
    const service = serviceWithFakeNetwork();
    // All five calls are made before the first reply can arrive, which is what lets them share one
    // request.
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => service.getTimeServer()));
    expect(sent.map((r) => r.path)).toEqual(['/Auction/TimeServer']);
    // A set compares objects by identity: size 1 means the callers got the very same parsed reply,
    // not five equal copies.
    expect(new Set(replies).size).toBe(1);
    // The shared request has settled by now, so this call has to send a second one; a reply kept
    // any longer would give the cards an old server time.
    await service.getTimeServer();
    expect(sent.map((r) => r.path)).toEqual(['/Auction/TimeServer', '/Auction/TimeServer']);
  });

  it('hands the first page asked ahead to the list, once', async () => {
    const service = serviceWithFakeNetwork();
    service.prefetchFirstPage();
    // Page size, page, order and segment must match what was asked ahead, otherwise the list would
    // send its own request and the log would hold two entries.
    await service.getAuctionSegment(5, 0, 'ORDENAR', 'lastBids');
    expect(sent.map((r) => r.path)).toEqual(['/Auction/GetPaged']);
    await service.getAuctionSegment(5, 0, 'ORDENAR', 'lastBids');
    expect(sent.map((r) => r.path)).toEqual(['/Auction/GetPaged', '/Auction/GetPaged']);
    // The early request already carries the translated order, the same as the list's own request
    // would.
    expect(sent[0].query).toEqual([
      ['pageSize', '5'],
      ['currentPage', '0'],
      ['orderType', 'ASC_DATE_EXPIRATE'],
    ]);
  });

  describe('with the visitor first page the document came with', () => {
    // Differs from the empty list the fake network returns, so the result shows which source
    // answered.
    const visitorPage = { Content: { list: [{ id: 7, isFavorite: false }], totalCount: 1 } };
    let doc: Document;
    beforeEach(() => {
      // A document that has just arrived, however long the test run has been going.
      vi.spyOn(performance, 'now').mockReturnValue(500);
      // A detached document keeps the element out of the test page's own document.
      doc = document.implementation.createHTMLDocument('');
      const data = doc.createElement('script');
      // With a JSON type the script element is plain data and is not run.
      data.type = 'application/json';
      data.id = VISITOR_FIRST_PAGE_ID;
      data.textContent = JSON.stringify(visitorPage);
      doc.head.append(data);
    });
    afterEach(() => {
      // Puts the real `performance.now` back; the outer cleanup only undoes stubbed globals.
      vi.restoreAllMocks();
    });

    it('a visitor (no token stored) gets it without a request', async () => {
      // Must be set before the prefetch, which already depends on whether a token is stored.
      token = null;
      const service = serviceWithFakeNetwork();
      service.prefetchFirstPage(doc);
      await expect(service.getAuctionSegment(5, 0, 'ORDENAR', 'lastBids')).resolves.toEqual(visitorPage);
      expect(sent).toEqual([]);
      // The element is taken out of the document once used, so the same page cannot be read from
      // it again.
      expect(doc.getElementById(VISITOR_FIRST_PAGE_ID)).toBeNull();
    });

    it('a signed-in user never sees it: the page is asked with the token', async () => {
      const service = serviceWithFakeNetwork();
      service.prefetchFirstPage(doc);
      const reply = await service.getAuctionSegment(5, 0, 'ORDENAR', 'lastBids');
      expect(reply).toEqual({ Content: { list: [], totalCount: 0 } });
      // One entry covers the prefetch and the list together: the signed-in request was sent once
      // and its reply reused.
      expect(sent.map((r) => [r.path, r.authorization])).toEqual([['/Auction/GetPaged', 'Bearer tok-123']]);
    });
  });
});

describe('AuctionServiceProvider.getTransparency', () => {
  /** A settled auction's record served in pages of two bids, as the backend pages it. */
  function servePages(count: number) {
    // `valueCents` equals the bid's position, so the joined list shows at a glance whether a page
    // was lost, repeated or out of order.
    const bid = (i: number) => ({
      pseudonym: 'a',
      valueCents: i,
      acceptedAt: i,
      nonce: 'n',
      receipt: `r${i}`,
    });
    vi.stubGlobal('fetch', async (url: string, init: RequestInit & { headers: Record<string, string> }) => {
      const address = new URL(url);
      const after = address.searchParams.get('after');
      sent.push({
        method: init.method ?? 'GET',
        path: address.pathname.slice(new URL(settings.apiUrl).pathname.length),
        query: [...address.searchParams.entries()],
        authorization: init.headers.Authorization,
        body: undefined,
      });
      // The cursor is "p" and the index of the next bid: "p2" starts at 2, and no cursor starts at
      // 0.
      const from = after === null ? 0 : Number(after.slice(1));
      const to = Math.min(count, from + 2);
      // With 5 bids the pages cover 0 to 1, 2 to 3 and 4, and `nextAfter` is "p2", "p4" and then
      // null, which ends the reading. Only the first page carries `valueCounts` and
      // `winnerValueCents`.
      const content = {
        auctionId: 7,
        productName: 'Fone',
        endsAt: 1,
        settled: true,
        checkpoints: [],
        bids: Array.from({ length: to - from }, (_, i) => bid(from + i)),
        bidCount: count,
        bidsFrom: from,
        nextAfter: to < count ? `p${to}` : null,
        ...(from === 0 && { valueCounts: [], winnerValueCents: null }),
      };
      return new Response(JSON.stringify({ Content: content }), { status: 200 });
    });
  }

  it('reads every page of the bids, each after the one before, without a token', async () => {
    servePages(5);
    const record = await serviceWithFakeNetwork().getTransparency(7);
    expect(record?.bids?.map((b) => b.valueCents)).toEqual([0, 1, 2, 3, 4]);
    // Sent with the first page only, so it has to survive joining the later ones.
    expect(record?.valueCounts).toEqual([]);
    expect(sent.map((r) => [r.path, r.query])).toEqual([
      ['/Auction/Transparency/7', []],
      ['/Auction/Transparency/7', [['after', 'p2']]],
      ['/Auction/Transparency/7', [['after', 'p4']]],
    ]);
    // The header must be absent altogether; "Bearer null" would fail here.
    expect(sent.every((r) => r.authorization === undefined)).toBe(true);
  });

  it('answers null when a reply has no content, and rejects when a page fails', async () => {
    // An empty body with a 2xx status is read as null by `readReply`, while the 500 below is
    // thrown as an `ApiFailure`.
    vi.stubGlobal('fetch', async () => new Response('', { status: 200 }));
    await expect(serviceWithFakeNetwork().getTransparency(7)).resolves.toBeNull();
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 500 }));
    await expect(serviceWithFakeNetwork().getTransparency(7)).rejects.toMatchObject({ status: 500 });
  });
});
