/*
 * Serves the reading side of auctions: running and finished ones, a signed-in user's own part in
 * them, and the demo pictures. Most handlers load rows from a repository, fetch pictures or viewer
 * data for all those rows in a second step, shape them with the auction-records functions and wrap
 * the result in an envelope. The count cache and the front page reader are created once per
 * registration, shared by the requests, and closed together with the Fastify instance. Nothing
 * here writes to an auction.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { centsToReais } from '../../domain/money.js';
import { sortFor } from '../../domain/order-keywords.js';
import { isUpcoming } from '../../domain/settlement.js';
import { formatServiceDateTime } from '../../domain/time.js';
import { envelope, notFound } from '../../errors.js';
import {
  type AuctionRow,
  auctionExtras,
  auctionRowsInOrder,
  findAuctionRow,
  picturesOf,
  runningAuctionsPage,
} from '../../repositories/auctions.js';
import { ranges, runningAuctionIdsOfUser, userBidsIn } from '../../repositories/bids.js';
import { finishedRows, winnerRows, wonRows } from '../../repositories/results.js';
import { demoPicture } from '../../seed/pictures/index.js';
import {
  toAuctionRecords,
  toFinishedDetail,
  toOwnBidWithReceipt,
  toWinnerEntry,
  toWonAuction,
} from '../auction-records.js';
import {
  AuctionPage,
  AuctionRecord,
  anyone,
  DateTimeText,
  FinishedDetail,
  IdParams,
  Refusal,
  replies,
  signedIn,
  visitorOrSignedIn,
} from '../common-schemas.js';
import { FRONT_PAGE_TTL_MS, frontPageReader, isFrontPage } from '../front-page.js';
import { AUCTION_NOT_FOUND, FINISHED_NOT_FOUND } from '../shared.js';
import { runningCountCache } from './running-count.js';
import {
  DashboardAuction,
  DemoPictureParams,
  MyPastBidsQuery,
  OwnBidsPage,
  type PagedQuery,
  PagedQuery as PagedQuerySchema,
  pageWindow,
  WinnerPage,
  WonAuctions,
} from './schemas.js';

export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['Auction'];
  // Extras are loaded once for the whole set of rows, under the requester's id. toAuctionRecords
  // adds bidHistory only when those extras hold a viewer, which is how one record shape serves
  // both visitors and signed-in users.
  const recordsFor = async (request: FastifyRequest, rows: AuctionRow[]) =>
    toAuctionRecords(rows, await auctionExtras(db, rows, request.userId), config);

  // Wall-clock time of the service's zone, to the second, with no quotes and no zone: "2026-12-23T14:05:09".
  app.get(
    '/Auction/TimeServer',
    {
      schema: {
        operationId: 'getTimeServer',
        summary: 'A hora do serviço, no fuso do serviço',
        tags,
        security: anyone,
        response: replies(DateTimeText),
      },
    },
    async () => envelope(formatServiceDateTime(deps.now(), config.timeZone)),
  );

  // One count cache for this registration, given the service's clock and the same lifetime as the
  // front page, 2000 ms.
  const counts = runningCountCache(db, deps.now, FRONT_PAGE_TTL_MS);
  // Ties the cache's end to the server's, so whatever it holds is released when the instance
  // closes.
  app.addHook('onClose', async () => counts.close());
  // The path for running lists that do not come from the front page reader. Rows are read for each
  // request, while the total is obtained through counts.get. Without an orderType the nearest end
  // comes first.
  const runningPage = async (request: FastifyRequest, q: PagedQuery, featuredOnly: boolean) => {
    const page = await runningAuctionsPage(
      db,
      {
        now: deps.now(),
        featuredOnly,
        sort: sortFor(q.orderType ?? 'ASC_DATE_EXPIRATE', 'running'),
        ...pageWindow(q),
      },
      counts.get,
    );
    return { list: await recordsFor(request, page.rows), totalCount: page.totalCount };
  };

  // Kept apart from the count cache: this reader answers the front page requests of GetPaged only.
  const frontPage = frontPageReader(deps);
  app.addHook('onClose', async () => frontPage.close());

  // isFrontPage decides the path: a query it accepts is answered by the shared reader, and any
  // other goes through runningPage with featuredOnly false. Both must yield a list and a
  // totalCount, since one response schema covers them.
  app.get(
    '/Auction/GetPaged',
    {
      schema: {
        operationId: 'getPagedAuctions',
        summary: 'Uma página dos leilões em andamento',
        tags,
        security: visitorOrSignedIn,
        querystring: PagedQuerySchema,
        response: replies(AuctionPage),
      },
    },
    async (request) =>
      envelope(
        isFrontPage(request.query)
          ? await frontPage.read(request.userId, request.query.pageSize, request.query.currentPage)
          : await runningPage(request, request.query, false),
      ),
  );

  // Featured auctions come as a plain array: the list shows one page of them and never pages further.
  app.get(
    '/Auction/GetFeaturedPaged',
    {
      schema: {
        operationId: 'getFeaturedAuctions',
        summary: 'Os leilões em destaque em andamento',
        tags,
        security: visitorOrSignedIn,
        querystring: PagedQuerySchema,
        response: replies(Type.Array(AuctionRecord)),
      },
    },
    async (request) => envelope((await runningPage(request, request.query, true)).list),
  );

  app.get(
    '/Auction/GetPagedAllWinnerBids',
    {
      schema: {
        operationId: 'getWinners',
        summary: 'Uma página dos ganhadores dos leilões encerrados',
        tags,
        security: anyone,
        querystring: PagedQuerySchema,
        response: replies(WinnerPage),
      },
    },
    async (request) => {
      const q = request.query;
      // Finished auctions have their own set of sort keywords, hence 'finished' here against
      // 'running' above; the default is 'DESC'.
      const page = await winnerRows(db, {
        sort: sortFor(q.orderType ?? 'DESC', 'finished'),
        ...pageWindow(q),
      });
      // One call fetches the pictures for the whole page instead of one per winner. The map is
      // keyed by product id, and toProduct gives an empty list to a product without an entry.
      const pictures = await picturesOf(
        db,
        page.rows.map((r) => r.product_id),
      );
      return envelope({
        list: page.rows.map((r) => toWinnerEntry(r, pictures, config)),
        totalCount: page.totalCount,
      });
    },
  );

  app.get(
    '/Auction/MyPastBids/:id',
    {
      onRequest: app.signedInOnly,
      schema: {
        operationId: 'getMyPastBids',
        summary: 'Os lances do usuário em um leilão',
        tags,
        security: signedIn,
        params: IdParams,
        querystring: MyPastBidsQuery,
        response: replies(OwnBidsPage),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      // Only existence is checked, not the auction's state, so the user's bids can be read both
      // while it runs and after it has finished.
      if (!(await findAuctionRow(db, request.params.id))) throw notFound(AUCTION_NOT_FOUND);
      const q = request.query;
      // Only 'ASC' and 'ASC_ID' sort ascending; any other value, or none, gives descending order.
      const direction = q.orderType === 'ASC' || q.orderType === 'ASC_ID' ? 'asc' : 'desc';
      const page = await userBidsIn(db, {
        auctionId: request.params.id,
        userId,
        direction,
        ...pageWindow(q),
      });
      // Each bid carries its receipt only when hash, pseudonym and nonce are all present;
      // otherwise toOwnBidWithReceipt returns just the date and value.
      const list = page.rows.map((b) => toOwnBidWithReceipt(b, request.params.id, config.timeZone));
      // The inner object is part of the reply's shape: the bids sit at list.list, beside
      // totalCount.
      return envelope({ list: { list }, totalCount: page.totalCount });
    },
  );

  // Shared by the two routes below. Each spreads mine.schema again inside its own schema, because
  // a plain schema key would replace the shared one whole and lose the tags and security.
  const mine = { onRequest: app.signedInOnly, schema: { tags, security: signedIn } };
  app.get(
    '/Auction/MyAuctions',
    {
      ...mine,
      schema: {
        ...mine.schema,
        operationId: 'getMyAuctions',
        summary: 'Os leilões em andamento em que o usuário deu lances',
        response: replies(Type.Array(DashboardAuction)),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const ids = await runningAuctionIdsOfUser(db, userId, deps.now());
      // With no running auction there is nothing to look up, so the three reads below are skipped.
      if (ids.length === 0) return envelope([]);
      const records = await recordsFor(request, await auctionRowsInOrder(db, ids));
      // Bands are matched to records by auction id, not by position, so the order of the records
      // does not matter here.
      const bands = await ranges(db, ids);
      return envelope(
        records.map((r) => {
          // An auction without a band is shown as 0 to 0 rather than left out or failing.
          const band = bands.get(r.id) ?? { lowerCents: 0, upperCents: 0 };
          return {
            ...r,
            auctionTimeEnd: r.dateExpiration,
            bestBidMinValueInterval: centsToReais(band.lowerCents),
            bestBidMaxValueInterval: centsToReais(band.upperCents),
          };
        }),
      );
    },
  );

  app.get(
    '/Auction/MyFinishedAuctions',
    {
      ...mine,
      schema: {
        ...mine.schema,
        operationId: 'getMyWonAuctions',
        summary: 'Os leilões que o usuário ganhou',
        response: replies(WonAuctions),
      },
    },
    async (request) => {
      const userId = app.requireUser(request);
      const rows = await wonRows(db, userId);
      const pictures = await picturesOf(
        db,
        rows.map((r) => r.product_id),
      );
      // The list is not paged, so its own length is the total.
      return envelope({ list: rows.map((r) => toWonAuction(r, pictures, config)), totalCount: rows.length });
    },
  );

  app.get(
    '/Auction/FinishedAuctionDetail/:id',
    {
      schema: {
        operationId: 'getFinishedAuction',
        summary: 'Um leilão encerrado, com o ganhador e os últimos lances',
        tags,
        security: anyone,
        params: IdParams,
        response: replies(FinishedDetail),
      },
    },
    async (request) => {
      // One call yields both the finished auction's row and its last bids; a falsy result means
      // there is no such finished auction to show.
      const finished = await finishedRows(db, request.params.id);
      if (!finished) throw notFound(FINISHED_NOT_FOUND);
      const pictures = await picturesOf(db, [finished.row.product_id]);
      return envelope(toFinishedDetail(finished.row, pictures, finished.last, config));
    },
  );

  // Fastify's router prefers a static segment to a parameter, so paths such as /Auction/TimeServer
  // still reach their own handlers whatever the order of registration.
  app.get(
    '/Auction/:id',
    {
      schema: {
        operationId: 'getAuction',
        summary: 'Um leilão',
        tags,
        security: visitorOrSignedIn,
        params: IdParams,
        response: replies(AuctionRecord),
      },
    },
    async (request) => {
      const row = await findAuctionRow(db, request.params.id);
      // An auction that has not opened is answered like an unknown one, while a finished one
      // passes this check.
      if (!row || isUpcoming(row, deps.now())) throw notFound(AUCTION_NOT_FOUND);
      // recordsFor works on lists, so the row goes in as a list of one and the single record is
      // taken back out.
      const [record] = await recordsFor(request, [row]);
      return envelope(record);
    },
  );

  // Our own demo pictures, drawn in code: nothing is fetched from elsewhere.
  app.get(
    '/demo/pictures/:file',
    {
      schema: {
        operationId: 'getDemoPicture',
        summary: 'Uma imagem dos leilões de demonstração',
        tags,
        security: anyone,
        params: DemoPictureParams,
        response: {
          200: {
            description: 'A imagem, em SVG.',
            content: { 'image/svg+xml': { schema: Type.String() } },
          },
          '4xx': Refusal,
        },
      },
    },
    async (request, reply) => {
      // Drops one trailing .svg, in lower case only, before the lookup: "a.svg" and "a" both ask
      // for "a".
      const svg = demoPicture(request.params.file.replace(/\.svg$/, ''));
      if (!svg) throw notFound('Imagem não encontrada.');
      // Sent as the bare SVG with its own content type, not in an envelope. 86400 seconds lets
      // browsers and shared caches reuse the picture for one day.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(svg);
    },
  );
}
