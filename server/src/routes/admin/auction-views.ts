/*
 * Serves the console's read-only views of auctions, three as plain JSON replies and one as a
 * stream of Server-Sent Events. A stream first takes a place under the session and address caps,
 * then subscribes to the shared LiveFeed, and only then takes over the raw response. From there
 * one stop function undoes all of it, whether the client leaves or the server shuts down. The sets
 * of stop functions are the record of what is still open.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { ApiError, envelope, notFound } from '../../errors.js';
import { actorOf, requireRole } from '../../plugins/admin-guard.js';
import { findAuctionRow, picturesOf } from '../../repositories/auctions.js';
import { bidCountOf, consoleAuctionsPage } from '../../repositories/console-auctions.js';
import { LiveFeed, streamHolders } from '../../services/live-feed.js';
import { liveStats } from '../../services/live-stats.js';
import { IdParams, operatorsOnly, replies } from '../common-schemas.js';
import { AUCTION_NOT_FOUND } from '../shared.js';
import {
  AdminAuction,
  AdminAuctionPage,
  AuctionListQuery,
  consoleWindow,
  LiveStats,
  textReplies,
} from './console-schemas.js';
import { pageReply } from './page-reply.js';
import { toAdminAuction, toAdminAuctionSummary } from './records.js';

/** Refused past a stream cap: the console keeps its other views. */
export const TOO_MANY_LIVE_STREAMS =
  'Muitas visualizações ao vivo abertas nesta sessão ou neste endereço. Feche alguma e tente de novo.';

/** How often the live figures follow the clock (the chart's minute, the start and the end), in memory. */
export const LIVE_TICK_MS = 1000;
/** A comment line this often keeps proxies from closing a quiet stream. */
export const LIVE_KEEPALIVE_MS = 15_000;

/** The stop of every open live stream of this process: each one ends its timers with it. */
const openStreams = new Set<() => void>();
/** How many live streams hold timers now. */
export const liveStreamCount = () => openStreams.size;

