/*
 * Serves the auction pages: running and featured lists, winners, single auctions, a user's own
 * bids and auctions, the server's clock and the demo pictures. Handlers fetch rows through the
 * repositories, convert cents and instants into what the client shows, and wrap the JSON replies
 * in envelope. Routes about the caller's own data begin with requireUser; the public ones do
 * without it. The two lists of running auctions share runningPage, and differ in the featured
 * filter and in the shape of the reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from '../deps.js';
import { centsToReais } from '../domain/money.js';
import { sortFor } from '../domain/order-keywords.js';
import { formatServiceDateTime } from '../domain/time.js';
import { envelope, notFound } from '../plugins/errors.js';
import {
  auctionQuery,
  findAuctionRow,
  type RecordContext,
  runningFilter,
  sorted,
  toAuctionRecords,
} from '../repositories/auctions.js';
import { ranges, runningAuctionIdsOfUser, userBidsIn } from '../repositories/bids.js';
import { finishedDetail, winnerEntries, wonAuctions } from '../repositories/results.js';
import { demoPicture } from '../seed/pictures/index.js';
import { type IdParams, idParams, type PagedQuery, pagedQuery, pageWindow } from './auction-schemas.js';

export const AUCTION_NOT_FOUND = 'Leilão não encontrado.';
export const FINISHED_NOT_FOUND = 'Leilão finalizado não encontrado.';

/**
 * Replaces two of the shared rules: pages hold 20 bids by default instead of 10, and only four
 * order keywords are accepted, which the handler reduces to a direction.
 */
const myPastBidsQuery = {
  type: 'object',
  properties: {
    ...pagedQuery.properties,
    pageSize: { ...pagedQuery.properties.pageSize, default: 20 },
    orderType: { type: 'string', enum: ['ASC_ID', 'DESC_ID', 'ASC', 'DESC'] },
  },
} as const;