/** The console's reading of auctions: the list, one auction, and its live figures. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;
  // Set on each route rather than as a hook for the whole plugin; a new route here needs it too.
  const readers = requireRole(deps, 'viewer');

  app.get(
    '/auctions',
    {
      onRequest: readers,
      schema: {
        operationId: 'listAdminAuctions',
        summary: 'Os leilões, com busca, filtro por estado e ordem pelo fim',
        tags,
        security,
        querystring: AuctionListQuery,
        response: replies(AdminAuctionPage),
      },
    },
    async (request) => {
      const q = request.query;
      // One instant serves both the query and the mapping below, so an auction ending in between
      // is not selected as running and then shown as ended.
      const now = deps.now();
      const page = await consoleAuctionsPage(db, {
        now,
        search: q.search,
        state: q.state,
        descending: q.sort === '-endsAt',
        ...consoleWindow(q),
      });
      // Pictures for the whole page are fetched in one call by product id, then shared by all rows
      // in the mapping.
      const pictures = await picturesOf(
        db,
        page.rows.map((r) => r.product_id),
      );
      return envelope(pageReply(page, (r) => toAdminAuctionSummary(r, pictures, config, now)));
    },
  );

  app.get(
    '/auctions/:id',
    {
      onRequest: readers,
      schema: {
        operationId: 'getAdminAuction',
        summary: 'Um leilão, como o console o edita',
        tags,
        security,
        params: IdParams,
        response: replies(AdminAuction),
      },
    },
    async (request) => {
      const row = await findAuctionRow(db, request.params.id);
      if (!row) throw notFound(AUCTION_NOT_FOUND);
      const pictures = await picturesOf(db, [row.product_id]);
      return envelope(toAdminAuction(row, pictures, await bidCountOf(db, row.id), config, deps.now()));
    },
  );

  app.get(
    '/auctions/:id/stats',
    {
      onRequest: readers,
      schema: {
        operationId: 'getAuctionStats',
        summary:
          'Os números de um leilão agora: lances, participantes, lances por minuto; o resultado depois do fim',
        tags,
        security,
        params: IdParams,
        response: replies(LiveStats),
      },
    },
    async (request) => {
      const stats = await liveStats(db, config, request.params.id, deps.now());
      if (!stats) throw notFound(AUCTION_NOT_FOUND);
      return envelope(stats);
    },
  );

  // The streams of this app instance alone, while openStreams counts those of the whole process.
  // Closing one app must not end the streams of another in the same process.
  const open = new Set<() => void>();
  // An event stream does not finish by itself, so it has to be ended before the server waits for
  // its connections to close. Each stop removes itself from the set during the loop, which a Set
  // allows.
  app.addHook('preClose', async () => {
    for (const stop of open) stop();
  });
  const track = (stop: () => void) => {
    open.add(stop);
    openStreams.add(stop);
  };
  const feed = new LiveFeed(db, config, deps.now, deps.live, LIVE_TICK_MS, (err, auctionId) =>
    app.log.warn({ err, auctionId }, 'live figures not read'),
  );
  app.addHook('onClose', async () => feed.close());
  // The holder's prefix picks the limit, so the "sessão:" here must match the one built in the
  // live route; any other holder gets the address limit.
  const streamCaps = streamHolders({
    limitOf: (holder) =>
      holder.startsWith('sessão:') ? config.liveViewStreamsPerSession : config.liveViewStreamsPerAddress,
  });
  const untrack = (stop: () => void) => {
    open.delete(stop);
    openStreams.delete(stop);
  };

  app.get(
    '/auctions/:id/live',
    {
      onRequest: readers,
      schema: {
        operationId: 'streamAuctionStats',
        summary: 'Os números de um leilão ao vivo (Server-Sent Events): um evento a cada mudança',
        tags,
        security,
        params: IdParams,
        response: textReplies(
          'text/event-stream',
          'Eventos `data: <LiveStats em JSON>`; uma linha de comentário a cada 15 s.',
        ),
      },
    },
    async (request, reply) => {
      const id = request.params.id;
      const actor = actorOf(request);
      // Each stream counts against two holders. An actor without a session token is counted under
      // its `via`, so all such actors with the same `via` share one session limit.
      const holders = [`sessão:${actor.sessionToken ?? actor.via}`, `endereço:${request.ip}`];
      if (!streamCaps.admit(holders)) throw new ApiError(429, TOO_MANY_LIVE_STREAMS);
      // The place is taken before the subscription is tried, so each way out from here on must
      // give it back: a failed subscribe, an unknown auction, or the end of the stream.
      let release = () => streamCaps.leave(holders);
      let opened: Awaited<ReturnType<typeof feed.subscribe>>;
      try {
        opened = await feed.subscribe(id, (_stats, event) => res.write(event));
      } catch (error) {
        release();
        throw error;
      }
      if (!opened) {
        release();
        throw notFound(AUCTION_NOT_FOUND);
      }
      // From here Fastify no longer sends the reply, so the 429 and the 404 have to be thrown
      // before this point, while they can still become ordinary error replies.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        // A proxy that buffers replies would hold the events back.
        'x-accel-buffering': 'no',
      });
      // The figures read at subscription go out at once; otherwise a quiet auction would show
      // nothing until its next change. The blank line ends the event.
      res.write(`data: ${JSON.stringify(opened.first)}\n\n`);
      const unsubscribe = opened.stop;
      const keepAlive = setInterval(() => res.write(': ainda aqui\n\n'), LIVE_KEEPALIVE_MS);
      // May run more than once, since the request's close, the response's close and the shutdown
      // hook all call it. Replacing `release` with an empty function keeps a second run from
      // giving back a place that another stream may hold by then.
      const stop = () => {
        clearInterval(keepAlive);
        unsubscribe();
        release();
        release = () => {};
        untrack(stop);
        if (!res.writableEnded) res.end();
      };
      track(stop);
      request.raw.on('close', stop);
      res.on('close', stop);
    },
  );
}