export default async function routes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, config } = deps;
  // The user id is passed on as the request carries it; the public listings build their records
  // with this context without demanding a login.
  const ctx = (request: FastifyRequest): RecordContext => ({
    userId: request.userId,
    siteUrl: config.siteUrl,
    timeZone: config.timeZone,
  });

  // Wall-clock time of the service's zone, to the second, with no quotes and no zone: "2026-12-23T14:05:09".
  app.get('/Auction/TimeServer', async () => envelope(formatServiceDateTime(deps.now(), config.timeZone)));

  const runningPage = async (request: FastifyRequest<{ Querystring: PagedQuery }>, featuredOnly: boolean) => {
    const q = request.query;
    let query = runningFilter(auctionQuery(db), deps.now());
    // The filter goes onto the query that both the page and the count start from, so totalCount
    // covers featured auctions only.
    if (featuredOnly) query = query.where('auctions.featured', '=', 1);
    const { limit, offset } = pageWindow(q);
    const rows = await sorted(query, sortFor(q.orderType ?? 'ASC_DATE_EXPIRATE', 'running'))
      .limit(limit)
      .offset(offset)
      .execute();
    // Query builders are immutable, so the limit and offset above did not touch query, and the
    // count covers all matching rows. Number() is there because a driver may return a count as
    // text.
    const { n } = await query
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return { list: await toAuctionRecords(db, rows, ctx(request)), totalCount: Number(n) };
  };

  app.get<{ Querystring: PagedQuery }>(
    '/Auction/GetPaged',
    { schema: { querystring: pagedQuery } },
    async (request) => envelope(await runningPage(request, false)),
  );

  // Featured auctions come as a plain array: the list shows one page of them and never pages further.
  app.get<{ Querystring: PagedQuery }>(
    '/Auction/GetFeaturedPaged',
    { schema: { querystring: pagedQuery } },
    async (request) => envelope((await runningPage(request, true)).list),
  );

  app.get<{ Querystring: PagedQuery }>(
    '/Auction/GetPagedAllWinnerBids',
    { schema: { querystring: pagedQuery } },
    async (request) => {
      const q = request.query;
      const page = await winnerEntries(
        db,
        { sort: sortFor(q.orderType ?? 'DESC', 'finished'), ...pageWindow(q) },
        config,
      );
      return envelope(page);
    },
  );

  app.get<{ Params: IdParams; Querystring: PagedQuery }>(
    '/Auction/MyPastBids/:id',
    { schema: { params: idParams, querystring: myPastBidsQuery } },
    async (request) => {
      const userId = app.requireUser(request);
      // Without this check an unknown auction would look like one the user has not bid in, giving
      // an empty list instead of a 404.
      if (!(await findAuctionRow(db, request.params.id))) throw notFound(AUCTION_NOT_FOUND);
      const q = request.query;
      // ASC and ASC_ID mean the same here; DESC, DESC_ID and a missing orderType all give the
      // descending order.
      const direction = q.orderType === 'ASC' || q.orderType === 'ASC_ID' ? 'asc' : 'desc';
      const page = await userBidsIn(db, {
        auctionId: request.params.id,
        userId,
        direction,
        ...pageWindow(q),
      });
      const list = page.rows.map((b) => ({
        bidDateTime: formatServiceDateTime(b.created_at, config.timeZone),
        valueBid: centsToReais(b.value_cents),
      }));
      // The bids sit one level deeper than in the other paged reply, at list.list, with totalCount
      // beside the outer list.
      return envelope({ list: { list }, totalCount: page.totalCount });
    },
  );

  app.get('/Auction/MyAuctions', async (request) => {
    const userId = app.requireUser(request);
    const ids = await runningAuctionIdsOfUser(db, userId, deps.now());
    // Leaves early because an empty "in ()" is not valid SQL in PostgreSQL.
    if (ids.length === 0) return envelope([]);
    const rows = await auctionQuery(db).where('auctions.id', 'in', ids).execute();
    const byId = new Map(rows.map((r) => [r.id, r]));
    // A query with "in" promises no row order, so the sequence of ids is restored through the map,
    // and an id without a row is dropped. For ids 7, 3, 9 and rows 3 and 7 the result is 7, 3.
    const ordered = ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []));
    const records = await toAuctionRecords(db, ordered, ctx(request));
    const bands = await ranges(db, ids);
    return envelope(
      records.map((r) => {
        // An auction without an entry in bands shows an interval from 0 to 0.
        const band = bands.get(r.id) ?? { lowerCents: 0, upperCents: 0 };
        return {
          ...r,
          auctionTimeEnd: r.dateExpiration,
          bestBidMinValueInterval: centsToReais(band.lowerCents),
          bestBidMaxValueInterval: centsToReais(band.upperCents),
        };
      }),
    );
  });

  app.get('/Auction/MyFinishedAuctions', async (request) => {
    const userId = app.requireUser(request);
    return envelope(await wonAuctions(db, userId, config));
  });

  app.get<{ Params: IdParams }>(
    '/Auction/FinishedAuctionDetail/:id',
    { schema: { params: idParams } },
    async (request) => {
      const detail = await finishedDetail(db, request.params.id, config);
      if (!detail) throw notFound(FINISHED_NOT_FOUND);
      return envelope(detail);
    },
  );

  // The router prefers fixed segments to parameters, so /Auction/MyAuctions does not end up here,
  // whatever the order of registration.
  app.get<{ Params: IdParams }>('/Auction/:id', { schema: { params: idParams } }, async (request) => {
    const row = await findAuctionRow(db, request.params.id);
    if (!row) throw notFound(AUCTION_NOT_FOUND);
    // The converter works on lists, so the single row is wrapped and the first record taken out.
    const [record] = await toAuctionRecords(db, [row], ctx(request));
    return envelope(record);
  });

  // Our own demo pictures, drawn in code: nothing is fetched from elsewhere.
  app.get<{ Params: { file: string } }>(
    '/demo/pictures/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', pattern: '^[a-z0-9-]{1,60}\\.svg$' } },
        },
      },
    },
    async (request, reply) => {
      // The schema has already required the ending, which is cut off to get the picture's key:
      // "camera-1.svg" looks up "camera-1".
      const svg = demoPicture(request.params.file.replace(/\.svg$/, ''));
      if (!svg) throw notFound('Imagem não encontrada.');
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(svg);
    },
  );
}
